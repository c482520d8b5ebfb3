// The shapes of the request bodies, as JSON schemas that Fastify's validator
// checks before a route runs; the routes get their bodies typed from them.
// Each field carries the sentence a refusal shows, so a 400 still names the
// field and what was expected. What a schema cannot say (lengths after
// trimming, well-formed text, bytes inside Base64, the cost of a key
// derivation) stays in validate.ts.
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { Type, type Static, type TSchema } from 'typebox';

import { KDF_LIMITS } from '../core/cryptoFormat';

import { HttpError } from './errors';

const BASE64 = '^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$';

const text = (name: string, limits: { minLength?: number; maxLength?: number } = {}) =>
  Type.String({ ...limits, message: `"${name}" must be a text.` });

const whole = (name: string, minimum: number, maximum: number) =>
  Type.Integer({
    minimum,
    maximum,
    message: `"${name}" must be a whole number from ${minimum} to ${maximum}.`,
  });

const base64 = (name: string) =>
  Type.String({ pattern: BASE64, message: `"${name}" must be Base64 text.` });

// An enum rather than a union of literals: one refusal for the field, not one per choice.
function oneOf<T extends string>(name: string, values: readonly T[]) {
  return Type.Unsafe<T>({
    type: 'string',
    enum: [...values],
    message: `"${name}" must be one of ${values.map((v) => `"${v}"`).join(', ')}.`,
  });
}

const body = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { message: 'The request body must be a JSON object.' });

export const Kdf = Type.Object(
  {
    algorithm: Type.Literal('argon2id', { message: '"kdf.algorithm" must be "argon2id".' }),
    salt: base64('kdf.salt'),
    memoryKiB: whole('kdf.memoryKiB', 1, KDF_LIMITS.maxMemoryKiB),
    iterations: whole('kdf.iterations', 1, KDF_LIMITS.maxIterations),
    parallelism: whole('kdf.parallelism', 1, KDF_LIMITS.maxParallelism),
  },
  { message: '"kdf" must be an object.' },
);

export type KdfInput = Static<typeof Kdf>;

const optionalName = Type.Optional(
  Type.Union([text('name'), Type.Null()], { message: '"name" must be a text.' }),
);

export const DevTokenBody = body({ email: text('email'), name: optionalName });
export const OAuthTokenBody = body({
  idToken: text('idToken', { minLength: 1, maxLength: 8192 }),
  name: optionalName,
});
export const RefreshTokenBody = body({
  refreshToken: text('refreshToken', { minLength: 1, maxLength: 512 }),
});
export const DeviceBody = body({
  name: text('name'),
  platform: oneOf('platform', ['android', 'ios', 'web'] as const),
  publicKey: Type.Optional(text('publicKey', { maxLength: 4096 })),
});
export const EnvelopeBody = body({
  kdf: Kdf,
  wrappedKey: base64('wrappedKey'),
  /** Set when the new password was reached through the recovery key: the log says so. */
  recovered: Type.Optional(Type.Boolean({ message: '"recovered" must be true or false.' })),
});
export const RecoveryEnvelopeBody = body({
  kdf: Type.Object(
    {
      algorithm: Type.Literal('hkdf-sha256', {
        message: '"kdf.algorithm" must be "hkdf-sha256".',
      }),
      salt: base64('kdf.salt'),
    },
    { message: '"kdf" must be an object.' },
  ),
  wrappedKey: base64('wrappedKey'),
});
export const NewVaultBody = body({
  name: text('name'),
  kdf: Kdf,
  wrappedKey: base64('wrappedKey'),
});
export const ItemWriteBody = body({
  kind: oneOf('kind', ['account', 'folder'] as const),
  version: whole('version', 1, Number.MAX_SAFE_INTEGER - 1),
  ciphertext: base64('ciphertext'),
  nonce: base64('nonce'),
  /** Deleted, its sealed parts kept so that it can still be brought back. */
  deleted: Type.Optional(Type.Boolean({ message: '"deleted" must be true or false.' })),
});
export const NewBackupBody = body({
  name: text('name'),
  ciphertext: base64('ciphertext'),
  nonce: base64('nonce'),
  kdf: Kdf,
  itemCount: whole('itemCount', 0, 1_000_000),
});
/** The credential is read field by field in webauthn.ts, which says what is wrong with it. */
const credential = Type.Unknown();
const challengeId = text('challengeId', { minLength: 1, maxLength: 64 });
export const PasskeyLoginBody = body({ challengeId, credential });
export const PasskeyRegisterBody = body({ challengeId, credential, name: optionalName });
export const PasskeySignUpBody = body({ email: text('email'), displayName: text('displayName') });
export const PasskeyNameBody = body({ name: text('name') });
export const ProfileBody = body({ displayName: text('displayName') });
/** The confirmation has its own refusal (code "confirmation_required"), so any value passes here. */
export const DeleteAccountBody = body({ confirm: Type.Optional(Type.Unknown()) });

/** The validator's settings: no coercion ("1" is not 1), and the `message` keyword known. */
export const AJV_OPTIONS: {
  coerceTypes: false;
  useDefaults: false;
  removeAdditional: false;
  allErrors: false;
  verbose: true;
  keywords: string[];
} = {
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: false,
  verbose: true,
  keywords: ['message'],
};

function messageOf(error: FastifySchemaValidationError): string {
  const schema: unknown = Reflect.get(error, 'parentSchema');
  const own: unknown =
    typeof schema === 'object' && schema !== null ? Reflect.get(schema, 'message') : undefined;
  if (error.keyword === 'required') {
    const missing: unknown = Reflect.get(error.params, 'missingProperty');
    return `"${String(missing)}" must be given.`;
  }
  if (typeof own === 'string') {
    if (error.keyword === 'minLength' || error.keyword === 'maxLength') {
      const field = /^"([^"]+)"/.exec(own)?.[1] ?? 'text';
      const limit = Number(Reflect.get(error.params, 'limit'));
      return error.keyword === 'maxLength'
        ? `"${field}" must be at most ${limit} characters long.`
        : `"${field}" must be at least ${limit} characters long.`;
    }
    return own;
  }
  return 'The request body is not what this address takes.';
}

/** The first refusal of the validator, in the API's error and the field's own words. */
export function schemaRefusal(errors: FastifySchemaValidationError[]): HttpError {
  const first = errors[0];
  return new HttpError(
    400,
    'invalid_request',
    first ? messageOf(first) : 'The request could not be read.',
  );
}
