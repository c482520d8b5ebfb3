// What the app says for each error code the sync server answers with. The
// server's own message is written for developers (and may quote a schema,
// `"email" must be …`), so it is never shown; a code not listed here gets
// the generic sentence.
import { SERVER_UNAVAILABLE_MESSAGE } from './http';

export const LAST_WAY_IN_MESSAGE = 'This is your only way to sign in. Add another first.';
export const TOO_MANY_TRIES_MESSAGE = 'Too many tries — wait a minute';
export const CHANGED_ELSEWHERE_MESSAGE = 'Another device changed this first. Try again.';
export const SERVER_REFUSED_MESSAGE = 'The server couldn’t do that. Try again in a moment.';
export const REQUEST_UNREADABLE_MESSAGE =
  'The server couldn’t read that request. Try again, or update Glint if it keeps happening.';

const BY_CODE: Readonly<Record<string, string>> = {
  invalid_request: REQUEST_UNREADABLE_MESSAGE,
  invalid_json: REQUEST_UNREADABLE_MESSAGE,
  invalid_url: REQUEST_UNREADABLE_MESSAGE,
  uri_too_long: REQUEST_UNREADABLE_MESSAGE,
  headers_too_large: REQUEST_UNREADABLE_MESSAGE,
  unsupported_media_type: REQUEST_UNREADABLE_MESSAGE,
  invalid_cursor: REQUEST_UNREADABLE_MESSAGE,
  payload_too_large: 'That is too large to send to the server.',
  request_timeout: 'The connection was too slow to finish. Check it and try again.',
  invalid_token: 'Your sign-in has ended. Sign in again.',
  invalid_refresh_token: 'Your sign-in has ended. Sign in again.',
  device_mismatch: 'This device is no longer signed in. Sign in again.',
  reauth_required: 'Sign in again to confirm it’s you, then try once more.',
  confirmation_required: 'Confirm it first, then try again.',
  not_found: 'The server no longer has that. Refresh and try again.',
  conflict: CHANGED_ELSEWHERE_MESSAGE,
  vault_exists: 'This account already has a vault. Reload to unlock it with its master password.',
  rate_limited: TOO_MANY_TRIES_MESSAGE,
  not_configured: 'Google sign-in isn’t set up on this server yet.',
  dev_auth_disabled: 'Developer sign-in is turned off on this server.',
  unknown_provider: 'The server doesn’t offer this way of signing in.',
  origin_refused: 'The server doesn’t accept requests from this address.',
  not_implemented: 'The server doesn’t offer this yet.',
  passkeys_not_configured: 'Passkeys aren’t set up on this server.',
  challenge_expired: 'That passkey request ran out of time. Try again.',
  passkey_rejected: 'The server couldn’t verify this passkey. Try again.',
  unknown_passkey:
    'This passkey isn’t registered with this server. Sign in another way, then add it.',
  passkey_exists: 'This passkey is already registered with this server.',
  sign_up_closed: 'This server doesn’t take new accounts.',
  sign_up_not_allowed: 'This server takes new accounts only for certain e-mail domains.',
  email_in_use: 'An account with this e-mail address exists. Sign in to it, then add a passkey.',
  passkey_account:
    'An account with this e-mail address signs in with a passkey. Use “Sign in with a passkey”.',
  last_sign_in_method: LAST_WAY_IN_MESSAGE,
};

// The server words these for people on purpose: they say what is full and
// how far, which no fixed sentence here could.
const SERVER_WORDED = new Set(['quota_exceeded']);

/** The sentence for a refused request, from its status and code. */
export function sentenceFor(
  status: number,
  code: string,
  serverMessage: string | undefined,
): string {
  if (status === 429) return TOO_MANY_TRIES_MESSAGE;
  if (SERVER_WORDED.has(code) && serverMessage !== undefined) return serverMessage;
  return BY_CODE[code] ?? (status >= 500 ? SERVER_UNAVAILABLE_MESSAGE : SERVER_REFUSED_MESSAGE);
}
