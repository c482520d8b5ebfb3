// XChaCha20-Poly1305 in native code on Android (libsodium inside
// react-native-quick-crypto). In Hermes, JavaScript sealing costs about a
// quarter of a second per thousand items; every item, envelope and backup
// goes through here instead. It must give exactly the bytes of
// platform/aead.ts, or items sealed on one platform would not open on another.
import { Buffer, createCipheriv, createDecipheriv } from 'react-native-quick-crypto';

import type { Aead } from '../core/crypto';
import { TAG_LENGTH } from '../core/cryptoFormat';

const CIPHER = 'xchacha20-poly1305';
const NOTHING = new Uint8Array(0);

// The library takes its own Buffer type; a view over the same bytes costs no copy.
const buffer = (bytes: Uint8Array) =>
  bytes.buffer instanceof ArrayBuffer
    ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    : Buffer.from(bytes);

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function encrypt(
  key: Uint8Array,
  nonce: Uint8Array,
  plaintext: Uint8Array,
  associatedData: Uint8Array,
): Uint8Array {
  const cipher = createCipheriv(CIPHER, key, nonce, { authTagLength: TAG_LENGTH });
  cipher.setAAD(buffer(associatedData));
  const head = cipher.update(buffer(plaintext));
  const tail = cipher.final();
  return joined([head, tail, cipher.getAuthTag()]);
}

function decrypt(
  key: Uint8Array,
  nonce: Uint8Array,
  ciphertext: Uint8Array,
  associatedData: Uint8Array,
): Uint8Array {
  if (ciphertext.length < TAG_LENGTH) throw new Error('The sealed data is shorter than its tag');
  const body = ciphertext.subarray(0, ciphertext.length - TAG_LENGTH);
  const tag = ciphertext.subarray(ciphertext.length - TAG_LENGTH);
  if (body.length === 0) {
    // The native decipher returns nothing without checking the tag when
    // there is nothing to decrypt, so a forged 16 bytes would open as an
    // empty message. The tag of an empty message is what sealing nothing
    // under the same key, nonce and associated data gives.
    const expected = encrypt(key, nonce, NOTHING, associatedData);
    if (!equalInConstantTime(expected, tag)) throw new Error('The sealed data did not open');
    return new Uint8Array(0);
  }
  const decipher = createDecipheriv(CIPHER, key, nonce, { authTagLength: TAG_LENGTH });
  decipher.setAAD(buffer(associatedData));
  decipher.setAuthTag(buffer(tag));
  const head = decipher.update(buffer(body));
  return joined([head, decipher.final()]);
}

export const aead: Aead = { encrypt, decrypt };
