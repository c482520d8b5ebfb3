import { GOOGLE_CLIENT_NEEDED } from '../../platform/deviceWords';

export const GOOGLE_FAILED_MESSAGE = 'Google sign-in failed';
export const OFFLINE_FAILED_MESSAGE = 'Could not start offline mode';
export const DEV_FAILED_MESSAGE = 'Sign-in failed';
export const NOT_SET_UP_NOTICE = `Google sign-in isn’t set up on this device yet. ${GOOGLE_CLIENT_NEEDED}`;
export const NOT_SET_UP_NOTICE_DEV = `Google sign-in isn’t set up on this device yet. ${GOOGLE_CLIENT_NEEDED.replace(/\.$/, '')} — use developer sign-in above for now.`;
// A reserved example domain, so a prefilled address can never reach anyone.
export const EXAMPLE_DEV_EMAIL = 'dev@example.com';

/** The developer account's display name: the e-mail's local part. */
export function devNameOf(email: string): string {
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}
export const PASSKEY_FAILED_MESSAGE = 'Passkey sign-in failed';
export const PASSKEY_SIGN_UP_FAILED_MESSAGE = 'Could not create your account';

/** Enough of an address to send: the server checks the rest. */
export function looksLikeEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(text);
}
