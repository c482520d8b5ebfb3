// The model must behave as the installed native code does, or the Android
// wrappers' tests prove nothing: these run the library's own JavaScript over
// it and expect the C++ sources' answers.
import { readFileSync } from 'fs';
import { join } from 'path';

import { MODELLED_VERSIONS, nativeBuild, ready } from './quickCryptoNative';

// Jest hoists this call above the imports, so the factory loads the model itself: an imported
// binding would not be set yet.
jest.mock(
  'react-native-nitro-modules',
  () =>
    jest.requireActual<typeof import('./quickCryptoNative')>('./quickCryptoNative').nitroModules,
);

// Loaded after the model, which registers the Base64 module the library
// looks up as it loads.
const quickCrypto = () =>
  jest.requireActual<typeof import('react-native-quick-crypto')>('react-native-quick-crypto');

// The library's own Buffer, which its cipher methods take.
const bytes = () => quickCrypto().Buffer;

/**
 * Key and nonce have exactly the lengths the model accepts, 32 and 24 bytes; the refusal cases
 * below cut them to 16 and 12.
 */
const KEY = new Uint8Array(32).fill(7);
const NONCE = new Uint8Array(24).fill(9);
const cipher = () =>
  quickCrypto().createCipheriv('xchacha20-poly1305', KEY, NONCE, { authTagLength: 16 });
const decipher = () =>
  quickCrypto().createDecipheriv('xchacha20-poly1305', KEY, NONCE, { authTagLength: 16 });

// libsodium loads asynchronously, and Jest waits for the returned promise before the first test
// makes a cipher.
beforeAll(() => ready);

test.each(Object.entries(MODELLED_VERSIONS))(
  'models the installed %s (%s); another version means reading its C++ again',
  (name, version) => {
    const installed = JSON.parse(
      readFileSync(join(__dirname, '..', 'node_modules', name, 'package.json'), 'utf8'),
    ) as { version: string };
    expect(installed.version).toBe(version);
  },
);

test('the app’s native build, as app.json configures it, has libsodium', () => {
  expect(nativeBuild.sodiumEnabled).toBe(true);
});

describe('the XChaCha20-Poly1305 cipher', () => {
  // Each case is a function, so the library loads and throws inside expect rather than while the
  // table is built.
  test.each<[string, () => unknown, RegExp]>([
    [
      'a 16-byte key',
      () => quickCrypto().createCipheriv('xchacha20-poly1305', KEY.subarray(16), NONCE),
      /key must be 32 bytes/,
    ],
    [
      'a 12-byte nonce',
      () => quickCrypto().createCipheriv('xchacha20-poly1305', KEY, NONCE.subarray(12)),
      /nonce must be 24 bytes/,
    ],
    ['the tag asked for before final', () => cipher().getAuthTag(), /after final/],
    ['a tag given to a cipher', () => cipher().setAuthTag(bytes().alloc(16)), /during decryption/],
    ['a 15-byte tag', () => decipher().setAuthTag(bytes().alloc(15)), /tag must be 16 bytes/],
    [
      'a second final',
      () => {
        // The cipher is held in a variable because each cipher() call makes a fresh one; the first
        // final seals an empty message and marks it finished.
        const c = cipher();
        c.final();
        c.final();
      },
      /Unsupported state/,
    ],
  ])('refuses %s', (_, call, message) => {
    expect(call).toThrow(message);
  });

  test('seals in final, giving the library’s Buffer for each part', () => {
    const c = cipher();
    c.setAAD(bytes().from('id'));
    const head = c.update(bytes().from('hello'));
    const tail = c.final();
    const tag = c.getAuthTag();
    expect([head, tail, tag].every((part) => part instanceof bytes())).toBe(true);
    // update only buffers, so the head is empty; final returns five ciphertext bytes for the five
    // of "hello", and the tag comes separately.
    expect([head.length, tail.length, tag.length]).toEqual([0, 5, 16]);
  });

  test('passes an empty message under any tag, as the native decipher does', () => {
    const d = decipher();
    d.setAAD(bytes().from('id'));
    // With no ciphertext buffered, final skips decryption, so neither this arbitrary tag nor the
    // AAD is compared.
    d.setAuthTag(bytes().alloc(16, 0xab));
    expect(d.update(bytes().alloc(0)).length + d.final().length).toBe(0);
  });

  describe('in a build without libsodium', () => {
    // Read while the tests are being collected, before a hook changes it, so afterEach restores
    // the configured value.
    const asConfigured = nativeBuild.sodiumEnabled;
    beforeEach(() => {
      // The model reads this flag on each call, so switching it needs no reload, and constructing
      // a cipher still succeeds.
      nativeBuild.sodiumEnabled = false;
    });
    afterEach(() => {
      nativeBuild.sodiumEnabled = asConfigured;
    });

    // The libsodium check precedes the state checks: getAuthTag before final gives this error
    // here, not the "after final" one.
    test.each<[string, () => unknown]>([
      ['setAAD', () => cipher().setAAD(bytes().from('id'))],
      ['update', () => cipher().update(bytes().from('hello'))],
      ['final', () => cipher().final()],
      ['getAuthTag', () => cipher().getAuthTag()],
      ['setAuthTag', () => decipher().setAuthTag(bytes().alloc(16))],
      ['final of an empty message', () => decipher().final()],
    ])('refuses %s', (_, call) => {
      // A string given to toThrow matches part of the message, so the cipher's name in front does
      // not matter.
      expect(call).toThrow('libsodium must be enabled');
    });
  });
});
