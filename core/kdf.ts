// Password-based key derivation in JavaScript: Argon2id (RFC 9106) from noble.
// It yields to the event loop every few milliseconds so that a busy indicator
// keeps turning while the memory-hard work runs on the app's one thread. Phones
// swap in a native derivation (platform/kdf.android.ts) that must give the
// same bytes.
import { argon2idAsync } from '@noble/hashes/argon2.js';

import type { KdfParams } from './types';

/** Length of every derived key: an XChaCha20-Poly1305 key. */
export const DERIVED_KEY_LENGTH = 32;

/** Longest stretch of derivation work between two turns of the event loop. */
const TICK_MS = 10;

const utf8 = new TextEncoder();

export async function deriveArgon2idKey(password: string, params: KdfParams): Promise<Uint8Array> {
  return argon2idAsync(utf8.encode(password), params.salt, {
    m: params.memoryKiB,
    t: params.iterations,
    p: params.parallelism,
    dkLen: DERIVED_KEY_LENGTH,
    asyncTick: TICK_MS,
  });
}
