// The two ways back that a vault can lack: the day the master password is
// forgotten, and the day the account that signs in to Glint is itself
// protected by a code kept in Glint. Decisions only; the records they read
// are kept by the phone.
import { issuerIcon } from './interchange/issuers';

const DAY_MS = 86_400_000;
/** A dismissed lockout notice stays away this long. */
export const LOCKOUT_DISMISS_DAYS = 30;

export const PASSWORD_REMINDER_OPTIONS: readonly number[] = Object.freeze([7, 14, 30, 90, 0]);
export const DEFAULT_PASSWORD_REMINDER_DAYS = 14;

export function reminderLabel(days: number): string {
  return days === 0 ? 'Never' : `${days} days`;
}

/**
 * Whether the vault holds the code of the account that signs in to Glint: a
 * Google account (under any of the names the issuer list knows it by), or
 * one whose label is the signed-in e-mail.
 */
export function holdsSignInAccount(
  accounts: readonly { issuer: string; label: string }[],
  email: string | undefined,
): boolean {
  const address = email?.trim().toLowerCase();
  return accounts.some(
    (account) =>
      issuerIcon(account.issuer)?.name === 'Google' ||
      (address !== undefined && address !== '' && account.label.trim().toLowerCase() === address),
  );
}

export interface LockoutFacts {
  holdsSignInAccount: boolean;
  hasRecoveryKey: boolean;
  /** A backup or export was read back whole at least once. */
  hasCheckedBackup: boolean;
  /** When the notice was last dismissed, in ms since the epoch. */
  dismissedAt: number | undefined;
  now: number;
}

export function lockoutNoticeDue(facts: LockoutFacts): boolean {
  if (!facts.holdsSignInAccount || facts.hasRecoveryKey || facts.hasCheckedBackup) return false;
  return (
    facts.dismissedAt === undefined ||
    facts.now - facts.dismissedAt >= LOCKOUT_DISMISS_DAYS * DAY_MS ||
    // A clock set back must not hide the notice for good.
    facts.now < facts.dismissedAt
  );
}

/**
 * Whether to ask the user to type the master password once, to keep it in
 * mind: when `days` have passed since it was last typed (biometric unlocks
 * and a vault left open do not count), and never when reminders are off.
 */
export function passwordReminderDue(
  lastPasswordAt: number | undefined,
  days: number,
  now: number,
): boolean {
  if (days === 0 || lastPasswordAt === undefined) return false;
  return now - lastPasswordAt >= days * DAY_MS;
}
