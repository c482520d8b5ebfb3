/*
 * Checks that the record readers accept what the app can use and name the exact field when they
 * refuse. Each case starts from a good fixture and spreads one change over it, so the changed
 * field is the sole reason for the outcome. Refusals are compared by message, then come the two
 * allowances: a removal without sealed parts and a page holding an item of an unknown kind.
 */
import { kdf, syncedItem, vaultRecord } from './__fixtures__/vaultRecords';
import { readEncryptedItem, readPullPage, readVaultRecord } from './vaultRecords';

describe('readers refuse a record the app could not use', () => {
  // Destructuring leaves the key out altogether, so the reader meets an absent field and not one
  // set to null.
  const { ciphertext: _c, ...withoutCiphertext } = syncedItem;
  test.each([
    [
      'a live item without its ciphertext',
      () => readEncryptedItem(withoutCiphertext),
      'item.ciphertext is not text',
    ],
    [
      'an unknown item kind',
      () => readEncryptedItem({ ...syncedItem, kind: 'note' }),
      'item.kind is not "account" or "folder"',
    ],
    [
      'a negative version',
      () => readEncryptedItem({ ...syncedItem, version: -1 }),
      'item.version is not a whole number',
    ],
    [
      'a non-boolean deleted flag',
      () => readEncryptedItem({ ...syncedItem, deleted: 'yes' }),
      'item.deleted is not true or false',
    ],
    [
      'a vault with another key derivation',
      () => readVaultRecord({ ...vaultRecord, kdf: { ...kdf, algorithm: 'scrypt' } }),
      'vault.kdf.algorithm is not "argon2id"',
    ],
    [
      'a vault with zero memory cost',
      () => readVaultRecord({ ...vaultRecord, kdf: { ...kdf, memoryKiB: 0 } }),
      'vault.kdf.memoryKiB is zero',
    ],
    [
      'a vault without its wrapped key',
      () => readVaultRecord({ ...vaultRecord, wrappedKey: '' }),
      'vault.wrappedKey is empty',
    ],
  ])('%s', (_name, read, detail) => {
    // Given a string, toThrow looks for it inside the message. The prefix and closing full stop
    // pin the whole detail, path included, such as "vault.kdf.memoryKiB is zero".
    expect(read).toThrow(`Unexpected answer from the server: ${detail}.`);
  });
});

describe('sealed items', () => {
  test('a removal needs no sealed parts, null or absent', () => {
    // One sealed part is null and the other undefined, so both ways of being absent go through the
    // optional reading.
    const removal = { ...syncedItem, deleted: true, ciphertext: null, nonce: undefined };
    const read = readEncryptedItem(removal);
    expect(read).toEqual({
      id: 'item-1',
      vaultId: 'vault-1',
      kind: 'account',
      version: 2,
      deleted: true,
      updatedAt: syncedItem.updatedAt,
    });
  });

  test('a missing deleted flag reads as a live item', () => {
    const { deleted: _d, ...live } = syncedItem;
    expect(readEncryptedItem(live).deleted).toBe(false);
  });
});

describe('pull pages', () => {
  test('an item of a kind this app does not know is left out, not fatal', () => {
    const page = readPullPage({
      items: [syncedItem, { ...syncedItem, id: 'later', kind: 'note' }],
      cursor: '7',
      hasMore: false,
    });
    // The page went in with two items and comes out with one: the unknown kind was filtered before
    // the strict item reader could throw on it.
    expect(page.items.map((item) => item.id)).toEqual([syncedItem.id]);
  });

  test('an item with no kind at all still makes the page malformed', () => {
    const { kind: _kind, ...withoutKind } = syncedItem;
    // A missing kind is not text, so the filter keeps the entry and the item reader refuses it.
    // The index in the path is its place in the list.
    expect(() => readPullPage({ items: [withoutKind], cursor: '', hasMore: false })).toThrow(
      'page.items[0].kind is not "account" or "folder"',
    );
  });
});
