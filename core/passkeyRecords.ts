// What the sync server sends for passkeys: the WebAuthn options a ceremony
// begins with (JSON, base64url fields, as the browser's and Android's
// libraries take them), the passkeys of an account, and whether the server
// offers passkeys at all. Each is read field by field, and only what a
// ceremony uses is kept, so nothing the app did not check reaches the
// authenticator.
import {
  at,
  count,
  isFields,
  list,
  MalformedAnswerError,
  nonEmptyText,
  object,
  optionalText,
  text,
  type Fields,
} from './fields';

/**
 * The values of this type and the ones below are written out again in the lists handed to oneOf. A
 * value added to the type alone still compiles, but the reader would go on refusing it, so change
 * both together.
 */
type UserVerification = 'required' | 'preferred' | 'discouraged';
type ResidentKey = 'required' | 'preferred' | 'discouraged';
type Attestation = 'none' | 'indirect' | 'direct' | 'enterprise';
/**
 * A new member must also go into TRANSPORTS: descriptors drops whatever is not listed there,
 * without an error.
 */
type Transport = 'ble' | 'cable' | 'hybrid' | 'internal' | 'nfc' | 'smart-card' | 'usb';

/**
 * An absent transports means the server named none that is known here; descriptors never sets it
 * to an empty list.
 */
export interface CredentialDescriptorJSON {
  id: string;
  type: 'public-key';
  transports?: Transport[];
}

export interface CreationOptionsJSON {
  rp: { id?: string; name: string };
  user: { id: string; name: string; displayName: string };
  challenge: string;
  /**
   * WebAuthn reads this list as most preferred first, so its order carries meaning.
   */
  pubKeyCredParams: { alg: number; type: 'public-key' }[];
  timeout?: number;
  excludeCredentials?: CredentialDescriptorJSON[];
  authenticatorSelection?: {
    authenticatorAttachment?: 'platform' | 'cross-platform';
    residentKey?: ResidentKey;
    requireResidentKey?: boolean;
    userVerification?: UserVerification;
  };
  attestation?: Attestation;
}

export interface RequestOptionsJSON {
  challenge: string;
  timeout?: number;
  rpId?: string;
  allowCredentials?: CredentialDescriptorJSON[];
  userVerification?: UserVerification;
}

/** A begun ceremony: the id its finish names, and the options for the authenticator. */
export interface Ceremony<T> {
  challengeId: string;
  options: T;
}

/**
 * createdAt and lastUsedAt stay the texts the server sent; nothing here parses them as dates. A
 * null lastUsedAt stands for a time the answer did not give.
 */
export interface Passkey {
  id: string;
  name: string;
  createdAt: string;
  lastUsedAt: string | null;
}

export interface PasskeyOffer {
  /** Whether the server has a relying party, so that passkeys work at all. */
  signIn: boolean;
  /** Whether a passkey may make a new account here. */
  signUp: boolean;
}

/**
 * descriptors filters this list rather than the server's, so its order is the order of the result.
 */
const TRANSPORTS: readonly Transport[] = [
  'ble',
  'cable',
  'hybrid',
  'internal',
  'nfc',
  'smart-card',
  'usb',
];

/**
 * Separates a missing choice from a wrong one: undefined lets the caller leave the key out, while
 * a text outside the values throws and so refuses the whole answer.
 */
function oneOf<T extends string>(
  fields: Fields,
  key: string,
  path: string,
  values: readonly T[],
): T | undefined {
  const value = optionalText(fields, key, path);
  if (value === undefined) return undefined;
  // Taking the match from the list, not the value itself, gives the result the type T without a
  // cast.
  const known = values.find((v) => v === value);
  if (!known) throw new MalformedAnswerError(at(path, key), `is not one of ${values.join(', ')}`);
  return known;
}

function publicKeyType(fields: Fields, path: string): 'public-key' {
  if (fields.type !== 'public-key')
    throw new MalformedAnswerError(at(path, 'type'), 'is not "public-key"');
  return 'public-key';
}

/**
 * Undefined or null gives undefined, and the callers then omit the key. A list that is present
 * stays, and each entry must have an id and the type "public-key".
 */
function descriptors(value: unknown, path: string): CredentialDescriptorJSON[] | undefined {
  if (value === undefined || value === null) return undefined;
  return list(value, path, (entry, where) => {
    const fields = object(entry, where);
    // Transports are read leniently, unlike id and type: a value that is no array counts as empty,
    // and unknown names are passed over, so a transport this app has not heard of does not cost
    // the user the ceremony.
    const given: unknown = fields.transports;
    const listed: unknown[] = Array.isArray(given) ? given : [];
    // Filtering the known names also removes duplicates: ['usb', 'other', 'ble', 'usb'] becomes
    // ['ble', 'usb'].
    const transports = TRANSPORTS.filter((t) => listed.includes(t));
    return {
      id: nonEmptyText(fields, 'id', where),
      type: publicKeyType(fields, where),
      ...(transports.length > 0 ? { transports } : {}),
    };
  });
}

/**
 * Returns an object to spread, so that an absent timeout leaves no key behind. Only undefined
 * counts as absent; a null goes on to count like any other value.
 */
function timeout(fields: Fields, path: string): { timeout?: number } {
  return fields.timeout === undefined ? {} : { timeout: count(fields, 'timeout', path) };
}

/**
 * Unwraps the answer both ceremonies share and leaves the options to the given reader. The path
 * passed along replaces the reader's default, so its errors name the place within the whole
 * answer.
 */
function ceremony<T>(value: unknown, read: (options: unknown, path: string) => T): Ceremony<T> {
  const fields = object(value, 'answer');
  return {
    challengeId: nonEmptyText(fields, 'challengeId', 'answer'),
    options: read(fields.options, 'answer.options'),
  };
}

/**
 * Builds a new object from checked fields instead of copying the answer. Optional parts are spread
 * in only when they hold something, so an absent one leaves no key set to undefined.
 */
export function readCreationOptions(value: unknown, path = 'options'): CreationOptionsJSON {
  const fields = object(value, path);
  const rp = object(fields.rp, at(path, 'rp'));
  const user = object(fields.user, at(path, 'user'));
  const rpId = optionalText(rp, 'id', at(path, 'rp'));
  // A selection that is not an object is left out without an error, whereas rp and user must pass
  // through object. Inside a usable selection, a wrong choice still throws.
  const selection = isFields(fields.authenticatorSelection)
    ? fields.authenticatorSelection
    : undefined;
  const selectionPath = at(path, 'authenticatorSelection');
  const exclude = descriptors(fields.excludeCredentials, at(path, 'excludeCredentials'));
  const attestation = oneOf(fields, 'attestation', path, [
    'none',
    'indirect',
    'direct',
    'enterprise',
  ] as const);
  // The rp id is tested for truthiness, so an empty text is omitted just like a missing one.
  return {
    rp: { name: text(rp, 'name', at(path, 'rp')), ...(rpId ? { id: rpId } : {}) },
    user: {
      id: nonEmptyText(user, 'id', at(path, 'user')),
      name: text(user, 'name', at(path, 'user')),
      displayName: text(user, 'displayName', at(path, 'user')),
    },
    challenge: nonEmptyText(fields, 'challenge', path),
    pubKeyCredParams: list(fields.pubKeyCredParams, at(path, 'pubKeyCredParams'), (p, where) => {
      const param = object(p, where);
      const alg = param.alg;
      // COSE algorithm numbers are often negative, such as -7 for ES256, so the sign is not
      // checked. Number.isInteger turns away fractions, NaN and the infinities.
      if (typeof alg !== 'number' || !Number.isInteger(alg)) {
        throw new MalformedAnswerError(at(where, 'alg'), 'is not a whole number');
      }
      return { alg, type: publicKeyType(param, where) };
    }),
    ...timeout(fields, path),
    ...(exclude ? { excludeCredentials: exclude } : {}),
    ...(selection
      ? {
          authenticatorSelection: {
            ...optional(
              'authenticatorAttachment',
              oneOf(selection, 'authenticatorAttachment', selectionPath, [
                'platform',
                'cross-platform',
              ] as const),
            ),
            ...optional(
              'residentKey',
              oneOf(selection, 'residentKey', selectionPath, [
                'required',
                'preferred',
                'discouraged',
              ] as const),
            ),
            ...(typeof selection.requireResidentKey === 'boolean'
              ? { requireResidentKey: selection.requireResidentKey }
              : {}),
            ...optional(
              'userVerification',
              oneOf(selection, 'userVerification', selectionPath, [
                'required',
                'preferred',
                'discouraged',
              ] as const),
            ),
          },
        }
      : {}),
    ...(attestation ? { attestation } : {}),
  };
}

/**
 * Gives {} for undefined and a single-key object otherwise, for spreading into a larger one. The
 * test is against undefined, not truthiness, so a false or empty value would be kept.
 */
function optional<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  const out: { [P in K]?: V } = {};
  if (value !== undefined) out[key] = value;
  return out;
}

/**
 * Only the challenge is required. An allowCredentials list that is present is kept even when
 * empty, as an array is truthy.
 */
export function readRequestOptions(value: unknown, path = 'options'): RequestOptionsJSON {
  const fields = object(value, path);
  const rpId = optionalText(fields, 'rpId', path);
  const allow = descriptors(fields.allowCredentials, at(path, 'allowCredentials'));
  const verification = oneOf(fields, 'userVerification', path, [
    'required',
    'preferred',
    'discouraged',
  ] as const);
  return {
    challenge: nonEmptyText(fields, 'challenge', path),
    ...timeout(fields, path),
    ...(rpId ? { rpId } : {}),
    ...(allow ? { allowCredentials: allow } : {}),
    ...(verification ? { userVerification: verification } : {}),
  };
}

/**
 * Both readers serve ceremony as its read argument, which also settles the type of the options
 * returned.
 */
export const readCreationCeremony = (value: unknown) => ceremony(value, readCreationOptions);
export const readRequestCeremony = (value: unknown) => ceremony(value, readRequestOptions);

export function readPasskey(value: unknown, path = 'passkey'): Passkey {
  const fields = object(value, path);
  return {
    id: nonEmptyText(fields, 'id', path),
    name: text(fields, 'name', path),
    createdAt: nonEmptyText(fields, 'createdAt', path),
    lastUsedAt: optionalText(fields, 'lastUsedAt', path) ?? null,
  };
}

/**
 * readPasskey is handed over directly: list supplies each entry's path as the second argument, so
 * the default 'passkey' is not used here.
 */
export function readPasskeys(value: unknown): Passkey[] {
  return list(value, 'passkeys', readPasskey);
}

/**
 * Only a literal true turns an offer on. A missing field, 1 or "true" reads as false, so an
 * unclear answer hides passkeys rather than showing them.
 */
export function readPasskeyOffer(value: unknown): PasskeyOffer {
  const fields = object(value, 'answer');
  return { signIn: fields.signIn === true, signUp: fields.signUp === true };
}
