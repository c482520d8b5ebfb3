/*
 * Exercises three pure decisions at their boundaries: whether a vault holds the account used to
 * sign in, and whether the lockout notice and the password reminder are due. The current time goes
 * in as an argument, fixed at NOW, so the day arithmetic never depends on the real clock.
 */
import {
  holdsSignInAccount,
  lockoutNoticeDue,
  passwordReminderDue,
  type LockoutFacts,
} from './lockoutRisk';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 1);

describe('the account that signs in to Glint', () => {
  test.each([
    ['Google', 'me@example.com', undefined, true],
    ['Gmail', 'someone', undefined, true],
    ['accounts.google.com', 'x', undefined, true],
    ['google', '', 'other@example.com', true],
    ['GitHub', ' Me@Example.com ', 'me@example.com', true],
    ['GitHub', 'me@example.com', 'you@example.com', false],
    ['Googol Labs', 'me', undefined, false],
    ['GitHub', '', '', false],
  ])('%s / %j, signed in as %j: %s', (issuer, label, email, held) => {
    // The account under test sits second, behind one that matches nothing, so a check that read
    // only the first entry would fail the true rows.
    expect(
      holdsSignInAccount(
        [
          { issuer: 'Other', label: 'x' },
          { issuer, label },
        ],
        email,
      ),
    ).toBe(held);
  });
});

describe('the lockout notice', () => {
  // The defaults describe a vault whose notice is due, so a row that patches one fact shows the
  // effect of that fact alone.
  const facts = (patch: Partial<LockoutFacts>): LockoutFacts => ({
    holdsSignInAccount: true,
    hasRecoveryKey: false,
    hasCheckedBackup: false,
    dismissedAt: undefined,
    now: NOW,
    ...patch,
  });

  test.each([
    ['shows with no way back', {}, true],
    ['not for a vault without the sign-in account', { holdsSignInAccount: false }, false],
    ['not once a recovery key exists', { hasRecoveryKey: true }, false],
    ['not once a backup was checked', { hasCheckedBackup: true }, false],
    ['stays away for 29 days after a dismissal', { dismissedAt: NOW - 29 * DAY }, false],
    ['comes back after 30', { dismissedAt: NOW - 30 * DAY }, true],
    ['comes back when the clock went back past the dismissal', { dismissedAt: NOW + DAY }, true],
  ])('%s', (_, patch, due) => {
    expect(lockoutNoticeDue(facts(patch))).toBe(due);
  });
});

describe('the password reminder', () => {
  // Exactly 14 days is due and one millisecond less is not; a setting of 0 stays silent even after
  // 400 days.
  test.each([
    [14, NOW - 14 * DAY, true],
    [14, NOW - 14 * DAY + 1, false],
    [7, NOW - 8 * DAY, true],
    [90, NOW - 89 * DAY, false],
    [0, NOW - 400 * DAY, false],
    [14, undefined, false],
  ])('every %s days, last typed at %s: %s', (days, last, due) => {
    expect(passwordReminderDue(last, days, NOW)).toBe(due);
  });
});
