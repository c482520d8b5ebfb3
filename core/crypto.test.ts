/*
 * Runs the vault's encryption with real Argon2id and XChaCha20-Poly1305, from the bare cipher up
 * to stored records. A password is derived into a key that wraps a random-looking 32-byte vault
 * key, and that vault key seals the items; a backup is sealed directly under a key derived from
 * its own password. Each operation takes its crypto provider as the last argument, so a test can
 * pass the ordinary one or a recording one that counts derivations and keeps hold of the derived
 * keys. Besides round trips, the tests pin which error each kind of damage gives, that costly
 * settings are refused before any derivation, and that records made earlier still open.
 */
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { testVaultCrypto } from '../testing/vaultCrypto';

import vectors from './__fixtures__/rfc-vectors.json';
import { fromBase64, toBase64 } from './base64';
import {
  BACKUP_LABEL,
  WRAPPED_KEY_LABEL,
  createEnvelope,
  createVaultCrypto,
  decryptBackup,
  decryptItem,
  defaultKdfParams,
  encryptBackup,
  encryptItem,
  openJson,
  sealJson,
  unlockEnvelope,
  vaultKdfParams,
  wrapVaultKey,
  type VaultCrypto,
} from './crypto';
import { kdfCostProblem } from './cryptoFormat';
import { deriveArgon2idKey } from './kdf';
import type { AccountData, ImportedAccount, KdfParams } from './types';
import { nobleAead } from './xchacha';

/**
 * Reads two digits per byte. An empty text has no match, and the fallback list turns that into an
 * empty array instead of an error.
 */
const fromHex = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));
const utf8 = (text: string) => new TextEncoder().encode(text);

/** Real Argon2id at a cost that keeps the suite fast. */
const cheap = (fill = 7): KdfParams => ({
  algorithm: 'argon2id',
  salt: new Uint8Array(16).fill(fill),
  memoryKiB: 64,
  iterations: 1,
  parallelism: 1,
});

/**
 * Works on a copy, so vectors shared by several tests stay intact. Flipping the lowest bit
 * guarantees a different byte, whatever its value was.
 */
const flipByte = (bytes: Uint8Array, index: number): Uint8Array => {
  const copy = Uint8Array.from(bytes);
  // Adding the length lets a negative index count from the end: for 72 bytes, -1 becomes (-1 + 72)
  // % 72 = 71, the last byte.
  copy[(index + copy.length) % copy.length] ^= 0x01;
  return copy;
};
/**
 * Flips a decoded byte and encodes again, so the text stays valid Base64 and the failure comes
 * from authentication, not from the decoder.
 */
const flipBase64 = (text: string, index: number) => toBase64(flipByte(fromBase64(text), index));

/** A provider that records derivations and the derived keys it handed out. */
function recordingProvider() {
  const derivedKeys: Uint8Array[] = [];
  const deriveKey = jest.fn(async (password: string, params: KdfParams) => {
    const key = await deriveArgon2idKey(password, params);
    // Keeps the very array that is handed out, not a copy. When the code under test later
    // overwrites the key with zeros, the tests can see it here.
    derivedKeys.push(key);
    return key;
  });
  return { provider: createVaultCrypto({ deriveKey, aead: nobleAead }), deriveKey, derivedKeys };
}

/**
 * The non-ASCII issuer makes the UTF-8 form longer than the string, so a length counted in
 * characters instead of bytes would show up in the item tests.
 */
const account: AccountData = {
  issuer: 'Bänk “Zürich”',
  label: 'alice@example.com',
  secret: 'JBSWY3DPEHPK3PXP',
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
  schema: 2,
};
/**
 * One account of each type, with a counter on the HOTP one alone. The order matters as well: the
 * backup tests pick entries by index and expect an error to name the second.
 */
const imported: ImportedAccount[] = [
  {
    type: 'totp',
    issuer: 'Example',
    label: 'alice',
    secret: 'JBSWY3DPEHPK3PXP',
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  },
  {
    type: 'hotp',
    issuer: '',
    label: 'bob',
    secret: 'GEZDGNBVGY3TQOJQ',
    algorithm: 'SHA256',
    digits: 8,
    period: 30,
    counter: 5,
  },
  {
    type: 'steam',
    issuer: 'Steam',
    label: 'gamer',
    secret: 'GEZDGNBVGY3TQOJQ',
    algorithm: 'SHA1',
    digits: 5,
    period: 30,
  },
];

describe('XChaCha20-Poly1305 (draft-irtf-cfrg-xchacha-03 A.3.1)', () => {
  const v = vectors.xchacha20poly1305;
  const key = fromHex(v.keyHex);
  const nonce = fromHex(v.nonceHex);
  const aad = fromHex(v.aadHex);
  const plaintext = fromHex(v.plaintextHex);
  // The ciphertext with the 16-byte tag at its end, so flipping index 0 damages the data and index
  // -1 the tag.
  const sealed = fromHex(v.sealedHex);

  test('seal gives the vector’s ciphertext and tag under its nonce', () => {
    const fixed = createVaultCrypto({
      deriveKey: deriveArgon2idKey,
      aead: nobleAead,
      // Replaces the random source with the vector's nonce, which makes sealing repeatable and
      // lets the output be compared byte for byte. Each call returns a copy, so the shared nonce
      // cannot be changed through it.
      random: () => Uint8Array.from(nonce),
    });
    expect(fixed.seal(key, plaintext, aad)).toEqual({ nonce, ciphertext: sealed });
  });

  test('open gives the vector’s plaintext', () => {
    expect(testVaultCrypto.open(key, { nonce, ciphertext: sealed }, aad)).toEqual(plaintext);
  });

  // Each row changes one of the inputs in the order key, nonce, sealed data, associated data.
  // Index 23 is the last byte of the 24-byte nonce and index 31 the last of the 32-byte key, so a
  // provider that ignored the tail of either would be caught.
  test.each([
    ['a ciphertext byte', () => [key, nonce, flipByte(sealed, 0), aad]],
    ['a tag byte', () => [key, nonce, flipByte(sealed, -1), aad]],
    ['a nonce byte', () => [key, flipByte(nonce, 23), sealed, aad]],
    ['an associated-data byte', () => [key, nonce, sealed, flipByte(aad, 0)]],
    ['a key byte', () => [flipByte(key, 31), nonce, sealed, aad]],
    ['the tag cut off', () => [key, nonce, sealed.subarray(0, -1), aad]],
    ['the associated data left out', () => [key, nonce, sealed, new Uint8Array(0)]],
  ])('open fails with %s changed', (_, inputs) => {
    const [k, n, c, a] = inputs();
    expect(() => testVaultCrypto.open(k, { nonce: n, ciphertext: c }, a)).toThrow(Error);
  });

  // A nonce must not repeat under one key: with this cipher, two messages sealed with the same
  // pair reveal the XOR of their plaintexts. Sealing therefore has to draw a new nonce on each
  // call, even for identical data.
  test('two seals of the same data under the same key differ', () => {
    const first = testVaultCrypto.seal(key, plaintext, aad);
    const second = testVaultCrypto.seal(key, plaintext, aad);
    expect(first.nonce).toHaveLength(24);
    expect(first.nonce).not.toEqual(second.nonce);
    expect(first.ciphertext).not.toEqual(second.ciphertext);
  });

  const shared = join(
    __dirname,
    '../../shared/fixtures/vectors/xchacha20poly1305-draft03-a31.json',
  );
  // The file lies outside this folder's tree, so the test is skipped where it is absent. It is
  // read inside the test body; reading it while the tests are being collected would fail the whole
  // suite instead.
  (existsSync(shared) ? test : test.skip)('agrees with the shared vector file', () => {
    const { aead } = JSON.parse(readFileSync(shared, 'utf8'));
    const opened = testVaultCrypto.open(
      fromHex(aead.key_hex),
      { nonce: fromHex(aead.nonce_hex), ciphertext: fromHex(aead.sealed_hex_ciphertext_then_tag) },
      fromHex(aead.aad_hex),
    );
    expect(opened).toEqual(fromHex(aead.plaintext_hex));
  });
});

describe('envelopes', () => {
  test('unlock with the same password gives back the vault key; the wrapping key is wiped', async () => {
    const { provider, derivedKeys } = recordingProvider();
    const { vaultKey, envelope } = await createEnvelope('master pw', cheap(), provider);
    expect(vaultKey).toHaveLength(32);
    // 24 bytes of nonce, 32 of encrypted key and 16 of tag make 72.
    expect(fromBase64(envelope.wrappedKey)).toHaveLength(72);
    // Compares text rather than objects, which pins the order of the fields and the Base64 form of
    // the salt too.
    expect(JSON.stringify(envelope.kdf)).toBe(
      `{"algorithm":"argon2id","salt":"${toBase64(cheap().salt)}","memoryKiB":64,"iterations":1,"parallelism":1}`,
    );
    expect(await unlockEnvelope('master pw', envelope, provider)).toEqual(vaultKey);
    // One derivation for creating the envelope and one for unlocking it.
    expect(derivedKeys).toHaveLength(2);
    // The recorder holds the same arrays the provider returned, so zeros here mean that both
    // operations wiped the wrapping key after use.
    for (const key of derivedKeys) expect(key.every((b) => b === 0)).toBe(true);
  });

  // Bytes 0 to 23 of the wrapped key are the nonce, 24 to 55 the encrypted key and 56 to 71 the
  // tag, so indices 0, 30 and -1 hit one part each. The truncated row keeps 30 bytes, fewer than
  // the 40 that nonce and tag alone need. Damage and a wrong password look the same to the cipher,
  // and they must give the same message.
  test.each([
    ['another password', 'Master pw', (w: string) => w],
    ['a changed nonce byte', 'master pw', (w: string) => flipBase64(w, 0)],
    ['a changed key byte', 'master pw', (w: string) => flipBase64(w, 30)],
    ['a changed tag byte', 'master pw', (w: string) => flipBase64(w, -1)],
    [
      'a truncated wrapped key',
      'master pw',
      (w: string) => toBase64(fromBase64(w).subarray(0, 30)),
    ],
    ['an empty wrapped key', 'master pw', () => ''],
  ])('%s fails with "Wrong master password"', async (_, password, damage) => {
    const { envelope } = await createEnvelope('master pw', cheap(), testVaultCrypto);
    const record = { ...envelope, wrappedKey: damage(envelope.wrappedKey) };
    // An Error object makes Jest compare the whole message; a plain string would accept any
    // message that contains it.
    await expect(unlockEnvelope(password, record, testVaultCrypto)).rejects.toThrow(
      new Error('Wrong master password'),
    );
  });

  // Malformed text is a different failure from a wrong password and must say so. Both fields have
  // to be decoded before the derivation, so that a broken record costs no Argon2id run.
  test('a salt or wrapped key that is not Base64 fails as the decoder does, before deriving', async () => {
    const { envelope } = await createEnvelope('master pw', cheap(), testVaultCrypto);
    // Created after the envelope, which used another provider, so its call count belongs to the
    // unlock attempts alone.
    const { provider, deriveKey } = recordingProvider();
    for (const record of [
      { ...envelope, kdf: { ...envelope.kdf, salt: 'not base64!' } },
      { ...envelope, wrappedKey: '***' },
    ]) {
      const attempt = unlockEnvelope('master pw', record, provider);
      await expect(attempt).rejects.toThrow(/Base64/);
    }
    expect(deriveKey).not.toHaveBeenCalled();
  });

  // Changing the password replaces the wrapping and leaves the vault key alone, which is why no
  // item needs to be sealed again. The two salts differ, and the old password must no longer open
  // the new envelope.
  test('a new password re-wraps the same key, so items sealed before stay readable', async () => {
    const { vaultKey, envelope } = await createEnvelope('old pw', cheap(1), testVaultCrypto);
    const item = encryptItem(vaultKey, 'item-1', account, testVaultCrypto);
    const rewrapped = await wrapVaultKey(vaultKey, 'new pw', cheap(2), testVaultCrypto);
    expect(rewrapped.wrappedKey).not.toBe(envelope.wrappedKey);
    const reopened = await unlockEnvelope('new pw', rewrapped, testVaultCrypto);
    expect(decryptItem(reopened, { id: 'item-1', ...item }, testVaultCrypto)).toEqual(account);
    await expect(unlockEnvelope('old pw', rewrapped, testVaultCrypto)).rejects.toThrow(
      'Wrong master password',
    );
  });

  test('stored settings beyond the limits are refused before deriving', async () => {
    const { envelope } = await createEnvelope('master pw', cheap(), testVaultCrypto);
    const { provider, deriveKey } = recordingProvider();
    // 4,194,304 KiB is 4 GiB. The settings are stored next to the wrapped key, so they have to be
    // checked before Argon2id tries to claim that much memory.
    const hostile = { ...envelope, kdf: { ...envelope.kdf, memoryKiB: 4_194_304 } };
    await expect(unlockEnvelope('master pw', hostile, provider)).rejects.toThrow(
      'Unsupported vault key settings: memoryKiB 4194304',
    );
    expect(deriveKey).not.toHaveBeenCalled();
  });
});

describe('items', () => {
  const vaultKey = new Uint8Array(32).fill(9);

  test('round-trip an account; the ciphertext is the compact UTF-8 JSON plus a 16-byte tag', () => {
    // The undefined folderId vanishes in JSON.stringify, so the sealed text must equal that of the
    // account without the field.
    const { ciphertext, nonce } = encryptItem(
      vaultKey,
      'item-1',
      {
        ...account,
        folderId: undefined,
      },
      testVaultCrypto,
    );
    expect(fromBase64(nonce)).toHaveLength(24);
    expect(fromBase64(ciphertext)).toHaveLength(utf8(JSON.stringify(account)).length + 16);
    // Opens the item through the bare cipher, with its id as associated data. This shows what the
    // item is bound to without relying on decryptItem to undo its counterpart.
    const opened = testVaultCrypto.open(
      vaultKey,
      { nonce: fromBase64(nonce), ciphertext: fromBase64(ciphertext) },
      utf8('item-1'),
    );
    expect(new TextDecoder().decode(opened)).toBe(JSON.stringify(account));
    expect(decryptItem(vaultKey, { id: 'item-1', ciphertext, nonce }, testVaultCrypto)).toEqual(
      account,
    );
  });

  const otherKey = new Uint8Array(32).fill(8);
  // The id is part of what the tag covers, so a ciphertext moved to another record fails just like
  // one with a changed byte. A record without sealed data must throw too, rather than yield an
  // empty account.
  test.each<[string, (r: Sealed) => Sealed, Uint8Array]>([
    ['under another id', (r) => ({ ...r, id: 'item-2' }), vaultKey],
    ['under another key', (r) => r, otherKey],
    [
      'with a changed ciphertext byte',
      (r) => ({ ...r, ciphertext: flipBase64(r.ciphertext ?? '', 5) }),
      vaultKey,
    ],
    ['with a changed nonce byte', (r) => ({ ...r, nonce: flipBase64(r.nonce ?? '', 5) }), vaultKey],
    ['without its sealed data', (r) => ({ id: r.id }), vaultKey],
  ])('an item fails to open %s', (_, change, key) => {
    const record: Sealed = {
      id: 'item-1',
      ...encryptItem(vaultKey, 'item-1', account, testVaultCrypto),
    };
    expect(() => decryptItem(key, change(record), testVaultCrypto)).toThrow(Error);
  });

  test('sealJson / openJson bind the JSON to its associated data', () => {
    const sealed = sealJson(vaultKey, { name: 'Work' }, 'folder-1', testVaultCrypto);
    expect(openJson(vaultKey, sealed, 'folder-1', testVaultCrypto)).toEqual({ name: 'Work' });
    expect(() => openJson(vaultKey, sealed, 'folder-2', testVaultCrypto)).toThrow(Error);
    // JSON.stringify gives undefined, not a text, for undefined. Without this refusal there would
    // be nothing meaningful to encrypt.
    expect(() => sealJson(vaultKey, undefined, 'x', testVaultCrypto)).toThrow('Nothing to seal');
  });
});
/**
 * The sealed fields are optional so that the row for a record holding just an id can be written
 * with the same type.
 */
type Sealed = { id: string; ciphertext?: string; nonce?: string };

describe('backups', () => {
  test('round-trip the accounts; the payload carries v 1 and the sealing time', async () => {
    const { provider, derivedKeys } = recordingProvider();
    // Only the clock is faked: the derivation still needs real timers to yield.
    jest.useFakeTimers({
      now: new Date('2031-02-03T04:05:06.789Z'),
      doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    // The real clock is restored in finally, so a failing encryption cannot leave later tests with
    // a fixed date.
    const blob = await encryptBackup('backup pw', imported, cheap(), provider).finally(() =>
      jest.useRealTimers(),
    );
    // Object.keys follows the order of insertion, so this pins the layout of the written file as
    // well as its fields.
    expect(Object.keys(blob)).toEqual(['ciphertext', 'nonce', 'kdf']);
    expect(blob.kdf).toMatchObject({
      algorithm: 'argon2id',
      salt: toBase64(cheap().salt),
      memoryKiB: 64,
    });
    expect(await decryptBackup('backup pw', blob, provider)).toEqual(imported);

    // Derives the key again, apart from the provider, from the same password and fixed salt.
    // Opening the blob by hand then shows the exact payload text, including the version and time
    // that decryptBackup does not return.
    const key = await deriveArgon2idKey('backup pw', cheap());
    const sealed = { nonce: fromBase64(blob.nonce), ciphertext: fromBase64(blob.ciphertext) };
    expect(new TextDecoder().decode(testVaultCrypto.open(key, sealed, utf8(BACKUP_LABEL)))).toBe(
      JSON.stringify({ v: 1, createdAt: '2031-02-03T04:05:06.789Z', accounts: imported }),
    );
    // Covers the key derived for encrypting and the one for decrypting; the key derived by hand
    // above is not recorded.
    for (const derived of derivedKeys) expect(derived.every((b) => b === 0)).toBe(true);
  });

  // Authentication cannot tell a wrong password from a damaged file, so the message names both
  // possibilities.
  test.each([
    ['a wrong password', 'Backup pw', (c: string) => c],
    ['a changed ciphertext byte', 'backup pw', (c: string) => flipBase64(c, 3)],
    ['a changed tag byte', 'backup pw', (c: string) => flipBase64(c, -1)],
  ])('%s fails with the wrong-password message', async (_, password, damage) => {
    const blob = await encryptBackup('backup pw', imported, cheap(), testVaultCrypto);
    await expect(
      decryptBackup(password, { ...blob, ciphertext: damage(blob.ciphertext) }, testVaultCrypto),
    ).rejects.toThrow(new Error('Wrong backup password (or the file is damaged)'));
  });

  // With the same password and settings, both records derive the same key, and the 72 wrapped
  // bytes split neatly into a 24-byte nonce and 48 bytes of sealed data. What keeps them apart is
  // the label given as associated data; if the two labels were equal, this blob would pass
  // authentication.
  test('a vault envelope cannot be passed off as a backup under the same password', async () => {
    const { envelope } = await createEnvelope('same pw', cheap(), testVaultCrypto);
    const wrapped = fromBase64(envelope.wrappedKey);
    const blob = {
      kdf: envelope.kdf,
      nonce: toBase64(wrapped.subarray(0, 24)),
      ciphertext: toBase64(wrapped.subarray(24)),
    };
    await expect(decryptBackup('same pw', blob, testVaultCrypto)).rejects.toThrow(
      'Wrong backup password',
    );
  });

  /** A blob whose sealed plaintext is the given text, as a hostile or future app could make. */
  async function blobOf(plaintext: string) {
    // Seals with the right key and label, so the blob passes authentication and the test reaches
    // the checks on the decrypted payload.
    const key = await deriveArgon2idKey('pw', cheap());
    const sealed = testVaultCrypto.seal(key, utf8(plaintext), utf8(BACKUP_LABEL));
    return {
      ciphertext: toBase64(sealed.ciphertext),
      nonce: toBase64(sealed.nonce),
      kdf: { ...cheap(), salt: toBase64(cheap().salt) },
    };
  }

  // The version must be the number 1, and the accounts must be a list. Authentic content of any
  // other shape, even text that is not JSON, gets the version message instead of a raw parser
  // error.
  test.each([
    ['v 2', '{"v":2,"createdAt":"2030-01-01T00:00:00.000Z","accounts":[]}'],
    ['v as text', '{"v":"1","accounts":[]}'],
    ['accounts that are not a list', '{"v":1,"accounts":{}}'],
    ['no accounts', '{"v":1}'],
    ['a list instead of an object', '[1]'],
    ['text that is not JSON', 'not json'],
  ])('a payload with %s fails with "Unsupported backup version"', async (_, plaintext) => {
    await expect(decryptBackup('pw', await blobOf(plaintext), testVaultCrypto)).rejects.toThrow(
      new Error('Unsupported backup version'),
    );
  });

  // The message counts from 1, so the entry at index 1 is "number 2". One unreadable account fails
  // the whole backup rather than being dropped unnoticed.
  test('an account that cannot be read is named, not passed on', async () => {
    const plaintext = JSON.stringify({
      v: 1,
      accounts: [imported[0], { ...imported[1], secret: 42 }],
    });
    await expect(decryptBackup('pw', await blobOf(plaintext), testVaultCrypto)).rejects.toThrow(
      '(number 2)',
    );
  });

  test('accounts are read field by field: extra fields dropped, a missing type read as TOTP', async () => {
    // Takes the type off to imitate an entry without one; the result must still equal the original
    // TOTP account, and toEqual would fail if the added icon came through.
    const { type: _type, ...untyped } = imported[0];
    const plaintext = JSON.stringify({ v: 1, accounts: [{ ...untyped, icon: 'x' }] });
    expect(await decryptBackup('pw', await blobOf(plaintext), testVaultCrypto)).toEqual([
      imported[0],
    ]);
  });

  describe('a blob from an untrusted file is checked before any derivation', () => {
    // Passes the checks on form and cost: 40 bytes leave room for a tag, the nonce has 24 bytes
    // and the settings are within limits. Each row below starts from it and breaks one thing, so
    // the expected message has one possible cause.
    const good = {
      ciphertext: toBase64(new Uint8Array(40)),
      nonce: toBase64(new Uint8Array(24)),
      kdf: {
        algorithm: 'argon2id',
        salt: toBase64(new Uint8Array(16)),
        memoryKiB: 19456,
        iterations: 2,
        parallelism: 1,
      },
    };
    const withKdf = (change: object) => ({ ...good, kdf: { ...good.kdf, ...change } });

    // The limits act together as well as singly. Four lanes need at least 4 × 8 = 32 KiB, so 16 is
    // refused although the general minimum is 8. 262,144 KiB is the largest memory allowed, yet
    // with 8 passes the product is 2,097,152, above the limit of 1,048,576. A nonce or ciphertext
    // of impossible length gets the wrong-password message, since the file may simply be damaged.
    test.each<[string, unknown, string]>([
      ['nothing', undefined, 'Not a valid backup: expected a JSON object'],
      ['a list', [good], 'Not a valid backup: expected a JSON object'],
      ['a text', JSON.stringify(good), 'Not a valid backup: expected a JSON object'],
      ['no ciphertext', { ...good, ciphertext: undefined }, 'ciphertext is missing'],
      [
        'a ciphertext that is not Base64',
        { ...good, ciphertext: '%%%' },
        'ciphertext is not Base64',
      ],
      [
        'a ciphertext shorter than a tag',
        { ...good, ciphertext: toBase64(new Uint8Array(15)) },
        'Wrong backup password (or the file is damaged)',
      ],
      [
        'a short nonce',
        { ...good, nonce: toBase64(new Uint8Array(12)) },
        'Wrong backup password (or the file is damaged)',
      ],
      ['no kdf', { ...good, kdf: null }, 'kdf is missing'],
      [
        'a memory cost as text',
        withKdf({ memoryKiB: '19456' }),
        'kdf.memoryKiB is missing or not a number',
      ],
      ['a salt that is not text', withKdf({ salt: 42 }), 'kdf.salt is missing'],
      ['a salt that is not Base64', withKdf({ salt: '***' }), 'kdf.salt is not Base64'],
      [
        '4 GiB of memory',
        withKdf({ memoryKiB: 4_194_304 }),
        'memoryKiB 4194304 is not a whole number from 8 to 262144',
      ],
      ['a million passes', withKdf({ iterations: 1_000_000 }), 'iterations 1000000'],
      ['no passes', withKdf({ iterations: 0 }), 'iterations 0'],
      ['zero lanes', withKdf({ parallelism: 0 }), 'parallelism 0'],
      ['a fractional lane count', withKdf({ parallelism: 1.5 }), 'parallelism 1.5'],
      [
        'memory below 8 KiB per lane',
        withKdf({ memoryKiB: 16, parallelism: 4 }),
        'memoryKiB 16 is not a whole number from 32',
      ],
      [
        'memory and passes that together take too long',
        withKdf({ memoryKiB: 262_144, iterations: 8 }),
        'memoryKiB × iterations (2097152) is above 1048576',
      ],
      ['a salt of 4 bytes', withKdf({ salt: toBase64(new Uint8Array(4)) }), 'the salt has 4 bytes'],
    ])('refuses %s', async (_, blob, message) => {
      const { provider, deriveKey } = recordingProvider();
      await expect(decryptBackup('pw', blob, provider)).rejects.toThrow(message);
      // The settings come from the file itself, so a refusal that arrived after the derivation
      // would already have spent the memory and time they ask for.
      expect(deriveKey).not.toHaveBeenCalled();
    });

    test('random bytes as text and deep JSON are refused as plain errors', async () => {
      let deep: unknown = good;
      // Wraps the valid blob in 10,000 levels of kdf, so the outermost object has a kdf but
      // neither ciphertext nor nonce.
      for (let i = 0; i < 10_000; i++) deep = { kdf: deep };
      // Looks random but is the same on every run, so a failure can be repeated. The codes spread
      // over the whole 16-bit range and include lone surrogates: index 7 gives 55,433, or 0xD889.
      const noise = String.fromCharCode(
        ...Array.from({ length: 4096 }, (_, i) => (i * 7919) % 65536),
      );
      for (const blob of [
        deep,
        { ...good, ciphertext: noise },
        { ...good, nonce: noise, kdf: deep },
      ]) {
        await expect(decryptBackup('pw', blob, testVaultCrypto)).rejects.toThrow(Error);
      }
    });
  });
});

describe('derivation settings', () => {
  test('new envelopes and backups use 19456 KiB, 2 passes, 1 lane and a fresh 16-byte salt', () => {
    // Two calls are needed to show that the salt is drawn anew each time; a constant salt would
    // pass the length check alone.
    const [a, b] = [vaultKdfParams(), vaultKdfParams()];
    expect(a).toMatchObject({
      algorithm: 'argon2id',
      memoryKiB: 19456,
      iterations: 2,
      parallelism: 1,
    });
    expect(a.salt).toHaveLength(16);
    expect(a.salt).not.toEqual(b.salt);
  });

  test('defaultKdfParams gives 65536 KiB, 3 passes, 1 lane and a fresh salt', () => {
    const [a, b] = [defaultKdfParams(), defaultKdfParams()];
    expect(a).toMatchObject({
      algorithm: 'argon2id',
      memoryKiB: 65536,
      iterations: 3,
      parallelism: 1,
    });
    expect(a.salt).toHaveLength(16);
    expect(a.salt).not.toEqual(b.salt);
  });

  test('the limits accept the app’s own settings and the defaults', () => {
    // Guards against tightening the limits below what the app itself writes, which would lock
    // users out of their own records. The products of memory and passes are 19,456 × 2 = 38,912
    // here and 65,536 × 3 = 196,608 for the defaults, both well under 1,048,576.
    expect(kdfCostProblem(vaultKdfParams())).toBeUndefined();
    expect(kdfCostProblem(defaultKdfParams())).toBeUndefined();
  });
});

// Made once with this code and kept: a change to a label, the layout of the
// wrapped key or the payload would make every stored vault and backup unreadable.
describe('stored formats stay readable', () => {
  // Shared by the envelope and the backup below. These constants have to stay as they are: making
  // them again after a format change would let the tests pass while existing records no longer
  // open.
  const KDF = {
    algorithm: 'argon2id' as const,
    salt: 'Z29sZGVuLXNhbHQtMDAwMQ==',
    memoryKiB: 64,
    iterations: 1,
    parallelism: 1,
  };
  const ENVELOPE = {
    kdf: KDF,
    wrappedKey:
      'q9D1Gj9kia7T+B1CZ4yx1vsgRWqPtNn+cjrGgGfheHOf/1wHm/MIIJiR6/pqEzfpV+uWFxo85ofPQwTA0Wm09WVINw+HN8bD',
  };
  const VAULT_KEY = '0b30557a9fc4e90e33587da2c7ec11365b80a5caef14395e83a8cdf2173c6186';
  const ITEM = {
    id: 'item-0001',
    ciphertext: '80RCHfwHyCj2gIROGJ68ZeJRVQIdD3OPhYgO3T5lrw==',
    nonce: 'I0htkrfcASZLcJW63wQpTnOYveIHLFF2',
  };
  const BACKUP = {
    ciphertext:
      '5p6EsghPNqRtCUPRziv59APrG7ZTGNyF87Efsq5ebRkW8yieQvFl/Q7wNlWzV1JYYB4gdr6Zg/Ap1XJ+KkwHX8w9pL+xgcUspwoCKDArYRQQTbhYNpsyomkdXZHuiQoIerRVLeDF4FXErACxKLUQx8cCCl0EU+4FSMEr5IwrQnX/I2u6pGKppspt2tAW/fcDTlQXuL4pZGFY2fMahQc6AhlAELgwyUJYRZq22ZpeQAGcJfzL55s+tGb1m1DHodnm+/v4KqEJQoKh9LO8XRjT',
    nonce: 'm8DlCi9UeZ7D6A0yV3yhxusQNVp/pMnu',
    kdf: KDF,
  };

  // A label is authenticated with the data but not stored in the record, so changing one character
  // makes each record sealed under it fail to open. The second pattern also requires the backup
  // label to end in 1.
  test('labels are fixed ASCII texts of 9 and 23 characters', () => {
    expect(WRAPPED_KEY_LABEL).toMatch(/^[\x20-\x7e]{9}$/);
    expect(BACKUP_LABEL).toMatch(/^[\x20-\x7e]{22}1$/);
  });

  test('an envelope, an item and a backup made earlier still open', async () => {
    // The key unlocked here opens the item below, so the stored envelope and item are tested as a
    // chain, as they are used together.
    const vaultKey = await unlockEnvelope('golden password', ENVELOPE, testVaultCrypto);
    expect(Buffer.from(vaultKey).toString('hex')).toBe(VAULT_KEY);
    // The item holds a folder-like object rather than an account, which shows that decryptItem
    // returns the parsed JSON without insisting on account fields.
    expect(decryptItem(vaultKey, ITEM, testVaultCrypto)).toEqual({ name: 'Work' });
    expect(await decryptBackup('golden backup', BACKUP, testVaultCrypto)).toEqual([
      {
        type: 'hotp',
        issuer: 'Exämple',
        label: 'bob',
        secret: 'GEZDGNBVGY3TQOJQ',
        algorithm: 'SHA1',
        digits: 6,
        period: 30,
        counter: 3,
      },
    ]);
  });
});

// A provider is the last argument everywhere, so the app can pass its own.
test('every operation derives and seals through the provider it is given', async () => {
  const seal = jest.fn(testVaultCrypto.seal);
  const open = jest.fn(testVaultCrypto.open);
  // The spread keeps the remaining members, while the three replaced ones do the real work and
  // count their calls.
  const provider: VaultCrypto = {
    ...testVaultCrypto,
    deriveKey: jest.fn(deriveArgon2idKey),
    seal,
    open,
  };
  const { vaultKey, envelope } = await createEnvelope('pw', cheap(), provider);
  await unlockEnvelope('pw', envelope, provider);
  // The inner encryptItem runs first, as its result is part of the argument. Both calls use the
  // vault key directly and so add no derivation.
  decryptItem(vaultKey, { id: 'a', ...encryptItem(vaultKey, 'a', account, provider) }, provider);
  await decryptBackup('pw', await encryptBackup('pw', imported, cheap(), provider), provider);
  // Creating and unlocking the envelope, then encrypting and decrypting the backup, make four
  // derivations. Envelope, item and backup are each sealed once and opened once, which gives the
  // two counts of three. A lower number would mean that some step bypassed the given provider.
  expect(provider.deriveKey).toHaveBeenCalledTimes(4);
  expect(seal).toHaveBeenCalledTimes(3);
  expect(open).toHaveBeenCalledTimes(3);
});
