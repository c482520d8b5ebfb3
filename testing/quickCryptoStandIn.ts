// A stand-in for react-native-quick-crypto's `xchacha20-poly1305` cipher,
// which cannot load outside a phone: libsodium (an implementation independent
// of noble) behind the same shape and the same habits. `update` only buffers,
// `final` seals or opens the whole message, and a decipher with nothing to
// decrypt returns nothing without looking at the tag, as the native one does.
// Tests mock the module with it; the benchmarks bundle it in its place.
// libsodium must be ready (`await ready`) before the first call.
import sodium from 'libsodium-wrappers-sumo';
import { Buffer } from 'node:buffer';

export { Buffer };
export { ready } from 'libsodium-wrappers-sumo';

interface StandInCipher {
  setAAD(data: Uint8Array): StandInCipher;
  setAuthTag(tag: Uint8Array): StandInCipher;
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  getAuthTag(): Uint8Array;
}

/** Every cipher made, with its name and options, for tests to look at. */
export const created: { algorithm: string; options: unknown }[] = [];

function standIn(
  encrypting: boolean,
  algorithm: string,
  key: Uint8Array,
  nonce: Uint8Array,
  options: unknown,
): StandInCipher {
  created.push({ algorithm, options });
  if (algorithm !== 'xchacha20-poly1305') throw new TypeError(`no cipher ${algorithm}`);
  let aad: Uint8Array = new Uint8Array(0);
  let data: Uint8Array = new Uint8Array(0);
  let tag: Uint8Array = new Uint8Array(16);
  const cipher: StandInCipher = {
    setAAD(bytes) {
      aad = Uint8Array.from(bytes);
      return cipher;
    },
    setAuthTag(bytes) {
      if (encrypting || bytes.length !== 16) throw new Error('bad tag');
      tag = Uint8Array.from(bytes);
      return cipher;
    },
    update(bytes) {
      const next = new Uint8Array(data.length + bytes.length);
      next.set(data);
      next.set(bytes, data.length);
      data = next;
      return Buffer.alloc(0);
    },
    final() {
      if (encrypting) {
        const out = sodium.crypto_aead_xchacha20poly1305_ietf_encrypt_detached(
          data,
          aad,
          null,
          nonce,
          key,
        );
        tag = out.mac;
        return Buffer.from(out.ciphertext);
      }
      if (data.length === 0) return Buffer.alloc(0);
      return Buffer.from(
        sodium.crypto_aead_xchacha20poly1305_ietf_decrypt_detached(
          null,
          data,
          tag,
          aad,
          nonce,
          key,
        ),
      );
    },
    getAuthTag: () => Buffer.from(tag),
  };
  return cipher;
}

export const createCipheriv = (a: string, k: Uint8Array, n: Uint8Array, o?: unknown) =>
  standIn(true, a, k, n, o);
export const createDecipheriv = (a: string, k: Uint8Array, n: Uint8Array, o?: unknown) =>
  standIn(false, a, k, n, o);
