// XChaCha20-Poly1305 in JavaScript (noble), for the web and for tests. Android
// seals natively (platform/aead.android.ts), which must give exactly these
// bytes, or items sealed on one platform would not open on another.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';

import type { Aead } from './crypto';

export const nobleAead: Aead = {
  encrypt: (key, nonce, plaintext, associatedData) =>
    xchacha20poly1305(key, nonce, associatedData).encrypt(plaintext),
  decrypt: (key, nonce, ciphertext, associatedData) =>
    xchacha20poly1305(key, nonce, associatedData).decrypt(ciphertext),
};
