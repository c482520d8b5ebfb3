// Validating readers for sealed records that arrive from outside (backup
// files, the server) and the bounds on key-derivation cost. A hostile or
// garbled record must fail here, with a clear message, before any derivation
// starts: Argon2id settings read from a file decide how long the phone works
// and how much memory it takes.
import { readAccountIcon } from './accountIcon';
import { fromBase64 } from './base64';
import { isFields, type Fields } from './fields';
import type { ImportedAccount, KdfParams, SealedData } from './types';
import { UserFacingError } from './userFacing';

export const KEY_LENGTH = 32;
export const NONCE_LENGTH = 24;
export const TAG_LENGTH = 16;
/** The HKDF salt of the vault key's recovery wrap. */
export const RECOVERY_SALT_BYTES = 16;

/** A wrong password and damaged sealed bytes look the same to the user: the backup won't open. */
export const BACKUP_NOT_OPENED_MESSAGE = 'Wrong backup password (or the file is damaged)';

/**
 * Bounds on the derivation settings this app accepts. They sit far above the
 * app's own (19 MiB, 2 passes, 1 lane) and the stronger defaults (64 MiB, 3
 * passes) yet keep a derivation within seconds and a few hundred MiB.
 */
export const KDF_LIMITS = {
  maxMemoryKiB: 262_144,
  maxIterations: 16,
  maxParallelism: 16,
  /** Memory × passes: the total work, which bounds the time taken. */
  maxWorkKiB: 1_048_576,
  minSaltBytes: 8,
  maxSaltBytes: 1024,
} as const;

const wholeIn = (value: number, min: number, max: number): boolean =>
  Number.isInteger(value) && value >= min && value <= max;

/** What is wrong with the settings, or nothing when a derivation may start. */
export function kdfCostProblem(params: Omit<KdfParams, 'algorithm'>): string | undefined {
  const { memoryKiB, iterations, parallelism, salt } = params;
  if (!wholeIn(parallelism, 1, KDF_LIMITS.maxParallelism)) {
    return `parallelism ${parallelism} is not a whole number from 1 to ${KDF_LIMITS.maxParallelism}`;
  }
  const minMemory = 8 * parallelism;
  if (!wholeIn(memoryKiB, minMemory, KDF_LIMITS.maxMemoryKiB)) {
    return `memoryKiB ${memoryKiB} is not a whole number from ${minMemory} to ${KDF_LIMITS.maxMemoryKiB}`;
  }
  if (!wholeIn(iterations, 1, KDF_LIMITS.maxIterations)) {
    return `iterations ${iterations} is not a whole number from 1 to ${KDF_LIMITS.maxIterations}`;
  }
  if (memoryKiB * iterations > KDF_LIMITS.maxWorkKiB) {
    return `memoryKiB × iterations (${memoryKiB * iterations}) is above ${KDF_LIMITS.maxWorkKiB}`;
  }
  if (!(salt instanceof Uint8Array)) return 'the salt is not bytes';
  if (!wholeIn(salt.length, KDF_LIMITS.minSaltBytes, KDF_LIMITS.maxSaltBytes)) {
    return `the salt has ${salt.length} bytes, not ${KDF_LIMITS.minSaltBytes} to ${KDF_LIMITS.maxSaltBytes}`;
  }
  return undefined;
}

function invalidBackup(detail: string): Error {
  return new UserFacingError(`Not a valid backup: ${detail}`);
}

function readNumber(record: Fields, field: string, where: string): number {
  const value = record[field];
  if (typeof value !== 'number') throw invalidBackup(`${where}${field} is missing or not a number`);
  return value;
}

function readBase64(record: Fields, field: string, where: string): Uint8Array {
  const value = record[field];
  if (typeof value !== 'string') throw invalidBackup(`${where}${field} is missing`);
  try {
    return fromBase64(value);
  } catch {
    throw invalidBackup(`${where}${field} is not Base64`);
  }
}

/** The derivation settings and sealed bytes of a backup blob of unknown origin. */
export function readBackupBlob(blob: unknown): { kdf: KdfParams; sealed: SealedData } {
  if (!isFields(blob)) throw invalidBackup('expected a JSON object');
  const ciphertext = readBase64(blob, 'ciphertext', '');
  const nonce = readBase64(blob, 'nonce', '');
  // Sealed bytes of the wrong length could never open; saying so now spares
  // the user a derivation that would end in the same message.
  if (ciphertext.length < TAG_LENGTH || nonce.length !== NONCE_LENGTH) {
    throw new UserFacingError(BACKUP_NOT_OPENED_MESSAGE);
  }
  const kdf = blob.kdf;
  if (!isFields(kdf)) throw invalidBackup('kdf is missing');
  // The stored algorithm name is not consulted: derivation is always Argon2id.
  return {
    kdf: {
      algorithm: 'argon2id',
      salt: readBase64(kdf, 'salt', 'kdf.'),
      memoryKiB: readNumber(kdf, 'memoryKiB', 'kdf.'),
      iterations: readNumber(kdf, 'iterations', 'kdf.'),
      parallelism: readNumber(kdf, 'parallelism', 'kdf.'),
    },
    sealed: { nonce, ciphertext },
  };
}

function readImportedAccount(value: unknown): ImportedAccount | undefined {
  if (!isFields(value)) return undefined;
  const { type = 'totp', issuer, label, secret, algorithm, digits, period, counter } = value;
  if (type !== 'totp' && type !== 'hotp' && type !== 'steam') return undefined;
  if (typeof issuer !== 'string' || typeof label !== 'string' || typeof secret !== 'string') {
    return undefined;
  }
  if (typeof algorithm !== 'string' || typeof digits !== 'number' || typeof period !== 'number') {
    return undefined;
  }
  if (counter !== undefined && typeof counter !== 'number') return undefined;
  const account: ImportedAccount = { type, issuer, label, secret, algorithm, digits, period };
  if (counter !== undefined) account.counter = counter;
  const icon = readAccountIcon(value.icon);
  if (icon !== undefined) account.icon = icon;
  return account;
}

/** The accounts of an opened backup payload. */
export function readBackupPayload(payload: unknown): ImportedAccount[] {
  if (!isFields(payload) || payload.v !== 1 || !Array.isArray(payload.accounts)) {
    throw new UserFacingError('Unsupported backup version');
  }
  return payload.accounts.map((entry: unknown, index) => {
    const account = readImportedAccount(entry);
    if (account === undefined) {
      throw new UserFacingError(
        `This backup holds an account that cannot be read (number ${index + 1})`,
      );
    }
    return account;
  });
}
