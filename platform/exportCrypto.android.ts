// scrypt, PBKDF2 and AES-GCM in native code on Android. scrypt at Aegis's
// settings takes many seconds in the phone's JavaScript engine and a fraction
// of one natively. It must give exactly the bytes of exportCrypto.ts.
import QuickCrypto, {
  createCipheriv,
  createDecipheriv,
  pbkdf2,
  scrypt,
} from 'react-native-quick-crypto';

import type { ExportCrypto } from '../core/interchange/sealed';

const TAG_LENGTH = 16;

/** A plain copy the caller may wipe, and the library's buffer wiped here. */
function own(buffer: Uint8Array): Uint8Array {
  const copy = Uint8Array.from(buffer);
  buffer.fill(0);
  return copy;
}

function join(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function settle(resolve: (bytes: Uint8Array) => void, reject: (error: unknown) => void) {
  return (error: Error | null, result?: Uint8Array) => {
    if (error || result === undefined) reject(error ?? new Error('No key was derived'));
    else resolve(own(result));
  };
}

export const exportCrypto: ExportCrypto = {
  scrypt: (password, salt, { N, r, p }, keyLength) =>
    new Promise((resolve, reject) => {
      // The library's default memory ceiling is below what Aegis asks for;
      // the file's settings were bounded before this call.
      const maxmem = 128 * N * r * 2 + 1024 * 1024;
      scrypt(password, salt, keyLength, { N, r, p, maxmem }, settle(resolve, reject));
    }),
  pbkdf2Sha256: (password, salt, iterations, keyLength) =>
    new Promise((resolve, reject) => {
      pbkdf2(password, salt, iterations, keyLength, 'sha256', settle(resolve, reject));
    }),
  aesGcmOpen: async (key, nonce, sealed) => {
    // Cut shorter, the "tag" would be whatever bytes are left, and the native
    // cipher checks a tag of any length from one byte up.
    if (sealed.length < TAG_LENGTH) throw new Error('The sealed data is shorter than its tag');
    const decipher = createDecipheriv('aes-256-gcm', key, nonce);
    decipher.setAuthTag(QuickCrypto.Buffer.from(sealed.subarray(sealed.length - TAG_LENGTH)));
    const head = decipher.update(sealed.subarray(0, sealed.length - TAG_LENGTH));
    const tail = decipher.final();
    const plaintext = join([head, tail]);
    head.fill(0);
    return plaintext;
  },
  aesGcmSeal: async (key, nonce, plaintext) => {
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    const head = cipher.update(plaintext);
    const tail = cipher.final();
    return join([head, tail, cipher.getAuthTag()]);
  },
};
