// The native half of the Android crypto, for tests that run the installed
// react-native-quick-crypto's own JavaScript off the phone. Only what lives in
// C++ is modelled, and only what the app calls: the Nitro hybrid objects
// `Cipher`, `CipherFactory` (its AES-GCM and libsodium XChaCha20-Poly1305
// ciphers), `Argon2`, `Scrypt` and `Pbkdf2`, and the `QuickBase64` module the
// library loads at start-up. Every other object the library asks for refuses
// each call, so a new native call of the app fails its tests until it is
// modelled here.
//
// Read against react-native-quick-crypto 1.1.7 (cpp/cipher/HybridCipher.cpp,
// HybridCipherFactory.hpp, GCMCipher.cpp, XChaCha20Poly1305Cipher.cpp,
// cpp/argon2/HybridArgon2.cpp, cpp/scrypt/HybridScrypt.cpp,
// cpp/pbkdf2/HybridPbkdf2.cpp) and react-native-quick-base64 3.0.1
// (cpp/QuickBase64Impl.cpp). `MODELLED_VERSIONS` names them; a test fails
// when the installed versions differ, so a bump means reading those files
// again.
//
// The arithmetic is done by implementations independent of noble, the app's
// JavaScript one: libsodium for XChaCha20-Poly1305 (as on the phone), Node's
// OpenSSL for AES-GCM, scrypt and PBKDF2 (as the library's C++), and
// hash-wasm's Argon2id, which the tests hold to Debian's argon2 command.
// libsodium must be ready (`await ready`) before the first cipher call.
//
// Loading this file registers `QuickBase64` with React Native's module table,
// which the library looks up when it is first imported: import it before the
// code under test. Tests replace `react-native-nitro-modules` with
// `nitroModules` from here.
import { readFileSync } from 'fs';
import { argon2id } from 'hash-wasm/dist/argon2.umd.min.js';
import sodium from 'libsodium-wrappers-sumo';
import { Buffer } from 'node:buffer';
import * as node from 'node:crypto';
import { join } from 'path';
import { NativeModules } from 'react-native';

export { ready } from 'libsodium-wrappers-sumo';

export const MODELLED_VERSIONS = {
  'react-native-quick-crypto': '1.1.7',
  'react-native-quick-base64': '3.0.1',
} as const;

// The native build defines libsodium only when the plugin is given
// `sodiumEnabled: true` (it then writes the Gradle property the library's
// CMake reads). Tests may switch it off to see what such a build does.
function sodiumInAppConfig(): boolean {
  const app: unknown = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8'));
  const plugins: unknown = Reflect.get(Object(Reflect.get(Object(app), 'expo')), 'plugins');
  if (!Array.isArray(plugins)) return false;
  const entry: unknown = plugins.find(
    (plugin: unknown) =>
      (Array.isArray(plugin) ? plugin[0] : plugin) === 'react-native-quick-crypto',
  );
  return Array.isArray(entry) && Reflect.get(Object(entry[1]), 'sodiumEnabled') === true;
}

export const nativeBuild = { sodiumEnabled: sodiumInAppConfig() };

/** Every buffer the key derivations handed to JavaScript, to see that callers wipe them. */
export const derivedBuffers: ArrayBuffer[] = [];

interface CipherArgs {
  isCipher: boolean;
  cipherType: string;
  cipherKey: ArrayBuffer;
  iv: ArrayBuffer;
  authTagLen?: number;
}

// What Nitro hands JavaScript: a fresh ArrayBuffer the native side owned.
function arrayBuffer(bytes: Uint8Array): ArrayBuffer {
  const out = new ArrayBuffer(bytes.length);
  new Uint8Array(out).set(bytes);
  return out;
}
const bytesOf = (data: ArrayBuffer) => Uint8Array.from(new Uint8Array(data));

/** A native object with the given methods whose every other method refuses. */
function hybrid(name: string, methods: Record<string, unknown> = {}): object {
  return new Proxy(methods, {
    get: (target, property) => {
      if (typeof property === 'string' && Object.hasOwn(target, property)) return target[property];
      if (property === 'then') return undefined;
      return () => {
        throw new Error(`${name}.${String(property)} is not modelled`);
      };
    },
  });
}

// HybridCipher::setArgs.
function tagLength(args: CipherArgs): number {
  const length = args.authTagLen ?? 16;
  if (!Number.isInteger(length) || length < 0 || length > 0xffffffff) {
    throw new Error('authTagLen must be uint32');
  }
  if (length > 16) throw new Error('Authentication tag length too large');
  return length;
}

// XChaCha20Poly1305Cipher.cpp: `update` only buffers, `final` seals or opens
// the whole message, and a decipher with nothing to decrypt ends without
// looking at the tag. Without libsodium every call but construction throws.
function xchacha(args: CipherArgs) {
  tagLength(args);
  if (args.cipherKey.byteLength !== 32) {
    throw new Error(
      `XChaCha20-Poly1305 key must be 32 bytes, got ${args.cipherKey.byteLength} bytes`,
    );
  }
  if (args.iv.byteLength !== 24) {
    throw new Error(`XChaCha20-Poly1305 nonce must be 24 bytes, got ${args.iv.byteLength} bytes`);
  }
  const key = bytesOf(args.cipherKey);
  const nonce = bytesOf(args.iv);
  let aad = new Uint8Array(0);
  let data = new Uint8Array(0);
  let tag: Uint8Array = new Uint8Array(16);
  let finalized = false;
  const needSodium = () => {
    if (!nativeBuild.sodiumEnabled) {
      throw new Error('XChaCha20Poly1305Cipher: libsodium must be enabled (BLSALLOC_SODIUM)');
    }
  };
  const notFinalized = () => {
    if (finalized) throw new Error('Unsupported state or unable to authenticate data');
  };
  return hybrid('XChaCha20Poly1305Cipher', {
    setAAD(bytes: ArrayBuffer) {
      needSodium();
      aad = bytesOf(bytes);
      return true;
    },
    setAuthTag(bytes: ArrayBuffer) {
      needSodium();
      if (args.isCipher) throw new Error('setAuthTag can only be called during decryption');
      if (bytes.byteLength !== 16) {
        throw new Error(`XChaCha20-Poly1305 tag must be 16 bytes, got ${bytes.byteLength} bytes`);
      }
      tag = bytesOf(bytes);
      return true;
    },
    update(bytes: ArrayBuffer) {
      notFinalized();
      needSodium();
      const next = new Uint8Array(data.length + bytes.byteLength);
      next.set(data);
      next.set(new Uint8Array(bytes), data.length);
      data = next;
      return new ArrayBuffer(0);
    },
    final() {
      notFinalized();
      needSodium();
      if (args.isCipher) {
        const out = sodium.crypto_aead_xchacha20poly1305_ietf_encrypt_detached(
          data,
          aad,
          null,
          nonce,
          key,
        );
        tag = out.mac;
        finalized = true;
        return arrayBuffer(out.ciphertext);
      }
      let plaintext: Uint8Array = new Uint8Array(0);
      if (data.length > 0) {
        try {
          plaintext = sodium.crypto_aead_xchacha20poly1305_ietf_decrypt_detached(
            null,
            data,
            tag,
            aad,
            nonce,
            key,
          );
        } catch {
          throw new Error(
            'XChaCha20Poly1305Cipher: decryption failed - authentication tag mismatch',
          );
        }
      }
      finalized = true;
      return arrayBuffer(plaintext);
    },
    getAuthTag() {
      needSodium();
      if (!args.isCipher) throw new Error('getAuthTag can only be called during encryption');
      if (!finalized) throw new Error('getAuthTag must be called after final()');
      return arrayBuffer(tag);
    },
    setAutoPadding() {
      throw new Error('setAutoPadding is not supported for xchacha20-poly1305');
    },
  });
}

// GCMCipher.cpp over HybridCipher.cpp: OpenSSL's EVP cipher, which Node's
// own cipher objects are too.
function gcm(args: CipherArgs) {
  const length = tagLength(args);
  const key = bytesOf(args.cipherKey);
  const iv = bytesOf(args.iv);
  const evp = args.isCipher
    ? node.createCipheriv(args.cipherType as node.CipherGCMTypes, key, iv)
    : node.createDecipheriv(args.cipherType as node.CipherGCMTypes, key, iv);
  let finalized = false;
  let updated = false;
  const notFinalized = () => {
    if (finalized) throw new Error('Unsupported state or unable to authenticate data');
  };
  return hybrid('GCMCipher', {
    setAAD(bytes: ArrayBuffer) {
      if (updated) throw new Error('setAAD must be called before update');
      evp.setAAD(bytesOf(bytes));
      return true;
    },
    setAuthTag(bytes: ArrayBuffer) {
      if (args.isCipher) throw new Error('setAuthTag can only be called during decryption.');
      if (bytes.byteLength < 1 || bytes.byteLength > 16) {
        throw new Error('Invalid auth tag length for GCM/OCB. Must be between 1 and 16 bytes.');
      }
      // OpenSSL takes any length from 1 to 16 here; Node refuses some short
      // ones, which only makes the model stricter than the phone.
      (evp as node.DecipherGCM).setAuthTag(bytesOf(bytes));
      return true;
    },
    update(bytes: ArrayBuffer) {
      notFinalized();
      updated = true;
      return arrayBuffer(evp.update(bytesOf(bytes)));
    },
    final() {
      notFinalized();
      let tail: Uint8Array;
      try {
        tail = evp.final();
      } catch (error) {
        throw new Error(`Cipher final failed: ${(error as Error).message}`);
      }
      finalized = true;
      return arrayBuffer(tail);
    },
    getAuthTag() {
      if (!args.isCipher) throw new Error('getAuthTag can only be called during encryption.');
      return arrayBuffer((evp as node.CipherGCM).getAuthTag().subarray(0, length));
    },
  });
}

// HybridCipher::getCipherInfo answers from OpenSSL through ncrypto, the
// layer Node's own getCipherInfo is built on.
const getCipherInfo = (name: string, keyLength?: number, ivLength?: number) =>
  node.getCipherInfo(name, { keyLength, ivLength });

// HybridCipherFactory::createCipher: OpenSSL's ciphers by mode first, then
// the libsodium names.
function createCipher(args: CipherArgs) {
  const info = node.getCipherInfo(args.cipherType);
  if (info) {
    if (info.mode === 'gcm') return gcm(args);
    return hybrid(`the ${args.cipherType} cipher`);
  }
  if (args.cipherType.toLowerCase() === 'xchacha20-poly1305') return xchacha(args);
  if (['xsalsa20', 'xsalsa20-poly1305'].includes(args.cipherType.toLowerCase())) {
    return hybrid(`the ${args.cipherType} cipher`);
  }
  throw new Error(`Unsupported or unknown cipher type: ${args.cipherType}`);
}

function derived(bytes: Uint8Array): ArrayBuffer {
  const out = arrayBuffer(bytes);
  derivedBuffers.push(out);
  return out;
}

// HybridArgon2::hash copies its inputs and derives on another thread.
async function argon2Hash(
  algorithm: string,
  message: ArrayBuffer,
  nonce: ArrayBuffer,
  parallelism: number,
  tagLength: number,
  memory: number,
  passes: number,
  version: number,
  secret?: ArrayBuffer,
  associatedData?: ArrayBuffer,
): Promise<ArrayBuffer> {
  if (algorithm !== 'argon2id') throw new Error(`Argon2 ${algorithm} is not modelled`);
  if (version !== 0x13) throw new Error(`Argon2 version ${version} is not modelled`);
  if (associatedData !== undefined && associatedData.byteLength > 0) {
    throw new Error('Argon2 associated data is not modelled');
  }
  const tag = await argon2id({
    password: bytesOf(message),
    salt: bytesOf(nonce),
    secret: secret === undefined ? undefined : bytesOf(secret),
    parallelism,
    iterations: passes,
    memorySize: memory,
    hashLength: tagLength,
    outputType: 'binary',
  });
  return derived(tag);
}

// HybridScrypt::deriveKey: EVP_PBE_scrypt, as Node's scrypt.
function scryptDeriveKey(
  password: ArrayBuffer,
  salt: ArrayBuffer,
  N: number,
  r: number,
  p: number,
  maxmem: number,
  keylen: number,
): Promise<ArrayBuffer> {
  const [pass, saltBytes] = [bytesOf(password), bytesOf(salt)];
  return new Promise((resolve, reject) => {
    if (keylen === 0) {
      reject(new Error('SCRYPT length cannot be zero'));
      return;
    }
    node.scrypt(pass, saltBytes, keylen, { N, r, p, maxmem }, (error, key) => {
      if (error) reject(new Error(`SCRYPT derivation failed: ${error.message}`));
      else resolve(derived(key));
    });
  });
}

// HybridPbkdf2::pbkdf2: fastpbkdf2 for SHA-1/256/512 and OpenSSL otherwise,
// the same bytes as Node's.
function pbkdf2(
  password: ArrayBuffer,
  salt: ArrayBuffer,
  iterations: number,
  keylen: number,
  digest: string,
): Promise<ArrayBuffer> {
  const [pass, saltBytes] = [bytesOf(password), bytesOf(salt)];
  return new Promise((resolve, reject) => {
    if (!node.getHashes().includes(digest)) {
      reject(new Error(`Invalid hash-algorithm: ${digest}`));
      return;
    }
    node.pbkdf2(pass, saltBytes, iterations, keylen, digest, (error, key) => {
      if (error) reject(error);
      else resolve(derived(key));
    });
  });
}

const modelled: Record<string, Record<string, unknown>> = {
  Cipher: { getCipherInfo },
  CipherFactory: { createCipher },
  Argon2: { hash: argon2Hash },
  Scrypt: { deriveKey: scryptDeriveKey },
  Pbkdf2: { pbkdf2 },
};

export const nitroModules = {
  NitroModules: {
    createHybridObject: (name: string): object => hybrid(name, modelled[name]),
  },
};

// QuickBase64Impl.cpp decodes with simdutf, forgiving as the web's atob is:
// ASCII white space skipped, both alphabets, padding optional. It reads a
// UTF-16 text by keeping the low byte of each code unit.
function decodeForgiving(text: string): Uint8Array {
  const fail = () => {
    throw new Error('Input is not valid base64-encoded data');
  };
  let ascii = '';
  for (let i = 0; i < text.length; i++) ascii += String.fromCharCode(text.charCodeAt(i) & 0xff);
  const compact = ascii.replace(/[\t\n\f\r ]/g, '');
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(compact)) fail();
  const digits = compact.replace(/=+$/, '');
  if (digits.length !== compact.length && compact.length % 4 !== 0) fail();
  if (digits.length % 4 === 1) fail();
  return Uint8Array.from(Buffer.from(digits.replace(/-/g, '+').replace(/_/g, '/'), 'base64'));
}

export const quickBase64 = {
  base64FromArrayBuffer(buffer: unknown, urlSafe: boolean): string {
    if (!(buffer instanceof ArrayBuffer)) {
      throw new Error('base64FromArrayBuffer: argument must be an ArrayBuffer');
    }
    return Buffer.from(buffer).toString(urlSafe ? 'base64url' : 'base64');
  },
  base64ToArrayBuffer(text: string, removeLinebreaks: boolean): ArrayBuffer {
    if (!removeLinebreaks && text.includes('\n')) {
      throw new Error('Input is not valid base64-encoded data');
    }
    return arrayBuffer(decodeForgiving(removeLinebreaks ? text.replace(/\n/g, '') : text));
  },
};

(NativeModules as Record<string, unknown>).QuickBase64 = quickBase64;
