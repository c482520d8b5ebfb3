/*
 * Pins down the backup form's checks, the wording of its lines and the screen's state changes.
 * Nothing is rendered and no server is called: the helpers are plain functions, and the reducer is
 * fed short lists of actions whose resulting state is compared.
 */
import {
  backupFormProblem,
  backupLine,
  backupReducer,
  backupSizeText,
  defaultBackupName,
  initialBackupState,
  MISMATCH_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  SHORT_PASSWORD_MESSAGE,
  type BackupAction,
} from './backupState';

describe('the backup form', () => {
  // Length is checked before the two entries are compared, so a password that is both short and
  // mismatched reports only the length. Nine characters fail and ten pass.
  test.each([
    ['nine characters', '123456789', '123456789', SHORT_PASSWORD_MESSAGE],
    ['exactly ten', '1234567890', '1234567890', undefined],
    // Taken as typed: spaces count, and are not trimmed away before comparing.
    ['ten made partly of spaces', '  pass wo ', '  pass wo ', undefined],
    ['a short one that also mismatches', 'short', 'other', SHORT_PASSWORD_MESSAGE],
    [
      'a confirmation that differs by a space',
      'long enough pw',
      'long enough pw ',
      MISMATCH_MESSAGE,
    ],
  ])('%s', (_case, password, confirm, problem) => {
    expect(backupFormProblem({ name: '', password, confirm })).toBe(problem);
  });
});

describe('wording', () => {
  // Sizes divide by 1024 and keep one decimal, so 1,600,000 bytes give 1562.5. There is no step up
  // to MB.
  test.each([
    [512, '0.5 KB'],
    [0, '0.0 KB'],
    [1024, '1.0 KB'],
    [1_600_000, '1562.5 KB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(backupSizeText(bytes)).toBe(text);
  });

  test('a card line has the local date and time, the count and the size', () => {
    const createdAt = '2026-03-04T05:06:07.000Z';
    // 2048 bytes read as 2.0 KB. The expected date is built with toLocaleString too, so the test
    // holds in any locale or time zone.
    const line = backupLine({ id: 'b', name: 'n', createdAt, itemCount: 3, sizeBytes: 2048 });
    expect(line).toBe(`${new Date(createdAt).toLocaleString()} · 3 accounts · 2.0 KB`);
  });

  test('an unnamed backup is named after the local time it was made', () => {
    // Months count from zero here, so 2 is March.
    const now = new Date(2026, 2, 4, 5, 6, 7);
    expect(defaultBackupName(now)).toBe(`Phone backup ${now.toLocaleString()}`);
  });
});

describe('backupReducer', () => {
  // Folds the actions over the initial state from left to right, as the screen would dispatch
  // them.
  const run = (...actions: BackupAction[]) => actions.reduce(backupReducer, initialBackupState);

  test('starting work clears the last message; ending it sets the new one', () => {
    const state = run(
      { type: 'message', message: { tone: 'error', text: MISMATCH_MESSAGE } },
      { type: 'work-started', work: 'sealing' },
    );
    expect(state).toMatchObject({ busy: 'sealing', message: undefined });
    const done = backupReducer(state, {
      type: 'work-ended',
      message: { tone: 'success', text: 'Backup saved (2 accounts).' },
    });
    expect(done).toMatchObject({
      busy: undefined,
      message: { text: 'Backup saved (2 accounts).' },
    });
  });

  // The work ends with no message of its own, so the reducer falls back to the one already in
  // state.
  test('an expiry during the work keeps its message when the work ends', () => {
    const state = run(
      { type: 'work-started', work: 'opening' },
      { type: 'session-expired' },
      { type: 'work-ended', message: undefined },
    );
    expect(state).toMatchObject({
      busy: undefined,
      sessionExpired: true,
      message: { tone: 'error', text: SESSION_EXPIRED_MESSAGE },
    });
  });

  test('a failed sign-out makes the button usable again and says so', () => {
    const state = run(
      { type: 'session-expired' },
      { type: 'signing-out' },
      { type: 'sign-out-failed' },
    );
    expect(state).toMatchObject({
      signingOut: false,
      sessionExpired: true,
      message: { text: 'Could not sign out. Try again.' },
    });
  });

  test('fields change one at a time and the form clears whole', () => {
    const typed = run(
      { type: 'field', field: 'name', value: 'Before the trip' },
      { type: 'field', field: 'password', value: 'a backup password' },
    );
    expect(typed.form).toEqual({
      name: 'Before the trip',
      password: 'a backup password',
      confirm: '',
    });
    // Clearing resets all three fields, including the password, which should not outlive its use.
    expect(backupReducer(typed, { type: 'form-cleared' }).form).toEqual(initialBackupState.form);
  });
});
