// platform/aead.android.ts through the installed react-native-quick-crypto's
// own JavaScript, with only its native objects modelled
// (testing/quickCryptoNative.ts): the XChaCha20-Poly1305 work is libsodium's,
// an implementation independent of noble, built with or without libsodium as
// app.json asks.
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import vectors from '../core/__fixtures__/rfc-vectors.json';
import {
  createEnvelope,
  createVaultCrypto,
  decryptBackup,
  decryptItem,
  encryptBackup,
  encryptItem,
  unlockEnvelope,
  wrapVaultKey,
  type Aead,
} from '../core/crypto';
import { deriveArgon2idKey } from '../core/kdf';
import type { KdfParams } from '../core/types';
import { nobleAead } from '../core/xchacha';
import { nativeBuild, ready as sodiumReady } from '../testing/quickCryptoNative';

import { aead as nativeAead } from './aead.android';

jest.mock(
  'react-native-nitro-modules',
  () =>
    jest.requireActual<typeof import('../testing/quickCryptoNative')>(
      '../testing/quickCryptoNative',
    ).nitroModules,
);

const fromHex = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));
const utf8 = (text: string) => new TextEncoder().encode(text);

beforeAll(() => sodiumReady);

// The repo's own copy of the draft's A.3.1 vector, and the shared fixture
// folder's when it is there.
const sharedVector = join(
  __dirname,
  '..',
  '..',
  'shared',
  'fixtures',
  'vectors',
  'xchacha20poly1305-draft03-a31.json',
);
const draftVectors: [
  string,
  { key: string; nonce: string; aad: string; plaintext: string; sealed: string },
][] = [
  [
    'the repo’s vector',
    {
      key: vectors.xchacha20poly1305.keyHex,
      nonce: vectors.xchacha20poly1305.nonceHex,
      aad: vectors.xchacha20poly1305.aadHex,
      plaintext: vectors.xchacha20poly1305.plaintextHex,
      sealed: vectors.xchacha20poly1305.sealedHex,
    },
  ],
];
if (existsSync(sharedVector)) {
  const { aead } = JSON.parse(readFileSync(sharedVector, 'utf8'));
  draftVectors.push([
    'the shared fixture',
    {
      key: aead.key_hex,
      nonce: aead.nonce_hex,
      aad: aead.aad_hex,
      plaintext: aead.plaintext_hex,
      sealed: aead.sealed_hex_ciphertext_then_tag,
    },
  ]);
}

describe.each(draftVectors)('the draft XChaCha20-Poly1305 vector (%s)', (_, v) => {
  const [key, nonce, aad, plaintext, sealed] = [v.key, v.nonce, v.aad, v.plaintext, v.sealed].map(
    fromHex,
  );

  test('seals to the vector’s bytes and opens them again', () => {
    expect(nativeAead.encrypt(key, nonce, plaintext, aad)).toEqual(sealed);
    expect(nativeAead.decrypt(key, nonce, sealed, aad)).toEqual(plaintext);
  });

  const flip = (bytes: Uint8Array, index: number) => {
    const copy = Uint8Array.from(bytes);
    copy[(index + copy.length) % copy.length] ^= 1;
    return copy;
  };
  test.each<[string, () => Uint8Array[]]>([
    ['a ciphertext byte changed', () => [key, nonce, flip(sealed, 0), aad]],
    ['a tag byte changed', () => [key, nonce, flip(sealed, -1), aad]],
    ['a nonce byte changed', () => [key, flip(nonce, 23), sealed, aad]],
    ['an associated-data byte changed', () => [key, nonce, sealed, flip(aad, 0)]],
    ['a key byte changed', () => [flip(key, 31), nonce, sealed, aad]],
    ['the last tag byte cut off', () => [key, nonce, sealed.subarray(0, -1), aad]],
    ['only the tag left', () => [key, nonce, sealed.subarray(-16), aad]],
    ['fewer bytes than a tag', () => [key, nonce, sealed.subarray(0, 15), aad]],
  ])('fails to open with %s', (_, inputs) => {
    const [k, n, c, a] = inputs();
    expect(() => nativeAead.decrypt(k, n, c, a)).toThrow(Error);
    expect(() => nobleAead.decrypt(k, n, c, a)).toThrow(Error);
  });
});

describe('the native and the JavaScript cipher agree', () => {
  const key = fromHex('0f'.repeat(32));
  const nonce = fromHex('a5'.repeat(24));
  const lengths = [0, 1, 15, 16, 17, 63, 64, 65, 200, 4096];

  test.each(lengths)('on %i plaintext bytes, in both directions', (length) => {
    const plaintext = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
    const aad = utf8(`item-${length}`);
    const sealed = nativeAead.encrypt(key, nonce, plaintext, aad);
    expect(sealed).toEqual(nobleAead.encrypt(key, nonce, plaintext, aad));
    expect(nativeAead.decrypt(key, nonce, sealed, aad)).toEqual(plaintext);
    expect(nobleAead.decrypt(key, nonce, sealed, aad)).toEqual(plaintext);
  });

  // The native decipher ends an empty message without looking at its tag
  // (testing/quickCryptoNative.test.ts shows the library passing a forgery).
  test('a forged tag on an empty message fails', () => {
    const forged = new Uint8Array(16);
    const sealed = nativeAead.encrypt(key, nonce, new Uint8Array(0), utf8('x'));
    expect(nativeAead.decrypt(key, nonce, sealed, utf8('x'))).toEqual(new Uint8Array(0));
    expect(() => nativeAead.decrypt(key, nonce, forged, utf8('x'))).toThrow(Error);
    expect(() => nativeAead.decrypt(key, nonce, sealed, utf8('y'))).toThrow(Error);
  });

  test('reads only the bytes of views into larger buffers', () => {
    const plaintext = utf8('{"secret":"JBSWY3DPEHPK3PXP"}');
    const aad = utf8('item-7');
    const sealed = nobleAead.encrypt(key, nonce, plaintext, aad);
    const inside = (bytes: Uint8Array) => {
      const host = new Uint8Array(bytes.length + 10).fill(0xee);
      host.set(bytes, 3);
      return host.subarray(3, 3 + bytes.length);
    };
    expect(nativeAead.encrypt(inside(key), inside(nonce), inside(plaintext), inside(aad))).toEqual(
      sealed,
    );
    expect(nativeAead.decrypt(inside(key), inside(nonce), inside(sealed), inside(aad))).toEqual(
      plaintext,
    );
  });

  test('hands back plain bytes, not the library’s Buffer', () => {
    const sealed = nativeAead.encrypt(key, nonce, utf8('abc'), utf8('x'));
    expect(Object.getPrototypeOf(sealed)).toBe(Uint8Array.prototype);
    expect(Object.getPrototypeOf(nativeAead.decrypt(key, nonce, sealed, utf8('x')))).toBe(
      Uint8Array.prototype,
    );
  });

  test.each([
    ['a 31-byte key', new Uint8Array(31), new Uint8Array(24), /key must be 32 bytes/],
    ['a 12-byte nonce', new Uint8Array(32), new Uint8Array(12), /nonce must be 24 bytes/],
  ])('refuses %s both ways', (_, badKey, badNonce, message) => {
    expect(() => nativeAead.encrypt(badKey, badNonce, utf8('abc'), utf8('x'))).toThrow(message);
    expect(() => nativeAead.decrypt(badKey, badNonce, new Uint8Array(20), utf8('x'))).toThrow(
      message,
    );
  });
});

describe('a native build without libsodium', () => {
  const key = fromHex('0f'.repeat(32));
  const nonce = fromHex('a5'.repeat(24));
  const asConfigured = nativeBuild.sodiumEnabled;
  beforeEach(() => {
    nativeBuild.sodiumEnabled = false;
  });
  afterEach(() => {
    nativeBuild.sodiumEnabled = asConfigured;
  });

  test.each([
    ['sealing', () => nativeAead.encrypt(key, nonce, utf8('abc'), utf8('x'))],
    ['opening', () => nativeAead.decrypt(key, nonce, new Uint8Array(20), utf8('x'))],
    [
      'opening an empty message',
      () => nativeAead.decrypt(key, nonce, new Uint8Array(16), utf8('x')),
    ],
  ])('fails %s', (_, call) => {
    expect(call).toThrow('libsodium must be enabled');
  });

  test('can neither create a vault nor open one', async () => {
    const provider = createVaultCrypto({ deriveKey: deriveArgon2idKey, aead: nativeAead });
    const cheap: KdfParams = {
      algorithm: 'argon2id',
      salt: new Uint8Array(16).fill(9),
      memoryKiB: 64,
      iterations: 1,
      parallelism: 1,
    };
    await expect(createEnvelope('master pw', cheap, provider)).rejects.toThrow(
      'libsodium must be enabled',
    );
    const { envelope } = await createEnvelope(
      'master pw',
      cheap,
      createVaultCrypto({ deriveKey: deriveArgon2idKey, aead: nobleAead }),
    );
    // The right password reads as a wrong one: what a phone built so would say.
    await expect(unlockEnvelope('master pw', envelope, provider)).rejects.toThrow(
      'Wrong master password',
    );
  });
});

describe('items, envelopes and backups sealed on one path open on the other', () => {
  const cheap: KdfParams = {
    algorithm: 'argon2id',
    salt: new Uint8Array(16).fill(3),
    memoryKiB: 64,
    iterations: 1,
    parallelism: 1,
  };
  const providers = (sealing: Aead, opening: Aead) => [
    createVaultCrypto({ deriveKey: deriveArgon2idKey, aead: sealing }),
    createVaultCrypto({ deriveKey: deriveArgon2idKey, aead: opening }),
  ];
  const directions: [string, Aead, Aead][] = [
    ['native to JavaScript', nativeAead, nobleAead],
    ['JavaScript to native', nobleAead, nativeAead],
  ];
  const vaultKey = fromHex('42'.repeat(32));
  const account = {
    issuer: 'Bänk “Zürich”',
    label: 'me@example.com',
    secret: 'JBSWY3DPEHPK3PXP',
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  };

  test.each(directions)('%s', async (_, sealing, opening) => {
    const [sealer, opener] = providers(sealing, opening);
    const item = encryptItem(vaultKey, 'item-1', account, sealer);
    expect(decryptItem(vaultKey, { id: 'item-1', ...item }, opener)).toEqual(account);
    expect(() => decryptItem(vaultKey, { id: 'item-2', ...item }, opener)).toThrow(Error);

    const envelope = await wrapVaultKey(vaultKey, 'master pw', cheap, sealer);
    expect(await unlockEnvelope('master pw', envelope, opener)).toEqual(vaultKey);
    await expect(unlockEnvelope('wrong pw', envelope, opener)).rejects.toThrow(
      'Wrong master password',
    );

    const imported = [{ type: 'totp' as const, ...account }];
    const blob = await encryptBackup('backup pw', imported, cheap, sealer);
    expect(await decryptBackup('backup pw', blob, opener)).toEqual(imported);
  });
});
