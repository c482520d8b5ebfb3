// scrypt, PBKDF2 and AES-GCM for other apps' exports, in JavaScript: the web
// and the tests. The derivations yield to the event loop as they work so the
// busy indicator keeps turning. Android bundles pick exportCrypto.android.ts,
// which must give the same bytes.
import { gcm } from '@noble/ciphers/aes.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { ExportCrypto } from '../core/interchange/sealed';

const TICK_MS = 10;

export const exportCrypto: ExportCrypto = {
  scrypt: (password, salt, { N, r, p }, keyLength) =>
    scryptAsync(password, salt, { N, r, p, dkLen: keyLength, asyncTick: TICK_MS }),
  pbkdf2Sha256: (password, salt, iterations, keyLength) =>
    pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: keyLength, asyncTick: TICK_MS }),
  aesGcmOpen: async (key, nonce, sealed) => gcm(key, nonce).decrypt(sealed),
  aesGcmSeal: async (key, nonce, plaintext) => gcm(key, nonce).encrypt(plaintext),
};
