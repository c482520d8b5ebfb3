// Password-protected exports: what every sealed format shares. Each format
// reads its own header (aegisVault.ts, twofasSealed.ts, glintSealed.ts); the
// key derivation and AES-GCM come from a provider, so phones can run them in
// native code while the web and the tests use the JavaScript ones, and the
// settings a file asks for are checked here before any of that work starts.

import { ImportError } from './types';

export type SealedFormat = 'aegis' | '2fas' | 'glint';

const FORMAT_NAMES: Record<SealedFormat, string> = {
  aegis: 'Aegis',
  '2fas': '2FAS',
  glint: 'Glint',
};

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/**
 * The primitives other apps' exports are sealed with. AES-GCM input and output
 * are the encrypted text followed by the 16-byte tag; opening fails when any
 * byte, the key or the nonce is wrong.
 */
export interface ExportCrypto {
  scrypt(
    password: Uint8Array,
    salt: Uint8Array,
    cost: ScryptCost,
    keyLength: number,
  ): Promise<Uint8Array>;
  pbkdf2Sha256(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keyLength: number,
  ): Promise<Uint8Array>;
  aesGcmOpen(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  aesGcmSeal(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
}

/**
 * Ceilings on what a file may ask for. Aegis asks for scrypt N = 2^15, r = 8
 * (32 MiB) and 2FAS for 10,000 PBKDF2 rounds; the ceilings leave room for
 * stronger settings yet keep one derivation within seconds and 256 MiB on a
 * phone, whatever a hostile file says.
 */
export const EXPORT_KDF_LIMITS = {
  scryptMaxN: 2 ** 20,
  scryptMaxR: 32,
  scryptMaxP: 16,
  /** 128 · N · r bytes: what one scrypt run holds in memory. */
  scryptMaxMemoryBytes: 256 * 1024 * 1024,
  /** N · r · p: the total work, which bounds the time taken. */
  scryptMaxWork: 2 ** 22,
  pbkdf2MaxIterations: 600_000,
  minSaltBytes: 8,
  maxSaltBytes: 1024,
} as const;

export const GCM_NONCE_LENGTH = 12;
export const GCM_TAG_LENGTH = 16;
export const AES_KEY_LENGTH = 32;

export const TOO_MUCH_WORK_MESSAGE = 'This file asks for more work than Glint allows.';

export function wrongPasswordMessage(format: SealedFormat): string {
  return `That password didn’t open this ${FORMAT_NAMES[format]} file.`;
}

export function damagedMessage(format: SealedFormat): string {
  return `This ${FORMAT_NAMES[format]} file is damaged or incomplete. Export it again and import the new file.`;
}

/**
 * Thrown by the plain readers when the file is sealed: the screen asks for the
 * password and hands the parsed file to `openSealedExport`.
 */
export class PasswordNeededError extends ImportError {
  readonly format: SealedFormat;
  /** The parsed JSON of the file, kept so it is not read twice. */
  readonly file: unknown;

  constructor(format: SealedFormat, file: unknown) {
    super(
      `This ${FORMAT_NAMES[format]} file is protected with a password. Enter it to open the file.`,
    );
    this.name = 'PasswordNeededError';
    this.format = format;
    this.file = file;
  }
}

/** The password opened nothing; the message names the format. */
export class WrongPasswordError extends ImportError {
  constructor(format: SealedFormat) {
    super(wrongPasswordMessage(format));
    this.name = 'WrongPasswordError';
  }
}

const isPowerOfTwo = (n: number): boolean =>
  Number.isSafeInteger(n) && n > 1 && (n & (n - 1)) === 0;
const wholeIn = (n: unknown, min: number, max: number): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max;

export function checkScryptCost(cost: { N: unknown; r: unknown; p: unknown }): ScryptCost {
  const { N, r, p } = cost;
  const L = EXPORT_KDF_LIMITS;
  if (
    !wholeIn(N, 2, L.scryptMaxN) ||
    !isPowerOfTwo(N) ||
    !wholeIn(r, 1, L.scryptMaxR) ||
    !wholeIn(p, 1, L.scryptMaxP) ||
    128 * N * r > L.scryptMaxMemoryBytes ||
    N * r * p > L.scryptMaxWork
  ) {
    throw new ImportError(TOO_MUCH_WORK_MESSAGE);
  }
  return { N, r, p };
}

export function checkPbkdf2Iterations(iterations: unknown): number {
  if (!wholeIn(iterations, 1, EXPORT_KDF_LIMITS.pbkdf2MaxIterations)) {
    throw new ImportError(TOO_MUCH_WORK_MESSAGE);
  }
  return iterations;
}

/** A salt outside the bounds is no file we wrote or know; huge ones cost work too. */
export function checkSalt(salt: Uint8Array, format: SealedFormat): Uint8Array {
  if (salt.length > EXPORT_KDF_LIMITS.maxSaltBytes) throw new ImportError(TOO_MUCH_WORK_MESSAGE);
  if (salt.length < EXPORT_KDF_LIMITS.minSaltBytes) throw new ImportError(damagedMessage(format));
  return salt;
}

/** Decodes lower- or upper-case hex; anything else is a damaged file. */
export function fromHex(text: unknown, format: SealedFormat): Uint8Array {
  if (typeof text !== 'string' || text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) {
    throw new ImportError(damagedMessage(format));
  }
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++)
    bytes[i] = Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** Opens one AES-GCM box, reading any failure as "not this password". */
export async function openOrWrongPassword(
  crypto: ExportCrypto,
  format: SealedFormat,
  key: Uint8Array,
  nonce: Uint8Array,
  sealed: Uint8Array,
): Promise<Uint8Array> {
  if (nonce.length !== GCM_NONCE_LENGTH || sealed.length < GCM_TAG_LENGTH) {
    throw new ImportError(damagedMessage(format));
  }
  try {
    return await crypto.aesGcmOpen(key, nonce, sealed);
  } catch {
    throw new WrongPasswordError(format);
  }
}

export function concatBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** The JSON inside an opened box; text that is no JSON means a damaged file. */
export function parseOpened(bytes: Uint8Array, format: SealedFormat): unknown {
  try {
    return JSON.parse(utf8Decoder.decode(bytes));
  } catch {
    throw new ImportError(damagedMessage(format));
  }
}
