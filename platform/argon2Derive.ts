// Key derivation in JavaScript engines: Argon2id in WebAssembly
// (hash-wasm), about twice libargon2's time where noble's JavaScript takes
// four to five times; noble's stays as the fallback where WebAssembly is
// missing or refused (a strict content policy). Both give libargon2's bytes,
// and so do Android bundles, which pick kdf.android.ts.
import { argon2id } from 'hash-wasm/dist/argon2.umd.min.js';

import { KEY_LENGTH } from '../core/cryptoFormat';
import { deriveArgon2idKey } from '../core/kdf';
import type { KdfParams } from '../core/types';

const utf8 = new TextEncoder();

// Set once WebAssembly has failed here, so later unlocks go straight to the fallback.
let webAssemblyFailed = false;

async function deriveInWebAssembly(password: string, params: KdfParams): Promise<Uint8Array> {
  const message = utf8.encode(password);
  try {
    return await argon2id({
      password: message,
      salt: params.salt,
      iterations: params.iterations,
      parallelism: params.parallelism,
      memorySize: params.memoryKiB,
      hashLength: KEY_LENGTH,
      outputType: 'binary',
    });
  } finally {
    message.fill(0);
  }
}

export async function deriveKey(password: string, params: KdfParams): Promise<Uint8Array> {
  if (!webAssemblyFailed && typeof WebAssembly === 'object') {
    try {
      return await deriveInWebAssembly(password, params);
    } catch {
      // The settings were checked before any derivation starts, so a failure
      // here is WebAssembly itself (not compiled, or no memory for it): the
      // JavaScript derivation gives the same key or its own error.
      webAssemblyFailed = true;
    }
  }
  return deriveArgon2idKey(password, params);
}
