// Judging what the user types, and the words for what went wrong: the master
// password rules, the clean-up and check of a typed account key, the labels of
// security-activity events and the wording of passkey failures. Screens show
// these texts as they are, so they are written for the user.

/** Counted in UTF-16 code units, like every password length in the app. */
export const MIN_MASTER_PASSWORD = 10;

export const EMPTY_KEY_MESSAGE = 'Paste or type the key the website shows.';
export const INVALID_KEY_MESSAGE =
  'That doesn’t look like a valid key. Keys only use letters A–Z and numbers 2–7, so check it was copied fully.';
export const SHORT_KEY_MESSAGE =
  'That key looks too short. Check it was copied fully — most are 16 to 32 characters.';

// Eight Base32 characters carry 40 bits; anything shorter is almost surely a
// key that was only partly copied.
const MIN_KEY_LENGTH = 8;

export type StrengthScore = 0 | 1 | 2 | 3;

export interface Strength {
  score: StrengthScore;
  label: string;
}

function classCount(password: string): number {
  return [/[a-z]/, /[A-Z]/, /[0-9]/, /[^A-Za-z0-9\s]/].filter((re) => re.test(password)).length;
}

function wordCount(password: string): number {
  return password
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '').length;
}

// The most used passwords long enough to pass the minimum: a guesser tries
// them first, so their length says nothing.
const COMMON_PASSWORDS = new Set([
  '1234567890',
  '0987654321',
  '1q2w3e4r5t',
  '1q2w3e4r5t6y',
  '1qaz2wsx3edc',
  'zaq12wsxcde3',
  'qwertyuiop',
  'qwerty123456',
  'qwerty12345',
  'asdfghjkl;',
  '1234qwerasdf',
  'a123456789',
  '123456789a',
  'abc1234567',
  'password12',
  'password123',
  'password1234',
  'password12345',
  'passw0rd123',
  'iloveyou12',
  'iloveyou123',
  'letmein123',
  'welcome123',
  'football123',
  'baseball123',
  'princess123',
  'sunshine123',
  'superman123',
  'passwordpassword',
  'trustno1trustno1',
]);

/** +1 or −1 when b follows a in the alphabet or the digits (wrapping), else 0. */
function stepBetween(a: string, b: string): number {
  const [x, y] = [a.charCodeAt(0), b.charCodeAt(0)];
  const within = (first: number, size: number) => {
    if (x < first || x >= first + size || y < first || y >= first + size) return 0;
    const forward = (y - x + size) % size;
    return forward === 1 ? 1 : forward === size - 1 ? -1 : 0;
  };
  return within(0x30, 10) || within(0x61, 26);
}

/** One character over and over, or letters or digits counting up or down. */
function isPlainRun(text: string): boolean {
  if (text.split('').every((char) => char === text[0])) return true;
  const step = stepBetween(text[0], text[1]);
  if (step === 0) return false;
  for (let i = 2; i < text.length; i++) {
    if (stepBetween(text[i - 1], text[i]) !== step) return false;
  }
  return true;
}

/**
 * A rough rating for the strength meter. Length carries most of the weight:
 * a long passphrase of plain words beats a short mix of symbols. What a
 * guesser tries first — one character repeated, a plain run like "abcdef…"
 * or "123456…", a password on every list — is no stronger for being long.
 */
export function strengthOf(password: string): Strength {
  const length = password.length;
  if (length < MIN_MASTER_PASSWORD) return { score: 0, label: 'Too short' };
  const folded = password.toLowerCase();
  if (isPlainRun(folded) || COMMON_PASSWORDS.has(folded)) {
    return { score: 1, label: 'Okay — longer is better' };
  }
  if (length >= 20 || (wordCount(password) >= 4 && length >= 16)) {
    return { score: 3, label: 'Strong' };
  }
  if (length >= 14 && classCount(password) >= 2) return { score: 2, label: 'Good' };
  return { score: 1, label: 'Okay — longer is better' };
}

/**
 * Sites show keys in groups, in lower case or with padding; what the vault
 * keeps is the bare upper-case Base32 text.
 */
export function normalizeSecret(typed: string): string {
  const bare = typed.replace(/[\s-]+/g, '');
  // A loop rather than /=+$/: that pattern backtracks over every run of "="
  // that is not at the end, which takes seconds on a long pasted text.
  let end = bare.length;
  while (end > 0 && bare.charCodeAt(end - 1) === 0x3d) end--;
  return bare.slice(0, end).toUpperCase();
}

/** The message for a cleaned key, or nothing when the key can be used. */
export function secretKeyError(key: string): string | undefined {
  if (key === '') return EMPTY_KEY_MESSAGE;
  if (!/^[A-Z2-7]+$/.test(key)) return INVALID_KEY_MESSAGE;
  if (key.length < MIN_KEY_LENGTH) return SHORT_KEY_MESSAGE;
  return undefined;
}

function hasMessage(value: object): value is { message: string } {
  return 'message' in value && typeof value.message === 'string';
}

function failureText(failure: unknown): string {
  if (failure === null || failure === undefined) return '';
  try {
    if (failure instanceof Error) return failure.message;
    if (typeof failure === 'object') {
      // A plain object would otherwise read "[object Object]" on screen.
      return hasMessage(failure) ? failure.message : '';
    }
    return String(failure);
  } catch {
    // A hostile getter or toString: nothing readable to show.
    return '';
  }
}

// Words that only a decoder's own failure uses; the user is better served by
// the plain advice than by the decoder's detail.
const DECODER_WORDS = ['base32', 'character', 'padding', 'length'];

/** A failure from reading a key, put in words fit to show. */
export function friendlyKeyError(failure: unknown): string {
  const text = failureText(failure);
  const lower = text.toLowerCase();
  if (text === '' || DECODER_WORDS.some((word) => lower.includes(word))) {
    return INVALID_KEY_MESSAGE;
  }
  return text;
}

const ACTIVITY_LABELS: ReadonlyMap<string, string> = new Map([
  ['login', 'Signed in'],
  ['logout', 'Signed out'],
  // The server ends a whole sign-in when one of its spent refresh tokens comes back.
  ['session.revoked', 'Sign-in ended for safety'],
  ['passkey.added', 'Passkey added'],
  ['passkey.removed', 'Passkey removed'],
  ['passkey.renamed', 'Passkey renamed'],
  ['device.revoked', 'Device signed out'],
  ['vault.rekeyed', 'Master password changed'],
  ['vault.recovery_key_created', 'Recovery key created'],
  ['vault.recovery_key_removed', 'Recovery key removed'],
  ['vault.recovered', 'Vault recovered with the recovery key'],
  ['backup.created', 'Backup created'],
  ['backup.downloaded', 'Backup downloaded'],
  ['backup.deleted', 'Backup deleted'],
  ['account.exported', 'Data exported'],
]);

/** The label of a security-activity event; codes a newer server adds show as they are. */
export function activityLabel(action: string): string {
  return ACTIVITY_LABELS.get(action) ?? action;
}

export type PasskeyTone = 'info' | 'error';

export interface PasskeyMessage {
  /** The failure's name, as WebAuthn reports it ("NotAllowedError", …). */
  name: string;
  tone: PasskeyTone;
  message: string;
}

function failureName(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return 'Error';
  try {
    // `in` also sees a name on the prototype, where DOMException keeps it.
    return 'name' in failure && typeof failure.name === 'string' ? failure.name : 'Error';
  } catch {
    return 'Error';
  }
}

/** Words for a failed passkey ceremony; any mode other than "register" is sign-in. */
export function passkeyErrorMessage(failure: unknown, mode: string = 'register'): PasskeyMessage {
  const name = failureName(failure);
  const registering = mode === 'register';
  const action = registering ? 'Passkey setup' : 'Passkey sign-in';
  const reply = (tone: PasskeyTone, message: string): PasskeyMessage => ({ name, tone, message });

  switch (name) {
    case 'NotAllowedError':
      return reply(
        'info',
        `${action} was cancelled or timed out. Try again, and make sure to approve the prompt from your browser or device.`,
      );
    case 'InvalidStateError':
      return registering
        ? reply('info', 'This device already has a passkey for your account.')
        : reply('info', 'This passkey can’t be used right now. Try another sign-in method.');
    case 'NotSupportedError':
    case 'SecurityError':
      return reply(
        'error',
        'Passkeys aren’t available here. Your browser or device may not support them, or this page isn’t on a secure (https) address.',
      );
    case 'AbortError':
      return reply('info', `${action} was cancelled.`);
    default:
      return reply('error', `${action} didn’t work this time. Please try again in a moment.`);
  }
}

// The log gets the kind of failure only. A WebAuthn failure's message and
// fields can echo the challenge or credential data, which must not leave the
// app through a log; a name that does not look like an error class is not
// repeated either, since it came from whatever was thrown.
function logDescription(name: string): string {
  return /^(?:[A-Z][A-Za-z]{0,48})?Error$/.test(name) ? name : 'unrecognised failure';
}

function logTag(mode: string): string {
  const safe = String(mode)
    .replace(/[^A-Za-z0-9_.-]/g, '')
    .slice(0, 32);
  return `[passkey:${safe === '' ? 'unknown' : safe}]`;
}

/** As {@link passkeyErrorMessage}, noting the failure in the app's log first. */
export function friendlyPasskeyError(failure: unknown, mode: string = 'register'): PasskeyMessage {
  const result = passkeyErrorMessage(failure, mode);
  console.warn(logTag(mode), logDescription(result.name));
  return result;
}

/** The most characters an account's name or label keeps; longer texts are cut. */
export const MAX_ACCOUNT_TEXT = 128;

/**
 * The longest folder name: the folder dialog takes no longer one, and a longer
 * one from a file would stretch every folder chip.
 */
export const FOLDER_NAME_MAX = 40;

/** Cuts a text to `max` UTF-16 units without leaving half a surrogate pair at the end. */
export function clipText(text: string, max: number = MAX_ACCOUNT_TEXT): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
