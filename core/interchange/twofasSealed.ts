// Password-protected 2FAS backups. `servicesEncrypted` holds the services
// list as "ciphertext‖tag:salt:iv" (each Base64) under AES-256-GCM with a key
// from PBKDF2-HMAC-SHA256; `reference` (schema 2 and later) seals a fixed text
// the same way, so a wrong password is told apart from a damaged list.

import { fromBase64 } from '../base64';
import { isFields } from '../fields';

import {
  AES_KEY_LENGTH,
  checkPbkdf2Iterations,
  checkSalt,
  damagedMessage,
  openOrWrongPassword,
  parseOpened,
  WrongPasswordError,
  type ExportCrypto,
} from './sealed';
import { ImportError } from './types';

/** 2FAS does not store its round count; every version so far uses this one. */
const TWOFAS_PBKDF2_ROUNDS = 10_000;

interface Box {
  sealed: Uint8Array;
  salt: Uint8Array;
  iv: Uint8Array;
}

function readBox(value: unknown): Box {
  const parts = typeof value === 'string' ? value.split(':') : [];
  if (parts.length !== 3) throw new ImportError(damagedMessage('2fas'));
  try {
    const [sealed, salt, iv] = parts.map((part) => fromBase64(part));
    return { sealed, salt: checkSalt(salt, '2fas'), iv };
  } catch (error) {
    if (error instanceof ImportError) throw error;
    throw new ImportError(damagedMessage('2fas'));
  }
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/**
 * The backup with its services opened: the same document with `services`
 * filled in, ready for the plain reader.
 */
export async function openTwoFasBackup(
  file: unknown,
  password: string,
  crypto: ExportCrypto,
): Promise<unknown[]> {
  if (!isFields(file)) throw new ImportError(damagedMessage('2fas'));
  const services = readBox(file.servicesEncrypted);
  const reference = file.reference === undefined ? undefined : readBox(file.reference);
  const rounds = checkPbkdf2Iterations(TWOFAS_PBKDF2_ROUNDS);

  const secret = new TextEncoder().encode(password);
  const keys = new Map<Uint8Array, Uint8Array>();
  const keyFor = async (salt: Uint8Array): Promise<Uint8Array> => {
    for (const [known, key] of keys) if (sameBytes(known, salt)) return key;
    const key = await crypto.pbkdf2Sha256(secret, salt, rounds, AES_KEY_LENGTH);
    keys.set(salt, key);
    return key;
  };
  try {
    if (reference !== undefined) {
      await openOrWrongPassword(
        crypto,
        '2fas',
        await keyFor(reference.salt),
        reference.iv,
        reference.sealed,
      );
    }
    let opened: Uint8Array;
    try {
      opened = await openOrWrongPassword(
        crypto,
        '2fas',
        await keyFor(services.salt),
        services.iv,
        services.sealed,
      );
    } catch (error) {
      // With the reference opened the password is right: the list is damaged.
      if (reference !== undefined && error instanceof WrongPasswordError) {
        throw new ImportError(damagedMessage('2fas'));
      }
      throw error;
    }
    const list = parseOpened(opened, '2fas');
    if (!Array.isArray(list)) throw new ImportError(damagedMessage('2fas'));
    return list;
  } finally {
    secret.fill(0);
    for (const key of keys.values()) key.fill(0);
  }
}
