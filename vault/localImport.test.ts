/*
 * Checks how accounts move from an offline vault into a signed-in one, and when the offline vault
 * may be removed afterwards. A test takes an unlocked engine fixture, seeds its local store with
 * withOfflineVault, then runs the import that mover builds over that same store. Seeding has to
 * come first, since the import reads the vault record and the sealed items from there. Results are
 * judged from the returned counts, the engine's snapshot, the server's recorded calls and the
 * files left behind.
 */
import { toImported } from '../core/account';
import { createEnvelope, encryptItem, vaultKdfParams, type VaultCrypto } from '../core/crypto';
import type { AccountData, EncryptedItem } from '../core/types';
import { UserFacingError } from '../core/userFacing';

import { account, fastCrypto, unlockedFixture, type Fixture } from './__tests__/engineFixture';
import {
  createLocalImport,
  NO_OFFLINE_VAULT_MESSAGE,
  NOT_YET_SENT_MESSAGE,
  STILL_OFFLINE_MESSAGE,
} from './localImport';
import { ITEMS_FILE, LOCAL_ENVELOPE_KEY } from './localStore';

const OFFLINE_PASSWORD = 'offline vault password';

const github = { ...account('GitHub'), secret: 'JBSWY3DPEHPK3PXP' };
const gitlab = { ...account('GitLab'), secret: 'GEZDGNBVGY3TQOJQ' };
const proton = {
  ...account('Proton'),
  secret: 'MFRGGZDFMZTWQ2LK',
  type: 'hotp' as const,
  counter: 7,
};

/**
 * Which optional property is present decides how withOfflineVault builds the item. With sealedAs
 * the item is stored under id but encrypted for another id; with foreignKey it is encrypted with a
 * key the envelope does not hold. Both are expected to fail to open.
 */
type OfflineEntry =
  | { id: string; data: AccountData }
  | { id: string; data: unknown; kind: 'folder' }
  | { id: string; deleted: true }
  | { id: string; sealedAs: string; data: AccountData }
  | { id: string; foreignKey: true; data: AccountData };

/** A recording provider: every derivation and every key it opened, to check they are wiped. */
function spyCrypto() {
  // Holds the very arrays handed to the caller, not copies, so a key overwritten later shows up
  // here as zeros.
  const opened: Uint8Array[] = [];
  const derived: string[] = [];
  const crypto: VaultCrypto = {
    ...fastCrypto,
    async deriveKey(password, params) {
      derived.push(password);
      return fastCrypto.deriveKey(password, params);
    },
    open(key, sealed, associatedData) {
      const plain = fastCrypto.open(key, sealed, associatedData);
      // The length singles out the unwrapped 32-byte vault key; the account opened in the test
      // that uses this spy has a plaintext of another length, so one import records one entry.
      if (plain.length === 32) opened.push(plain);
      return plain;
    },
  };
  return { crypto, opened, derived };
}

/**
 * Builds the offline vault as the import will find it: a new envelope for OFFLINE_PASSWORD, then
 * items encrypted with its vault key. With record set to false the envelope is not stored, so the
 * items are there but nothing can unlock them.
 */
async function withOfflineVault(fixture: Fixture, entries: readonly OfflineEntry[], record = true) {
  const { vaultKey, envelope } = await createEnvelope(
    OFFLINE_PASSWORD,
    vaultKdfParams(),
    fastCrypto,
  );
  const other = new Uint8Array(32).fill(9);
  const items: EncryptedItem[] = entries.map((entry) => {
    const base = {
      id: entry.id,
      vaultId: 'local-vault',
      version: 1,
      updatedAt: '2025-01-01T00:00:00.000Z',
    };
    if ('deleted' in entry) return { ...base, kind: 'account', deleted: true };
    const key = 'foreignKey' in entry ? other : vaultKey;
    const sealedId = 'sealedAs' in entry ? entry.sealedAs : entry.id;
    const kind = 'kind' in entry ? entry.kind : 'account';
    return { ...base, kind, ...encryptItem(key, sealedId, entry.data, fastCrypto), deleted: false };
  });
  if (record) await fixture.localStore.saveLocalEnvelope(envelope);
  await fixture.localStore.saveLocalItems(items);
}

/**
 * Uses the fixture's own local store, so a cleared offline vault shows in fixture.kv and
 * fixture.files. Offline mode is looked up on each call, not fixed when the import is built.
 */
function mover(fixture: Fixture, crypto: VaultCrypto = fastCrypto) {
  return createLocalImport({
    localStore: fixture.localStore,
    crypto,
    isOffline: async () => fixture.offline.value,
  });
}

/**
 * True only while both the record and the items file exist. A false result therefore proves that
 * at least one is gone, not both, which is why the first test also counts the files.
 */
const offlineVaultLeft = (fixture: Fixture) =>
  fixture.kv.snapshot().plain[LOCAL_ENVELOPE_KEY] !== undefined &&
  fixture.files.files.has(ITEMS_FILE);

const heldSecrets = (fixture: Fixture) =>
  fixture.engine
    .getSnapshot()
    .accounts.map((item) => item.data.secret)
    .sort();

describe('importLocalAccounts', () => {
  test('moves the missing accounts, whole, skips those already there and removes the offline vault', async () => {
    const fixture = await unlockedFixture();
    // Saved first so that entry b meets an account with the same secret. It differs in issuer only
    // and still counts as a duplicate, and the signed-in copy keeps its own issuer.
    await fixture.engine.save('account', gitlab);
    await withOfflineVault(fixture, [
      { id: 'a', data: github },
      { id: 'b', data: { ...gitlab, issuer: 'Renamed offline' } },
      { id: 'c', data: proton },
    ]);

    const result = await mover(fixture).importLocalAccounts(OFFLINE_PASSWORD, fixture.engine);

    expect(result).toEqual({ added: 2, skipped: 1, unreadable: 0 });
    const moved = fixture.engine.getSnapshot().accounts.map((item) => toImported(item.data));
    expect(moved).toEqual(
      expect.arrayContaining([toImported(github), toImported(proton), toImported(gitlab)]),
    );
    expect(moved).toHaveLength(3);
    // They reached the server, not only the map.
    expect(fixture.server.calls.filter((call) => call.startsWith('items.put'))).toHaveLength(3);
    expect(offlineVaultLeft(fixture)).toBe(false);
    expect(fixture.files.files.size).toBe(0);
  });

  test('carries folders (matched by name, made when missing), pins and expiry dates', async () => {
    const fixture = await unlockedFixture();
    // The signed-in vault's Work folder has its own id, so the offline id fw has to be translated
    // through the folder name.
    const workId = await fixture.engine.save('folder', { name: 'Work' });
    await withOfflineVault(fixture, [
      { id: 'fw', kind: 'folder', data: { name: 'Work' } },
      { id: 'fh', kind: 'folder', data: { name: 'Home' } },
      { id: 'a', data: { ...github, folderId: 'fw', pinned: true } },
      { id: 'b', data: { ...gitlab, folderId: 'fh', expiresAt: '2030-01-31' } },
      // A folder id the offline vault does not hold: the account moves without one.
      { id: 'c', data: { ...proton, folderId: 'missing' } },
    ]);

    await mover(fixture).importLocalAccounts(OFFLINE_PASSWORD, fixture.engine);

    const { accounts, folders } = fixture.engine.getSnapshot();
    expect(folders.map((folder) => folder.data.name).sort()).toEqual(['Home', 'Work']);
    const homeId = folders.find((folder) => folder.data.name === 'Home')?.id;
    const bySecret = new Map(accounts.map((item) => [item.data.secret, item.data]));
    expect(bySecret.get(github.secret)).toMatchObject({ folderId: workId, pinned: true });
    expect(bySecret.get(gitlab.secret)).toMatchObject({
      folderId: homeId,
      expiresAt: '2030-01-31',
    });
    expect(bySecret.get(gitlab.secret)?.pinned).toBeUndefined();
    expect(bySecret.get(proton.secret)?.folderId).toBeUndefined();
  });

  // The number is the expected skipped count. In the last two cases no account is read, so the
  // import returns before it reaches folders: the Work folder is not made there, unlike in the
  // next test.
  test.each<[string, OfflineEntry[], number]>([
    ['every account already in the signed-in vault', [{ id: 'a', data: gitlab }], 1],
    ['an empty items list', [], 0],
    [
      'only deleted and folder items',
      [
        { id: 'gone', deleted: true },
        { id: 'f', kind: 'folder', data: { name: 'Work' } },
      ],
      0,
    ],
  ])('%s: adds nothing and still removes the offline vault', async (_case, entries, skipped) => {
    const fixture = await unlockedFixture();
    await fixture.engine.save('account', gitlab);
    await withOfflineVault(fixture, entries);

    const result = await mover(fixture).importLocalAccounts(OFFLINE_PASSWORD, fixture.engine);

    expect(result).toEqual({ added: 0, skipped, unreadable: 0 });
    expect(heldSecrets(fixture)).toEqual([gitlab.secret]);
    expect(offlineVaultLeft(fixture)).toBe(false);
  });

  test('deleted items are not moved; a folder is, even one no account uses', async () => {
    const fixture = await unlockedFixture();
    await withOfflineVault(fixture, [
      { id: 'gone', deleted: true },
      { id: 'f', kind: 'folder', data: { name: 'Work' } },
      { id: 'a', data: github },
    ]);

    expect(await mover(fixture).importLocalAccounts(OFFLINE_PASSWORD, fixture.engine)).toEqual({
      added: 1,
      skipped: 0,
      unreadable: 0,
    });
    // No account points to Work; it is made because the import goes through every offline folder
    // once there is an account to move.
    expect(fixture.engine.getSnapshot().folders.map((folder) => folder.data.name)).toEqual([
      'Work',
    ]);
    expect(heldSecrets(fixture)).toEqual([github.secret]);
  });

  // The number is how many accounts should move. One item fails to open in each case, and that
  // alone keeps the offline vault, even when the readable account has already moved.
  test.each<[string, OfflineEntry[], number]>([
    [
      'one item sealed under another id',
      [
        { id: 'a', data: github },
        { id: 'b', sealedAs: 'elsewhere', data: gitlab },
      ],
      1,
    ],
    ['every item sealed under another key', [{ id: 'a', foreignKey: true, data: github }], 0],
  ])('%s: the readable ones move and the offline vault stays', async (_case, entries, added) => {
    const fixture = await unlockedFixture();
    await withOfflineVault(fixture, entries);

    const result = await mover(fixture).importLocalAccounts(OFFLINE_PASSWORD, fixture.engine);

    expect(result).toEqual({ added, skipped: 0, unreadable: 1 });
    expect(fixture.engine.getSnapshot().accounts).toHaveLength(added);
    expect(offlineVaultLeft(fixture)).toBe(true);
  });

  test.each<[string, (fixture: Fixture) => Promise<void>, string, string]>([
    [
      'items without a vault record',
      (fixture) => withOfflineVault(fixture, [{ id: 'a', data: github }], false),
      OFFLINE_PASSWORD,
      NO_OFFLINE_VAULT_MESSAGE,
    ],
    [
      'a wrong offline password',
      (fixture) => withOfflineVault(fixture, [{ id: 'a', data: github }]),
      'not the offline password',
      'Wrong master password',
    ],
  ])('%s fails and changes nothing', async (_case, prepare, password, message) => {
    const fixture = await unlockedFixture();
    await prepare(fixture);
    const before = fixture.files.files.get(ITEMS_FILE);

    await expect(mover(fixture).importLocalAccounts(password, fixture.engine)).rejects.toThrow(
      message,
    );

    expect(fixture.engine.getSnapshot().accounts).toEqual([]);
    expect(fixture.files.files.get(ITEMS_FILE)).toBe(before);
  });

  test('a save failing part-way keeps what moved and the offline vault; a second run moves the rest', async () => {
    const fixture = await unlockedFixture();
    await withOfflineVault(fixture, [
      { id: 'a', data: github },
      { id: 'b', data: gitlab },
      { id: 'c', data: proton },
    ]);
    // The count runs on across both imports. In the first, write 1 stores GitHub and write 2
    // throws at GitLab, so Proton is not reached; the second starts at write 3 and no longer
    // fails.
    let writes = 0;
    fixture.server.beforeWrite = () => {
      writes += 1;
      if (writes === 2) throw new UserFacingError('The server is having a moment. Try again.');
    };

    await expect(
      mover(fixture).importLocalAccounts(OFFLINE_PASSWORD, fixture.engine),
    ).rejects.toThrow('The server is having a moment. Try again.');
    expect(heldSecrets(fixture)).toEqual([github.secret]);
    expect(offlineVaultLeft(fixture)).toBe(true);

    const again = await mover(fixture).importLocalAccounts(OFFLINE_PASSWORD, fixture.engine);
    expect(again).toEqual({ added: 2, skipped: 1, unreadable: 0 });
    expect(heldSecrets(fixture)).toEqual([github.secret, gitlab.secret, proton.secret].sort());
    expect(offlineVaultLeft(fixture)).toBe(false);
  });

  test('accounts still waiting for an unreachable server keep the offline vault', async () => {
    const fixture = await unlockedFixture();
    await withOfflineVault(fixture, [{ id: 'a', data: github }]);
    const { engine } = fixture;
    const unsent = {
      sync: () => engine.sync(),
      save: engine.save,
      // The snapshot is taken afresh on each call, so the moved account shows in it. Otherwise the
      // check that all accounts arrived would fail first, with another message.
      getSnapshot: () => ({ ...engine.getSnapshot(), pendingWrites: 1 }),
    };

    await expect(mover(fixture).importLocalAccounts(OFFLINE_PASSWORD, unsent)).rejects.toThrow(
      NOT_YET_SENT_MESSAGE,
    );
    expect(heldSecrets(fixture)).toEqual([github.secret]);
    expect(offlineVaultLeft(fixture)).toBe(true);
  });

  test('a failed sync does not stop the move', async () => {
    const fixture = await unlockedFixture();
    await withOfflineVault(fixture, [{ id: 'a', data: github }]);
    // The pull error is reported in the engine's snapshot instead of rejecting the import, and the
    // account is added all the same.
    fixture.server.failPull = new UserFacingError('Network request failed');

    const result = await mover(fixture).importLocalAccounts(OFFLINE_PASSWORD, fixture.engine);

    expect(result.added).toBe(1);
    expect(fixture.engine.getSnapshot().error).toBe('Network request failed');
  });

  test('derives through the given provider and wipes the offline key, after success and failure', async () => {
    const fixture = await unlockedFixture();
    await withOfflineVault(fixture, [{ id: 'a', data: github }]);
    const failing = spyCrypto();
    // The failing import goes first because it leaves the offline vault in place for the second
    // one; a successful import would have removed it.
    fixture.server.beforeWrite = () => {
      throw new UserFacingError('Server unavailable');
    };
    await expect(
      mover(fixture, failing.crypto).importLocalAccounts(OFFLINE_PASSWORD, fixture.engine),
    ).rejects.toThrow('Server unavailable');
    expect(failing.derived).toEqual([OFFLINE_PASSWORD]);
    expect(failing.opened).toHaveLength(1);
    // All zeros means the key was overwritten. The import does this in a finally block right after
    // reading the items, before the first write to the signed-in vault, so a failing server cannot
    // skip it.
    expect(failing.opened[0]).toEqual(new Uint8Array(32));

    fixture.server.beforeWrite = undefined;
    const passing = spyCrypto();
    await mover(fixture, passing.crypto).importLocalAccounts(OFFLINE_PASSWORD, fixture.engine);
    expect(passing.opened).toHaveLength(1);
    expect(passing.opened[0]).toEqual(new Uint8Array(32));
  });

  test('refuses to run while offline, where it would empty the only vault', async () => {
    const fixture = await unlockedFixture({ offline: true });
    // Offline, the engine saves into the same items file the import would clear, so the file must
    // still be there afterwards.
    await fixture.engine.save('account', github);

    await expect(
      mover(fixture).importLocalAccounts(OFFLINE_PASSWORD, fixture.engine),
    ).rejects.toThrow(STILL_OFFLINE_MESSAGE);
    expect(fixture.files.files.has(ITEMS_FILE)).toBe(true);
  });
});

describe('hasLocalVaultData', () => {
  test.each<{ name: string; prepare: (fixture: Fixture) => Promise<void>; expected: boolean }>([
    {
      name: 'a vault record with an empty list',
      // The empty list still writes an items file, but it holds no items, so here the record alone
      // makes the answer true.
      prepare: (f) => withOfflineVault(f, []),
      expected: true,
    },
    {
      name: 'items without a record',
      prepare: (f) => withOfflineVault(f, [{ id: 'a', data: github }], false),
      expected: true,
    },
    { name: 'nothing', prepare: async () => {}, expected: false },
  ])('$name → $expected', async ({ prepare, expected }) => {
    const fixture = await unlockedFixture();
    await prepare(fixture);
    expect(await mover(fixture).hasLocalVaultData()).toBe(expected);
  });
});
