// A passkey authenticator in software, from Node's crypto: ES256 keys,
// attestation "none", discoverable credentials. It answers a server's
// options the way a browser's `create()` / `get()` would hand them on as
// JSON, and can be told to lie (another origin or RP id, no user
// verification, a counter of its choosing) so the server's refusals show.
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';

// --- a little CBOR (RFC 8949): what attestation objects and COSE keys need.
type Cbor = number | string | Uint8Array | Map<Cbor, Cbor>;

function head(major: number, value: number): Buffer {
  if (value < 24) return Buffer.from([(major << 5) | value]);
  if (value < 0x100) return Buffer.from([(major << 5) | 24, value]);
  if (value < 0x10000) return Buffer.from([(major << 5) | 25, value >> 8, value & 0xff]);
  const b = Buffer.alloc(5);
  b[0] = (major << 5) | 26;
  b.writeUInt32BE(value, 1);
  return b;
}

export function cbor(value: Cbor): Buffer {
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value);
  if (typeof value === 'string') {
    const bytes = Buffer.from(value, 'utf8');
    return Buffer.concat([head(3, bytes.length), bytes]);
  }
  if (value instanceof Uint8Array) return Buffer.concat([head(2, value.length), value]);
  const parts = [head(5, value.size)];
  for (const [k, v] of value) parts.push(cbor(k), cbor(v));
  return Buffer.concat(parts);
}

// --- reading the server's options
const b64url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest();

function get(value: unknown, ...path: string[]): unknown {
  let here = value;
  for (const key of path) {
    here = typeof here === 'object' && here !== null ? Reflect.get(here, key) : undefined;
  }
  return here;
}

function textAt(value: unknown, ...path: string[]): string {
  const found = get(value, ...path);
  if (typeof found !== 'string') throw new Error(`options lack ${path.join('.')}`);
  return found;
}

export interface Lies {
  origin?: string;
  rpId?: string;
  /** Leave the user-verified flag off. */
  noUserVerification?: boolean;
  /** Report this signature counter instead of the next one. */
  counter?: number;
  /** Claim the credential belongs to this user handle. */
  userHandle?: string;
  /** Answer with this challenge instead of the one asked for. */
  challenge?: string;
  /** Register a credential made before again, as a second account's. */
  reuse?: StoredCredential;
}

export interface StoredCredential {
  id: Uint8Array;
  rpId: string;
  userHandle: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
  counter: number;
}

const FLAG_UP = 0x01;
const FLAG_UV = 0x04;
const FLAG_BE = 0x08;
const FLAG_BS = 0x10;
const FLAG_AT = 0x40;

function clientData(type: string, challenge: string, origin: string): Buffer {
  return Buffer.from(JSON.stringify({ type, challenge, origin, crossOrigin: false }), 'utf8');
}

function flags(lies: Lies, attested: boolean): number {
  const uv = lies.noUserVerification ? 0 : FLAG_UV;
  // Synced passkeys, as a phone's password manager keeps them.
  return FLAG_UP | uv | FLAG_BE | FLAG_BS | (attested ? FLAG_AT : 0);
}

function counterBytes(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n, 0);
  return b;
}

function coseKey(publicKey: KeyObject): Buffer {
  const jwk = publicKey.export({ format: 'jwk' });
  if (!jwk.x || !jwk.y) throw new Error('not an EC key');
  return cbor(
    new Map<Cbor, Cbor>([
      [1, 2], // kty: EC2
      [3, -7], // alg: ES256
      [-1, 1], // crv: P-256
      [-2, Buffer.from(jwk.x, 'base64url')],
      [-3, Buffer.from(jwk.y, 'base64url')],
    ]),
  );
}

export function createAuthenticator(origin: string) {
  const credentials: StoredCredential[] = [];

  return {
    credentials,

    /** `navigator.credentials.create()` for the server's registration options. */
    register(options: unknown, lies: Lies = {}) {
      const rpId = lies.rpId ?? textAt(options, 'rp', 'id');
      const challenge = lies.challenge ?? textAt(options, 'challenge');
      const { privateKey, publicKey } =
        lies.reuse ?? generateKeyPairSync('ec', { namedCurve: 'P-256' });
      const id = lies.reuse?.id ?? randomBytes(16);
      const stored: StoredCredential = {
        id,
        rpId,
        userHandle: textAt(options, 'user', 'id'),
        privateKey,
        publicKey,
        counter: 0,
      };
      const length = Buffer.alloc(2);
      length.writeUInt16BE(id.length, 0);
      const authData = Buffer.concat([
        sha256(rpId),
        Buffer.from([flags(lies, true)]),
        counterBytes(0),
        Buffer.alloc(16), // aaguid: none, as attestation "none" allows
        length,
        id,
        coseKey(publicKey),
      ]);
      const attestationObject = cbor(
        new Map<Cbor, Cbor>([
          ['fmt', 'none'],
          ['attStmt', new Map()],
          ['authData', authData],
        ]),
      );
      credentials.push(stored);
      return {
        id: b64url(id),
        rawId: b64url(id),
        type: 'public-key',
        authenticatorAttachment: 'platform',
        clientExtensionResults: {},
        response: {
          clientDataJSON: b64url(clientData('webauthn.create', challenge, lies.origin ?? origin)),
          attestationObject: b64url(attestationObject),
          transports: ['internal', 'hybrid'],
        },
      };
    },

    /** `navigator.credentials.get()` with the given (or the newest) credential. */
    signIn(options: unknown, lies: Lies = {}, credential = credentials[credentials.length - 1]) {
      if (!credential) throw new Error('no credential to sign in with');
      const rpId = lies.rpId ?? textAt(options, 'rpId');
      const challenge = lies.challenge ?? textAt(options, 'challenge');
      credential.counter = lies.counter ?? credential.counter + 1;
      const authData = Buffer.concat([
        sha256(rpId),
        Buffer.from([flags(lies, false)]),
        counterBytes(credential.counter),
      ]);
      const data = clientData('webauthn.get', challenge, lies.origin ?? origin);
      const signature = sign(
        'sha256',
        Buffer.concat([authData, sha256(data)]),
        credential.privateKey,
      );
      return {
        id: b64url(credential.id),
        rawId: b64url(credential.id),
        type: 'public-key',
        authenticatorAttachment: 'platform',
        clientExtensionResults: {},
        response: {
          clientDataJSON: b64url(data),
          authenticatorData: b64url(authData),
          signature: b64url(signature),
          userHandle: lies.userHandle ?? credential.userHandle,
        },
      };
    },
  };
}

export type Authenticator = ReturnType<typeof createAuthenticator>;
