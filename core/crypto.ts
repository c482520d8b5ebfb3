// The vault's cryptography. A random 256-bit vault key seals every item; the
// vault key is stored only wrapped under an Argon2id key from the master
// password (the envelope); backups are sealed under a key from a separate
// backup password. Every seal is XChaCha20-Poly1305 with a fresh random nonce
// and is bound to what it holds through its associated data, so a sealed item
// copied under another id, or a wrapped key passed off as a backup, never opens.
// The primitives come from the platform's provider (platform/vaultCrypto.ts):
// nothing here derives or seals on its own, so a phone never falls back to
// seconds of JavaScript Argon2id because a caller forgot to pass one.
import { randomBytes } from '@noble/ciphers/utils.js';

import { fromBase64, toBase64 } from './base64';
import {
  BACKUP_NOT_OPENED_MESSAGE,
  KEY_LENGTH,
  NONCE_LENGTH,
  kdfCostProblem,
  readBackupBlob,
  readBackupPayload,
} from './cryptoFormat';
import type {
  BackupBlob,
  Envelope,
  ImportedAccount,
  KdfParams,
  SealedData,
  StoredKdfParams,
} from './types';
import { UserFacingError } from './userFacing';

/**
 * Associated data of the vault key sealed in an envelope. Stored format: a
 * change makes every existing vault unopenable.
 */
export const WRAPPED_KEY_LABEL = 'glint-key';
/** Associated data of a sealed backup; ends in the backup format's version. */
export const BACKUP_LABEL = 'glint-backup-payload-v1';

export { KDF_LIMITS, KEY_LENGTH, NONCE_LENGTH, TAG_LENGTH } from './cryptoFormat';
export const SALT_LENGTH = 16;
/** What `unlockEnvelope` fails with when the password does not open the envelope. */
export const WRONG_MASTER_PASSWORD = 'Wrong master password';

/** The plaintext of a backup. */
export interface BackupPayload {
  v: 1;
  createdAt: string;
  accounts: ImportedAccount[];
}

/** XChaCha20-Poly1305, one message at a time; the output is the encrypted text followed by the tag. */
export interface Aead {
  encrypt(
    key: Uint8Array,
    nonce: Uint8Array,
    plaintext: Uint8Array,
    associatedData: Uint8Array,
  ): Uint8Array;
  /** Fails when the key, nonce, associated data or any byte does not match. */
  decrypt(
    key: Uint8Array,
    nonce: Uint8Array,
    ciphertext: Uint8Array,
    associatedData: Uint8Array,
  ): Uint8Array;
}

export interface VaultCrypto {
  deriveKey(password: string, params: KdfParams): Promise<Uint8Array>;
  generateKey(): Uint8Array;
  seal(key: Uint8Array, plaintext: Uint8Array, associatedData: Uint8Array): SealedData;
  /** Fails when the key, nonce, associated data or any byte does not match. */
  open(key: Uint8Array, sealed: SealedData, associatedData: Uint8Array): Uint8Array;
  /** Decodes sealed items' Base64, through the platform's fast decoder where it has one. */
  fromBase64(text: string): Uint8Array;
}

export type DeriveKey = VaultCrypto['deriveKey'];

/** The cost of every new envelope and backup: light enough for a phone, still memory-hard. */
export const VAULT_KDF_COST = { memoryKiB: 19456, iterations: 2, parallelism: 1 } as const;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const utf8 = (text: string): Uint8Array => utf8Encoder.encode(text);

export interface VaultCryptoOptions {
  deriveKey: DeriveKey;
  aead: Aead;
  /** The cryptographic random source; the platform's `crypto.getRandomValues` when absent. */
  random?: (length: number) => Uint8Array;
  /** A faster decoder that gives the same bytes and the same failures as core/base64's. */
  fromBase64?: (text: string) => Uint8Array;
}

/** The platform's derivation and cipher, with fresh random nonces and keys. */
export function createVaultCrypto({
  deriveKey,
  aead,
  random = randomBytes,
  fromBase64: decode = fromBase64,
}: VaultCryptoOptions): VaultCrypto {
  return {
    deriveKey,
    generateKey: () => random(KEY_LENGTH),
    seal(key, plaintext, associatedData) {
      const nonce = random(NONCE_LENGTH);
      return { nonce, ciphertext: aead.encrypt(key, nonce, plaintext, associatedData) };
    },
    open: (key, sealed, associatedData) =>
      aead.decrypt(key, sealed.nonce, sealed.ciphertext, associatedData),
    fromBase64: decode,
  };
}

export function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

function freshSalt(): Uint8Array {
  return randomBytes(SALT_LENGTH);
}

/** Parameters no flow uses; kept for callers that want a stronger derivation. */
export function defaultKdfParams(): KdfParams {
  return {
    algorithm: 'argon2id',
    salt: freshSalt(),
    memoryKiB: 65536,
    iterations: 3,
    parallelism: 1,
  };
}

/** The parameters of a new envelope or backup, with the given salt (a fresh one when absent). */
export function vaultKdfParams(salt: Uint8Array = freshSalt()): KdfParams {
  return { algorithm: 'argon2id', salt, ...VAULT_KDF_COST };
}

export function toStoredKdf(params: KdfParams): StoredKdfParams {
  return {
    algorithm: 'argon2id',
    salt: toBase64(params.salt),
    memoryKiB: params.memoryKiB,
    iterations: params.iterations,
    parallelism: params.parallelism,
  };
}

// Derives, runs `work` with the key and wipes the key whatever happens. The
// cost is checked first so that no caller can start an unbounded derivation.
async function withDerivedKey<T>(
  provider: VaultCrypto,
  password: string,
  params: KdfParams,
  subject: string,
  work: (key: Uint8Array) => T,
): Promise<T> {
  const problem = kdfCostProblem(params);
  if (problem !== undefined) throw new Error(`Unsupported ${subject} key settings: ${problem}`);
  const key = await provider.deriveKey(password, params);
  try {
    return work(key);
  } finally {
    key.fill(0);
  }
}

export function sealJson(
  key: Uint8Array,
  value: unknown,
  associatedData: string,
  provider: VaultCrypto,
): SealedData {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('Nothing to seal: the value has no JSON form');
  return provider.seal(key, utf8(text), utf8(associatedData));
}

/** The opened JSON value, unvalidated: callers read it through their own validating reader. */
export function openJson(
  key: Uint8Array,
  sealed: SealedData,
  associatedData: string,
  provider: VaultCrypto,
): unknown {
  return JSON.parse(utf8Decoder.decode(provider.open(key, sealed, utf8(associatedData))));
}

export async function wrapVaultKey(
  vaultKey: Uint8Array,
  password: string,
  params: KdfParams,
  provider: VaultCrypto,
): Promise<Envelope> {
  const sealed = await withDerivedKey(provider, password, params, 'vault', (wrappingKey) =>
    provider.seal(wrappingKey, vaultKey, utf8(WRAPPED_KEY_LABEL)),
  );
  return {
    kdf: toStoredKdf(params),
    wrappedKey: toBase64(concat(sealed.nonce, sealed.ciphertext)),
  };
}

export async function createEnvelope(
  password: string,
  params: KdfParams,
  provider: VaultCrypto,
): Promise<{ vaultKey: Uint8Array; envelope: Envelope }> {
  const vaultKey = provider.generateKey();
  try {
    return { vaultKey, envelope: await wrapVaultKey(vaultKey, password, params, provider) };
  } catch (error) {
    vaultKey.fill(0);
    throw error;
  }
}

export async function unlockEnvelope(
  password: string,
  record: Pick<Envelope, 'kdf' | 'wrappedKey'>,
  provider: VaultCrypto,
): Promise<Uint8Array> {
  // Both decodings come first: a garbled record should fail before the
  // derivation, not after seconds of work.
  const params: KdfParams = {
    ...record.kdf,
    algorithm: 'argon2id',
    salt: fromBase64(record.kdf.salt),
  };
  const wrapped = fromBase64(record.wrappedKey);
  return withDerivedKey(provider, password, params, 'vault', (wrappingKey) => {
    try {
      const sealed = {
        nonce: wrapped.subarray(0, NONCE_LENGTH),
        ciphertext: wrapped.subarray(NONCE_LENGTH),
      };
      return provider.open(wrappingKey, sealed, utf8(WRAPPED_KEY_LABEL));
    } catch {
      // A wrong password and a damaged wrapped key look the same to the AEAD.
      throw new UserFacingError(WRONG_MASTER_PASSWORD);
    }
  });
}

export function encryptItem(
  vaultKey: Uint8Array,
  id: string,
  data: unknown,
  provider: VaultCrypto,
): { ciphertext: string; nonce: string } {
  const sealed = sealJson(vaultKey, data, id, provider);
  return { ciphertext: toBase64(sealed.ciphertext), nonce: toBase64(sealed.nonce) };
}

/** What an item is stored and sent as: its id (the associated data) and its sealed parts. */
export interface SealedItem {
  id: string;
  ciphertext?: string;
  nonce?: string;
}

/**
 * The item's JSON text, unparsed; fails when the key, the id or any byte is
 * wrong. Apart from `decryptItem` so that the opening can run where parsing
 * would be wasted (a worker that hands back text).
 */
export function decryptItemText(
  vaultKey: Uint8Array,
  record: SealedItem,
  provider: VaultCrypto,
): string {
  if (record.ciphertext === undefined || record.nonce === undefined) {
    throw new Error(`Item ${record.id} has no sealed data`);
  }
  const sealed = {
    ciphertext: provider.fromBase64(record.ciphertext),
    nonce: provider.fromBase64(record.nonce),
  };
  return utf8Decoder.decode(provider.open(vaultKey, sealed, utf8(record.id)));
}

/** The item's data, unvalidated; fails when the key, the id or any byte is wrong. */
export function decryptItem(
  vaultKey: Uint8Array,
  record: SealedItem,
  provider: VaultCrypto,
): unknown {
  return JSON.parse(decryptItemText(vaultKey, record, provider));
}

export async function encryptBackup(
  password: string,
  accounts: readonly ImportedAccount[],
  params: KdfParams,
  provider: VaultCrypto,
): Promise<BackupBlob> {
  const payload: BackupPayload = {
    v: 1,
    createdAt: new Date().toISOString(),
    accounts: [...accounts],
  };
  const sealed = await withDerivedKey(provider, password, params, 'backup', (key) =>
    sealJson(key, payload, BACKUP_LABEL, provider),
  );
  return {
    ciphertext: toBase64(sealed.ciphertext),
    nonce: toBase64(sealed.nonce),
    kdf: toStoredKdf(params),
  };
}

/**
 * The accounts of a sealed backup. The blob may come from anywhere (a file, the
 * server), so its shape and its derivation cost are checked before any work.
 */
export async function decryptBackup(
  password: string,
  blob: unknown,
  provider: VaultCrypto,
): Promise<ImportedAccount[]> {
  const { kdf, sealed } = readBackupBlob(blob);
  const plaintext = await withDerivedKey(provider, password, kdf, 'backup', (key) => {
    try {
      return provider.open(key, sealed, utf8(BACKUP_LABEL));
    } catch {
      throw new UserFacingError(BACKUP_NOT_OPENED_MESSAGE);
    }
  });
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8Decoder.decode(plaintext));
  } catch {
    throw new UserFacingError('Unsupported backup version');
  }
  return readBackupPayload(parsed);
}
