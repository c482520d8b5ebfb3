// The recovery key: a second way to the vault key for the day the master
// password is forgotten. It is 160 random bits shown once as eight groups of
// Base32, and the vault key is wrapped under it a second time.
//
// The wrapping key comes from HKDF-SHA256 (RFC 5869), not Argon2id: a
// stretching derivation only helps a secret that could be guessed, and 160
// bits from the random source cannot be, with or without a slow step. HKDF
// also keeps a recovery quick on a phone whose Argon2id runs in JavaScript,
// and needs no cost settings that a hostile record could inflate.
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base32Decode, base32Encode } from './base32';
import { fromBase64, toBase64 } from './base64';
import { concat, type VaultCrypto } from './crypto';
import { KEY_LENGTH, NONCE_LENGTH, RECOVERY_SALT_BYTES } from './cryptoFormat';
import type { RecoveryEnvelope } from './types';
import { UserFacingError } from './userFacing';

export const RECOVERY_KEY_BYTES = 20;
export const RECOVERY_GROUPS = 8;
export const RECOVERY_GROUP_LENGTH = 4;
/** 24-byte nonce, the 32-byte vault key, the 16-byte tag. */
export const RECOVERY_WRAPPED_BYTES = 72;
export { RECOVERY_SALT_BYTES };
export const RECOVERY_ALGORITHM = 'hkdf-sha256';

/**
 * Associated data of the vault key sealed under the recovery key, and the
 * HKDF info. Stored format: a change makes every recovery key useless.
 * Apart from the envelope's label, so neither wrap can pass for the other.
 */
export const RECOVERY_LABEL = 'glint-recovery-key';

export const WRONG_RECOVERY_KEY = 'That recovery key doesn’t open this vault.';
export const MALFORMED_RECOVERY_KEY =
  'A recovery key is eight groups of four letters and digits, like ABCD-EFGH-….';

const utf8 = new TextEncoder();

/** The key as shown and saved: eight groups of four, joined by hyphens. */
export function formatRecoveryKey(bytes: Uint8Array): string {
  if (bytes.length !== RECOVERY_KEY_BYTES) {
    throw new RangeError(`recovery key expected ${RECOVERY_KEY_BYTES} bytes, got ${bytes.length}`);
  }
  return recoveryGroups(base32Encode(bytes)).join('-');
}

export function recoveryGroups(formatted: string): string[] {
  const compact = formatted.replace(/-/g, '');
  const groups: string[] = [];
  for (let i = 0; i < compact.length; i += RECOVERY_GROUP_LENGTH) {
    groups.push(compact.slice(i, i + RECOVERY_GROUP_LENGTH));
  }
  return groups;
}

/**
 * The typed key's letters with case, spaces, hyphens and line breaks taken
 * away: it is copied out of files, notes and print in every shape.
 */
export function normaliseRecoveryKey(text: string): string {
  return text.replace(/[\s\-‐‑‒–—]/g, '').toUpperCase();
}

/** The key's bytes, or the message for text that cannot be a recovery key. */
export function parseRecoveryKey(text: string): Uint8Array {
  const compact = normaliseRecoveryKey(text);
  if (compact.length !== RECOVERY_GROUPS * RECOVERY_GROUP_LENGTH) {
    throw new UserFacingError(MALFORMED_RECOVERY_KEY);
  }
  try {
    return base32Decode(compact);
  } catch {
    throw new UserFacingError(MALFORMED_RECOVERY_KEY);
  }
}

function wrappingKey(recoveryKey: Uint8Array, salt: Uint8Array): Uint8Array {
  return hkdf(sha256, recoveryKey, salt, utf8.encode(RECOVERY_LABEL), KEY_LENGTH);
}

export function wrapWithRecoveryKey(
  vaultKey: Uint8Array,
  recoveryKey: Uint8Array,
  salt: Uint8Array,
  provider: VaultCrypto,
): RecoveryEnvelope {
  if (recoveryKey.length !== RECOVERY_KEY_BYTES) {
    throw new RangeError(`recovery key expected ${RECOVERY_KEY_BYTES} bytes`);
  }
  const key = wrappingKey(recoveryKey, salt);
  try {
    const sealed = provider.seal(key, vaultKey, utf8.encode(RECOVERY_LABEL));
    return {
      kdf: { algorithm: RECOVERY_ALGORITHM, salt: toBase64(salt) },
      wrappedKey: toBase64(concat(sealed.nonce, sealed.ciphertext)),
    };
  } finally {
    key.fill(0);
  }
}

/** The vault key; a wrong key and a damaged record fail alike, in the user's words. */
export function unwrapWithRecoveryKey(
  record: RecoveryEnvelope,
  recoveryKey: Uint8Array,
  provider: VaultCrypto,
): Uint8Array {
  let salt: Uint8Array;
  let wrapped: Uint8Array;
  try {
    salt = fromBase64(record.kdf.salt);
    wrapped = fromBase64(record.wrappedKey);
  } catch {
    throw new UserFacingError(WRONG_RECOVERY_KEY);
  }
  const key = wrappingKey(recoveryKey, salt);
  try {
    const opened = provider.open(
      key,
      { nonce: wrapped.subarray(0, NONCE_LENGTH), ciphertext: wrapped.subarray(NONCE_LENGTH) },
      utf8.encode(RECOVERY_LABEL),
    );
    if (opened.length !== KEY_LENGTH) throw new Error('not a vault key');
    return opened;
  } catch {
    throw new UserFacingError(WRONG_RECOVERY_KEY);
  } finally {
    key.fill(0);
  }
}

/** Two different group numbers (1-based, ascending) for the confirmation. */
export function pickConfirmationGroups(random: (length: number) => Uint8Array): [number, number] {
  const bytes = random(2);
  const first = bytes[0] % RECOVERY_GROUPS;
  const second = (first + 1 + (bytes[1] % (RECOVERY_GROUPS - 1))) % RECOVERY_GROUPS;
  return first < second ? [first + 1, second + 1] : [second + 1, first + 1];
}

/** Whether the typed text is the named group (1-based) of the shown key. */
export function groupMatches(formatted: string, group: number, typed: string): boolean {
  return recoveryGroups(formatted)[group - 1] === normaliseRecoveryKey(typed);
}
