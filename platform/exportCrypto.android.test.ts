// Both export-crypto providers must give the published vectors' bytes and
// each other's: platform/exportCrypto.android.ts through the installed
// react-native-quick-crypto's own JavaScript, with only its native objects
// modelled (testing/quickCryptoNative.ts) by Node's OpenSSL, as the library's
// C++ is; and platform/exportCrypto.ts, noble's, which the web ships.
import * as nodeCrypto from 'node:crypto';

import type { ExportCrypto } from '../core/interchange/sealed';
import { derivedBuffers } from '../testing/quickCryptoNative';

import { exportCrypto as nativeCrypto } from './exportCrypto.android';

jest.mock(
  'react-native-nitro-modules',
  () =>
    jest.requireActual<typeof import('../testing/quickCryptoNative')>(
      '../testing/quickCryptoNative',
    ).nitroModules,
);

// By its file name: the import resolver would take both variants for one module.
const { exportCrypto: jsCrypto } =
  jest.requireActual<typeof import('./exportCrypto')>('./exportCrypto');

const bytes = (text: string) => new TextEncoder().encode(text);
const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');
const fromHex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));

const providers: [string, ExportCrypto][] = [
  ['native', nativeCrypto],
  ['JavaScript', jsCrypto],
];

describe.each(providers)('%s export crypto', (_, crypto) => {
  test.each([
    // RFC 7914 §12, the first two vectors (the 1 GiB one is left out).
    [
      '',
      '',
      { N: 16, r: 1, p: 1 },
      '77d6576238657b203b19ca42c18a0497f16b4844e3074ae8dfdffa3fede21442',
    ],
    [
      'password',
      'NaCl',
      { N: 1024, r: 8, p: 16 },
      'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b373162',
    ],
  ])('scrypt(%j, %j) gives RFC 7914 bytes', async (password, salt, cost, want) => {
    expect(hex(await crypto.scrypt(bytes(password), bytes(salt), cost, 32))).toBe(want);
  });

  test('scrypt at Aegis settings agrees with OpenSSL', async () => {
    const salt = nodeCrypto.randomBytes(32);
    const want = nodeCrypto.scryptSync('pässwörd', salt, 32, {
      N: 2 ** 15,
      r: 8,
      p: 1,
      maxmem: 64 * 1024 * 1024,
    });
    const got = await crypto.scrypt(bytes('pässwörd'), salt, { N: 2 ** 15, r: 8, p: 1 }, 32);
    expect(hex(got)).toBe(want.toString('hex'));
  });

  test('PBKDF2-HMAC-SHA256 gives RFC 7914 §11 bytes', async () => {
    const got = await crypto.pbkdf2Sha256(bytes('passwd'), bytes('salt'), 1, 64);
    expect(hex(got)).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    );
  });

  test('AES-256-GCM matches OpenSSL both ways and refuses any changed byte', async () => {
    const key = nodeCrypto.randomBytes(32);
    const nonce = nodeCrypto.randomBytes(12);
    const plaintext = nodeCrypto.randomBytes(1000);
    const cipher = nodeCrypto.createCipheriv('aes-256-gcm', key, nonce);
    const openssl = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);

    const sealed = await crypto.aesGcmSeal(key, nonce, plaintext);
    expect(hex(sealed)).toBe(openssl.toString('hex'));
    expect(hex(await crypto.aesGcmOpen(key, nonce, openssl))).toBe(plaintext.toString('hex'));

    for (const at of [0, 999, sealed.length - 1]) {
      const tampered = Uint8Array.from(sealed);
      tampered[at] ^= 1;
      await expect(crypto.aesGcmOpen(key, nonce, tampered)).rejects.toThrow();
    }
  });

  test('AES-256-GCM refuses sealed data shorter than its tag', async () => {
    const key = nodeCrypto.randomBytes(32);
    const nonce = nodeCrypto.randomBytes(12);
    const sealed = await crypto.aesGcmSeal(key, nonce, new Uint8Array(8));
    // The 8 encrypted bytes and the first 4 of their tag: a 4-byte tag that
    // GCM itself would take as genuine.
    await expect(crypto.aesGcmOpen(key, nonce, sealed.subarray(0, 12))).rejects.toThrow();
    await expect(crypto.aesGcmOpen(key, nonce, new Uint8Array(0))).rejects.toThrow();
  });

  test('AES-256-GCM gives the published bytes', async () => {
    // McGrew & Viega, "The Galois/Counter Mode of Operation", test case 15 (256-bit key, no AAD).
    const key = fromHex('feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308');
    const nonce = fromHex('cafebabefacedbaddecaf888');
    const plaintext = fromHex(
      'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255',
    );
    const sealed = await crypto.aesGcmSeal(key, nonce, plaintext);
    expect(hex(sealed)).toBe(
      '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad' +
        'b094dac5d93471bdec1a502270e3cc6c',
    );
  });
});

describe('the native provider', () => {
  beforeEach(() => {
    derivedBuffers.length = 0;
  });

  test.each<[string, () => Promise<Uint8Array>]>([
    ['scrypt', () => nativeCrypto.scrypt(bytes('pw'), bytes('salt'), { N: 16, r: 1, p: 1 }, 32)],
    ['PBKDF2', () => nativeCrypto.pbkdf2Sha256(bytes('pw'), bytes('salt'), 2, 32)],
  ])('hands back a plain copy of the %s key and wipes the native buffer', async (_, derive) => {
    const key = await derive();
    expect(Object.getPrototypeOf(key)).toBe(Uint8Array.prototype);
    expect(key.some((byte) => byte !== 0)).toBe(true);
    expect(derivedBuffers).toHaveLength(1);
    expect(new Uint8Array(derivedBuffers[0]).every((byte) => byte === 0)).toBe(true);
  });

  test('rejects with the library’s error for scrypt settings it refuses', async () => {
    await expect(
      nativeCrypto.scrypt(bytes('pw'), bytes('salt'), { N: 15, r: 1, p: 1 }, 32),
    ).rejects.toThrow(/power of 2/);
  });
});
