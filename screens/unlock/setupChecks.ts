import { MIN_MASTER_PASSWORD } from '../../core/checks';

// The texts of the unlock and setup forms, kept together so the screen and
// its tests read the same words.
export const TOO_SHORT_MESSAGE = `Use at least ${MIN_MASTER_PASSWORD} characters.`;
export const NOT_ACKNOWLEDGED_MESSAGE = 'Please confirm you understand it can’t be recovered.';
export const MISMATCH_MESSAGE = 'Passwords do not match.';
export { WRONG_PASSWORD_MESSAGE } from '../common/passwordRules';
export const SETUP_FAILED_MESSAGE = 'Something went wrong';
export const BIOMETRIC_FAILED_MESSAGE = 'Biometric unlock failed. Use your master password.';
export const EXPORT_LOCKED_MESSAGE =
  'Unlock the vault first, then export its accounts from Settings before you leave.';

/**
 * The first reason a new master password cannot be used yet, or null. The
 * order matters: a short password is the first thing to fix, whatever else
 * is wrong. Nothing is trimmed: spaces are part of a passphrase.
 */
export function setupProblem(
  password: string,
  confirmation: string,
  acknowledged: boolean,
): string | null {
  if (password.length < MIN_MASTER_PASSWORD) return TOO_SHORT_MESSAGE;
  if (!acknowledged) return NOT_ACKNOWLEDGED_MESSAGE;
  if (password !== confirmation) return MISMATCH_MESSAGE;
  return null;
}
