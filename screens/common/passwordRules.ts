// What the password card checks before any key derivation starts, and the
// words it answers with.
import { MIN_MASTER_PASSWORD } from '../../core/checks';

export const PASSWORD_CHANGED =
  'Password changed. Biometric unlock was turned off — switch it back on if you like.';
export const WRONG_PASSWORD_MESSAGE = 'That password didn’t open your vault. Try again?';
export const PASSWORDS_DIFFER = 'New passwords do not match.';
export const TOO_SHORT = `Use at least ${MIN_MASTER_PASSWORD} characters.`;

/** The message for a new password that may not be used, or nothing when it may. */
export function newPasswordProblem(next: string, confirmation: string): string | undefined {
  if (next.length < MIN_MASTER_PASSWORD) return TOO_SHORT;
  if (next !== confirmation) return PASSWORDS_DIFFER;
  return undefined;
}
