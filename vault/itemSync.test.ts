/*
 * Drives an unlocked vault engine through saves, removals, replays and syncs, and checks what
 * screens would see, what the fake server logged and stored, and what the offline items file
 * holds. Each test builds its own fixture, so no state passes from one to the next. Changes from
 * another device are put straight into the server, where the engine meets them through a pull or a
 * refused write. Races are made on purpose: a deferred promise holds a pull or a write, `settle`
 * lets the engine run up to it, and the test then locks, resets or starts a second operation
 * before letting go.
 */
import { ApiError } from '../api/client';
import { createInProcessOpen } from '../core/itemOpening';
import type { AccountData } from '../core/types';
import { UserFacingError } from '../core/userFacing';

import {
  PASSWORD,
  account,
  deferred,
  fastCrypto,
  settle,
  unlockedFixture,
  type Deferred,
  type Fixture,
} from './__tests__/engineFixture';
import { CONFLICT_MESSAGE } from './itemSync';
import { ITEMS_FILE, UNREADABLE_FILE_MESSAGE } from './localStore';

/**
 * Reads the published `accounts`, which are sorted for display, so the lists expected below are in
 * display order and not in the order of saving or arrival.
 */
const issuers = (fixture: Fixture) =>
  fixture.engine.getSnapshot().accounts.map((item) => item.data.issuer);

/** Writes an item as another phone would, straight to the server. */
async function writeElsewhere(fixture: Fixture, id: string, data: AccountData, version = 1) {
  // Sealed under the vault's own key, so the engine can open it, but stored without going through
  // the engine. Its map and version numbers stay behind until a pull or a conflict brings the
  // record in.
  fixture.server.store(fixture.sealed(await fixture.keyOf(PASSWORD), id, data, version));
}

describe('saving and removing', () => {
  test('versions count every write, and each item is sealed under its own id', async () => {
    const fixture = await unlockedFixture();
    const { engine, server } = fixture;

    // With no id given, the engine makes one up. The later calls pass it back, which turns them
    // into edits of the same item.
    const id = await engine.save('account', account('GitHub'));
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(engine.getSnapshot().items.get(id)).toMatchObject({ version: 1, kind: 'account' });
    await engine.save('account', account('GitHub', 'work'), id);
    // Removing an account is an ordinary write of a sealed record marked deleted, so the log below
    // shows a put at version 3. Only `deleteNow` sends a real removal.
    await engine.remove(id);
    // Deleted but kept sealed, then deleted for good.
    expect(server.item(id)).toMatchObject({
      version: 3,
      deleted: true,
      ciphertext: expect.any(String),
    });
    await engine.deleteNow(id);

    // One version step per write: 1 creates, 2 edits, 3 marks deleted while keeping the
    // ciphertext, 4 leaves the tombstone. The filter drops vault and sync calls, whose number is
    // not the point here.
    expect(server.calls.filter((call) => call.startsWith('items.'))).toEqual([
      `items.put ${id} v1`,
      `items.put ${id} v2`,
      `items.put ${id} v3`,
      `items.remove ${id} v4`,
    ]);
    expect(engine.getSnapshot().items.has(id)).toBe(false);
    expect(engine.getSnapshot().deleted.size).toBe(0);

    const key = await fixture.keyOf(PASSWORD);
    // The same key, ciphertext and nonce open under the item's own id and throw when only the id
    // differs. This is what stops one item's sealed data from passing as another's.
    const other = fixture.sealed(key, id, account('GitHub'));
    expect(fixture.open(key, other)).toEqual(account('GitHub'));
    expect(() => fixture.open(key, { ...other, id: 'another-id' })).toThrow();
  });

  test('a stale write loads the server copy, fails with the conflict message, and a retry succeeds', async () => {
    const fixture = await unlockedFixture();
    const { engine, server } = fixture;
    const id = await engine.save('account', account('GitHub'));
    // The server now holds version 2 while the engine still believes in version 1, so the engine's
    // next write also claims version 2 and is refused.
    await writeElsewhere(fixture, id, account('GitHub', 'renamed elsewhere'), 2);

    await expect(engine.save('account', account('GitHub', 'renamed here'), id)).rejects.toThrow(
      CONFLICT_MESSAGE,
    );
    // By the time the save rejects, the server's copy has already replaced the local one. The
    // user's edit is not merged; it has to be made again on top of what is now shown.
    expect(engine.getSnapshot().items.get(id)).toMatchObject({
      version: 2,
      data: { label: 'renamed elsewhere' },
    });

    // The retry counts from the version 2 learnt in the conflict, so it goes out as version 3 and
    // is accepted.
    await engine.save('account', account('GitHub', 'renamed here'), id);
    expect(server.calls.at(-1)).toBe(`items.put ${id} v3`);
    expect(engine.getSnapshot().items.get(id)).toMatchObject({ version: 3 });
  });

  test('a conflict on removing an item removed elsewhere drops it from the map', async () => {
    const fixture = await unlockedFixture();
    const id = await fixture.engine.save('account', account('GitHub'));
    // The tombstone takes version 2, the number the engine's own removal would use, so that
    // removal conflicts. The message still appears although both sides wanted the item gone.
    fixture.server.store({ id, kind: 'account', version: 2, deleted: true });

    await expect(fixture.engine.remove(id)).rejects.toThrow(CONFLICT_MESSAGE);
    expect(issuers(fixture)).toEqual([]);
  });

  test('a removal in the conflicts is applied as a sync page would apply it', async () => {
    const fixture = await unlockedFixture();
    const id = await fixture.engine.save('account', account('GitHub'));
    const removedElsewhere = {
      id,
      vaultId: fixture.server.vaults[0].id,
      kind: 'account',
      version: 2,
      ciphertext: null,
      nonce: null,
      deleted: true,
      updatedAt: '2025-01-01T00:00:00.000Z',
    };
    // Replaces the fake server's own check so that the 409 itself carries the tombstone. Its
    // ciphertext and nonce are null, so it has to be applied as a removal without trying to open
    // it.
    fixture.server.api.items.put = () =>
      Promise.reject(new ApiError(409, 'conflict', 'Conflict', { conflicts: [removedElsewhere] }));

    await expect(fixture.engine.save('account', account('GitLab'), id)).rejects.toThrow(
      CONFLICT_MESSAGE,
    );
    expect(issuers(fixture)).toEqual([]);
  });

  // None of these failures brings a record to apply. A 409 still gets the conflict message even
  // without its conflicts, while the other two pass their own message through.
  test.each([
    [
      'a 409 without conflicts',
      new ApiError(409, 'conflict', 'Conflict', undefined),
      CONFLICT_MESSAGE,
    ],
    [
      'a server failure',
      new ApiError(500, 'unknown', 'Internal Server Error', undefined),
      'Internal Server Error',
    ],
    ['no connection', new UserFacingError('Network request failed'), 'Network request failed'],
  ])('%s leaves the map as it was', async (_, failure, message) => {
    const fixture = await unlockedFixture();
    const id = await fixture.engine.save('account', account('GitHub'));
    const before = fixture.engine.getSnapshot().items;
    fixture.server.api.items.put = () => Promise.reject(failure);

    await expect(fixture.engine.save('account', account('GitLab'), id)).rejects.toThrow(message);
    // Checks identity, not equal contents: `mergePublished` compares maps by reference, so a
    // needless copy would count as a change and wake the screens.
    expect(fixture.engine.getSnapshot().items).toBe(before);
  });

  test('after lock a save fails and writes nothing', async () => {
    const fixture = await unlockedFixture();
    const id = await fixture.engine.save('account', account('GitHub'));
    // Taken from the snapshot before the lock, as a screen that has not rendered again would hold
    // them. They must look for the key when called, not rely on the vault having been open when
    // they were handed out.
    const saveFromBefore = fixture.engine.getSnapshot().save;
    const removeFromBefore = fixture.engine.getSnapshot().remove;
    fixture.engine.lock();
    const calls = fixture.server.calls.length;

    await expect(saveFromBefore('account', account('GitLab'))).rejects.toThrow('Unlock first');
    await expect(removeFromBefore(id)).rejects.toThrow('Unlock first');
    expect(fixture.server.calls).toHaveLength(calls);
  });

  test('a save under way when the vault locks finishes its write but leaves the locked map empty', async () => {
    const fixture = await unlockedFixture();
    const written = deferred();
    fixture.server.beforeWrite = () => written.promise;

    // The hold on the server's write lets the save get as far as sealing while the key is still
    // there. The lock then lands between sealing and the server's answer, so the answer must not
    // put the account into the emptied map.
    const saving = fixture.engine.save('account', account('GitHub'));
    await settle();
    fixture.engine.lock();
    written.resolve();
    const id = await saving;

    expect(fixture.engine.getSnapshot().items.size).toBe(0);
    // The id comes back and the stored copy opens under the vault key, so locking neither lost the
    // write nor spoilt its sealing.
    const stored = fixture.server.item(id);
    expect(stored && fixture.open(await fixture.keyOf(PASSWORD), stored)).toEqual(
      account('GitHub'),
    );
  });

  test('malformed data is refused before anything is sealed or sent', async () => {
    const fixture = await unlockedFixture();
    // `digits` is a string where a number belongs. Going through `unknown` gets it past the
    // compiler, so the check at run time is what has to refuse it, and the unchanged call count
    // shows that it did so before sending.
    const bad: unknown = { ...account('GitHub'), digits: '6' };
    const calls = fixture.server.calls.length;
    await expect(fixture.engine.save('account', bad as AccountData)).rejects.toThrow(/wrong type/);
    expect(fixture.server.calls).toHaveLength(calls);
  });
});

describe('changes kept from an earlier sign-in', () => {
  test('are made again: edits and new items saved, removals removed, foreign ones skipped', async () => {
    const fixture = await unlockedFixture();
    const { engine } = fixture;
    const key = await fixture.keyOf(PASSWORD);
    const kept = await engine.save('account', account('GitHub'));
    const doomed = await engine.save('account', account('Acme'));
    const stranger = new Uint8Array(32).fill(7);
    // Five kept changes, three of them made: the rename, the new account and the removal of
    // `doomed`. Removing `never-here` finds nothing to remove, and the last item does not open
    // under this vault's key; both are passed over without failing the rest.
    const made = await engine.replayKept([
      fixture.sealed(key, kept, account('GitHub renamed'), 2),
      fixture.sealed(key, 'added-while-away', account('Forge')),
      { ...fixture.sealed(key, doomed, account('Acme')), deleted: true },
      { ...fixture.sealed(key, 'never-here', account('Old')), deleted: true },
      fixture.sealed(stranger, 'other-vault', account('Stranger')),
    ]);
    expect(made).toBe(3);
    expect(issuers(fixture).sort()).toEqual(['Forge', 'GitHub renamed']);
    // They went to the server as this vault's own writes, on its versions.
    await fixture.engine.sync();
    // The account was at version 1 before the replay, so making the change again writes version 2,
    // and the pull that follows leaves it there.
    expect(engine.getSnapshot().items.get(kept)).toMatchObject({ version: 2 });
  });
});

describe('sync', () => {
  test('applies deletions, counts what does not open, and goes on', async () => {
    const fixture = await unlockedFixture();
    const { engine, server } = fixture;
    const gone = await engine.save('account', account('Gone'));
    await writeElsewhere(fixture, 'a', account('Alpha'));
    // Two different ways of not opening: this one is sealed under another key, the next under the
    // right key but for the id `moved`, then stored as `copied`.
    server.store({ ...fixture.sealed(new Uint8Array(32), 'broken', account('Broken')) });
    server.store({
      ...fixture.sealed(await fixture.keyOf(PASSWORD), 'moved', account('Moved')),
      id: 'copied',
    });
    server.store({ id: gone, kind: 'account', version: 2, deleted: true });
    // Stored after the bad records, so finding Zulu in the list proves that they did not stop the
    // rest from being applied. The tombstone for `gone` is not a failure, which leaves the count
    // at 2.
    await writeElsewhere(fixture, 'z', account('Zulu'));

    await engine.sync();

    expect(issuers(fixture)).toEqual(['Alpha', 'Zulu']);
    expect(engine.getSnapshot()).toMatchObject({
      error: '2 items couldn’t be opened',
      syncing: false,
    });
  });

  test('pulls page by page in order and starts the next sync from the last cursor', async () => {
    const fixture = await unlockedFixture();
    const { engine, server } = fixture;
    server.pageSize = 2;
    for (const name of ['A', 'B', 'C', 'D', 'E'])
      await writeElsewhere(fixture, name, account(name));
    // A set of map objects by identity: the starting map plus one for each page of 2, 2 and 1
    // items makes 4. Publishing item by item would give more, and changing one map in place would
    // give fewer.
    const maps = new Set([engine.getSnapshot().items]);
    engine.subscribe(() => maps.add(engine.getSnapshot().items));

    await engine.sync();
    expect(issuers(fixture)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(engine.getSnapshot().lastSyncedAt).toBe(fixture.clock.now);
    // One new map per page, not one per item.
    expect(maps.size).toBe(1 + 3);

    await writeElsewhere(fixture, 'F', account('F'));
    await engine.sync();
    const pulls = server.calls.filter((call) => call.startsWith('sync.pull'));
    // The first sync takes three pulls and ends on cursor 5. The second starts from there, so it
    // fetches F alone and not the whole vault again.
    expect(pulls.slice(-4)).toEqual(['sync.pull ', 'sync.pull 2', 'sync.pull 4', 'sync.pull 5']);
    expect(issuers(fixture)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
  });

  test('a large page published after a save made while it merged keeps both', async () => {
    // Large enough that merging and publishing the page go in two tasks.
    const size = 1200;
    const open = createInProcessOpen(fastCrypto);
    let saved: Promise<string> | undefined;
    const fixture = await unlockedFixture({
      // Wraps the real opening so that a save starts once the page's 1200 items are open but
      // before the engine receives them. The save is not awaited here, so it runs alongside the
      // merging of the page. The size check keeps smaller batches from setting it off.
      openItems: async (key, items) => {
        const answers = await open(key, items);
        if (items.length === size)
          saved = fixture.engine.save('account', account('Saved meanwhile'));
        return answers;
      },
    });
    const { engine, server } = fixture;
    server.pageSize = size;
    const key = await fixture.keyOf(PASSWORD);
    for (let i = 0; i < size; i++) {
      server.store(fixture.sealed(key, `id-${i}`, account(`Service ${i}`)));
    }
    const counts: number[] = [];
    engine.subscribe(() => counts.push(engine.getSnapshot().accounts.length));

    await engine.sync();
    // The sync does not wait for this save, so the test does; a rejection would also surface here.
    await saved;

    // A page merged into a map taken before the save would overwrite the new account on publishing
    // and leave 1200 instead of 1201.
    expect(engine.getSnapshot().accounts).toHaveLength(size + 1);
    expect(issuers(fixture)).toContain('Saved meanwhile');
    // Never part of the page: before it, one account; after it, all of them.
    expect(counts.every((n) => n <= 1 || n >= size)).toBe(true);
  });

  test('a failure keeps the pages already applied and the cursor, and shows its message', async () => {
    const fixture = await unlockedFixture();
    const { engine, server } = fixture;
    server.pageSize = 1;
    for (const name of ['A', 'B']) await writeElsewhere(fixture, name, account(name));
    // Runs before each pull. The one from the starting cursor goes through and brings A; the next
    // one, from the cursor that page gave, fails.
    server.beforePull = (cursor) => {
      if (cursor !== '') server.failPull = new Error('');
    };

    await engine.sync();
    expect(issuers(fixture)).toEqual(['A']);
    expect(engine.getSnapshot()).toMatchObject({ error: 'Sync failed', syncing: false });

    server.failPull = undefined;
    server.beforePull = undefined;
    await engine.sync();
    expect(server.calls.filter((call) => call.startsWith('sync.pull')).at(-2)).toBe('sync.pull 1');
    // A was kept from the sync that failed and B comes with the next one, whose success also
    // clears the error line.
    expect(issuers(fixture)).toEqual(['A', 'B']);
    expect(engine.getSnapshot().error).toBeUndefined();
  });

  test('a server that keeps repeating a page ends the sync with an error', async () => {
    const fixture = await unlockedFixture();
    // Claims that more is to come but hands back the same cursor each time, so a loop that trusted
    // `hasMore` alone would never end.
    fixture.server.api.sync.pull = async () => ({ items: [], cursor: '7', hasMore: true });
    await fixture.engine.sync();
    await fixture.engine.sync();
    expect(fixture.engine.getSnapshot().error).toMatch(/repeated a page/);
  });

  test.each(['reset', 'abandon'] as const)(
    '%s while a page is on its way drops it',
    async (way) => {
      const fixture = await unlockedFixture();
      await writeElsewhere(fixture, 'a', account('Alpha'));
      const page = deferred();
      fixture.server.beforePull = () => page.promise;
      // Once released, the held pull fails instead of delivering. A late failure belongs to the
      // earlier generation, so it must not write its message on the error line either.
      fixture.server.failPull = new UserFacingError('Offline');

      const syncing = fixture.engine.sync();
      await settle();
      // Makes sure the sync really is under way; otherwise the checks after the reset would pass
      // without testing anything.
      expect(fixture.engine.getSnapshot().syncing).toBe(true);
      fixture.engine[way]();
      page.resolve();
      await syncing;

      expect(fixture.engine.getSnapshot()).toMatchObject({
        syncing: false,
        error: undefined,
        lastSyncedAt: undefined,
      });
    },
  );

  test('a lock during a sync keeps items out of the map but still ends the sync', async () => {
    const fixture = await unlockedFixture();
    await writeElsewhere(fixture, 'a', account('Alpha'));
    const page = deferred();
    fixture.server.beforePull = () => page.promise;

    const syncing = fixture.engine.sync();
    await settle();
    // Unlike reset and abandon, a lock does not move the generation on. The sync therefore still
    // finishes and sets `lastSyncedAt`, but with no key its items cannot be opened into the map.
    fixture.engine.lock();
    page.resolve();
    await syncing;

    expect(fixture.engine.getSnapshot()).toMatchObject({
      status: 'locked',
      accounts: [],
      syncing: false,
      lastSyncedAt: fixture.clock.now,
    });
  });

  test('a sync that runs on across a lock and the next unlock leaves every item in the map', async () => {
    const fixture = await unlockedFixture();
    fixture.server.pageSize = 1;
    for (const name of ['A', 'B', 'C']) await writeElsewhere(fixture, name, account(name));
    const pages: Deferred[] = [];
    // Each pull gets a gate of its own, so the test decides exactly where the old sync stands when
    // the vault locks and unlocks.
    fixture.server.beforePull = () => {
      const next = deferred();
      pages.push(next);
      return next.promise;
    };

    const old = fixture.engine.sync();
    await settle();
    fixture.engine.lock();
    pages[0].resolve(); // the old sync moves past A with no key to open it
    await settle();
    const unlocking = fixture.engine.unlock(PASSWORD);
    // Later pulls now run freely, including any the unlock makes. The old sync's second pull
    // already holds its gate, so it still waits for `pages[1]`. A must appear in the end although
    // the old sync passed it while there was no key.
    fixture.server.beforePull = undefined;
    pages[1].resolve(); // the old sync's second page comes after the unlock
    await Promise.all([old, unlocking]);

    expect(issuers(fixture)).toEqual(['A', 'B', 'C']);
  });

  test('two syncs at once both finish, and syncing stays on until the last ends', async () => {
    const fixture = await unlockedFixture();
    await writeElsewhere(fixture, 'a', account('Alpha'));
    const gates = [deferred(), deferred()];
    let pull = 0;
    // The first pull waits on gate 0 and the second on gate 1; any further pull finds no gate and
    // goes straight through.
    fixture.server.beforePull = () => gates[pull++]?.promise;

    const first = fixture.engine.sync();
    const second = fixture.engine.sync();
    await settle();
    // The sync started last finishes first. One of two is still running, so `syncing` must stay
    // true until gate 0 opens as well. Both pulls bring the same item, yet it is listed once
    // because the map goes by id.
    gates[1].resolve();
    await second;
    expect(fixture.engine.getSnapshot().syncing).toBe(true);
    gates[0].resolve();
    await first;

    expect(fixture.engine.getSnapshot()).toMatchObject({ syncing: false, error: undefined });
    expect(issuers(fixture)).toEqual(['Alpha']);
  });
});

describe('items that do not open', () => {
  const error = (fixture: Fixture) => fixture.engine.getSnapshot().error;

  test('a vault whose every item fails says how many, never that it is empty', async () => {
    const fixture = await unlockedFixture();
    const key = await fixture.keyOf(PASSWORD);
    // Sealed under another key; sealed under this key as the wrong data; a
    // folder without its name.
    fixture.server.store(fixture.sealed(new Uint8Array(32), 'other-key', account('A')));
    // These two open under the vault key and fail only when their contents are read: an account
    // without its secret, and a folder that has a `title` but no `name`.
    fixture.server.store(fixture.sealed(key, 'no-secret', { issuer: 'B', label: 'b' }));
    fixture.server.store({ ...fixture.sealed(key, 'nameless', { title: 'C' }), kind: 'folder' });

    await fixture.engine.sync();
    expect(fixture.engine.getSnapshot()).toMatchObject({ accounts: [], unopenedItems: 3 });
    expect(error(fixture)).toBe('3 items couldn’t be opened');

    // Pulling them again, or locking and unlocking, counts each item once.
    await fixture.engine.sync();
    // Locking empties the map, and `mergePublished` clears the unopened ids along with it, so the
    // error line goes too. Unlocking opens the records afresh. Since failures are kept as a set of
    // ids, the repeated sync gives 3 again and not 6.
    fixture.engine.lock();
    expect(error(fixture)).toBeUndefined();
    await fixture.engine.unlock(PASSWORD);
    expect(error(fixture)).toBe('3 items couldn’t be opened');
  });

  test('a later copy that opens, or a removal, takes an item off the count', async () => {
    const fixture = await unlockedFixture();
    const key = await fixture.keyOf(PASSWORD);
    fixture.server.store(fixture.sealed(new Uint8Array(32), 'fixed', account('Fixed')));
    fixture.server.store(fixture.sealed(new Uint8Array(32), 'removed', account('Removed')));
    await fixture.engine.sync();
    expect(error(fixture)).toBe('2 items couldn’t be opened');

    // A tombstone has nothing to open, so it settles the item: the id leaves the count, which
    // falls from 2 to 1.
    fixture.server.store({ id: 'removed', kind: 'account', version: 2, deleted: true });
    await fixture.engine.sync();
    expect(error(fixture)).toBe('1 item couldn’t be opened');

    // The newer version is sealed under the right key. It takes the last id off the count and puts
    // the account on the list.
    fixture.server.store(fixture.sealed(key, 'fixed', account('Fixed'), 2));
    await fixture.engine.sync();
    expect(issuers(fixture)).toEqual(['Fixed']);
    expect(error(fixture)).toBeUndefined();
  });

  test('an error of the moment takes the line, and the count comes back after it', async () => {
    const fixture = await unlockedFixture();
    fixture.server.store(fixture.sealed(new Uint8Array(32), 'broken', account('Broken')));
    await fixture.engine.sync();
    // The failure's message has the line for now, but the unopened ids are held in a field of
    // their own, so the next successful sync can show the count again.
    fixture.server.failPull = new Error('');
    await fixture.engine.sync();
    expect(error(fixture)).toBe('Sync failed');

    fixture.server.failPull = undefined;
    await fixture.engine.sync();
    expect(error(fixture)).toBe('1 item couldn’t be opened');
  });

  test('offline, an item of the file that does not open is counted too', async () => {
    const fixture = await unlockedFixture({ offline: true });
    await fixture.engine.save('account', account('Kept'));
    const stored = await fixture.localStore.loadLocalItems();
    // Writes to the store without telling the engine, so the foreign item can only be noticed if
    // an offline sync reads the file again.
    await fixture.localStore.saveLocalItems([
      ...stored,
      fixture.sealed(new Uint8Array(32), 'foreign', account('Foreign')),
    ]);

    await fixture.engine.sync();
    expect(issuers(fixture)).toEqual(['Kept']);
    expect(error(fixture)).toBe('1 item couldn’t be opened');
  });
});

describe('offline', () => {
  // Parses the raw file instead of going through the store, so the checks see exactly which ids
  // are on disk and in what order. A missing file counts as an empty list.
  const fileIds = (fixture: Fixture) =>
    JSON.parse(fixture.files.files.get(ITEMS_FILE) ?? '[]').map((item: { id: string }) => item.id);

  test('save and remove rewrite the file, and a sync does not bring a removed item back', async () => {
    const fixture = await unlockedFixture({ offline: true });
    const { engine, server } = fixture;
    const keep = await engine.save('account', account('Keep'));
    const drop = await engine.save('account', account('Drop'));
    await engine.save('account', account('Keep', 'renamed'), keep);

    const stored = await fixture.localStore.loadLocalItems();
    // The rename replaced the entry where it stood: still first in the file, now at version 2, and
    // dated by the fixture's clock.
    expect(stored[0]).toMatchObject({
      id: keep,
      vaultId: 'local-vault',
      version: 2,
      deleted: false,
      updatedAt: new Date(fixture.clock.now).toISOString(),
    });

    await engine.remove(drop);
    expect(await fixture.localStore.loadLocalItems()).toMatchObject([
      { id: keep, deleted: false },
      { id: drop, deleted: true, ciphertext: expect.any(String) },
    ]);
    // Offline, deleting for good takes the entry out of the file altogether; no tombstone stays
    // behind, and only `keep` is left.
    await engine.deleteNow(drop);
    expect(fileIds(fixture)).toEqual([keep]);
    await engine.sync();
    expect(issuers(fixture)).toEqual(['Keep']);
    expect(server.calls).toEqual([]);
    // The sync only read the file, so no server call was logged and `lastSyncedAt` stays unset.
    expect(engine.getSnapshot()).toMatchObject({ syncing: false, lastSyncedAt: undefined });
  });

  test('two saves at once keep both items', async () => {
    const fixture = await unlockedFixture({ offline: true });
    // If both saves read the list before either wrote it, the later write would drop the other's
    // account. Each must do its read and write as one step, as `updateLocalItems` promises. The
    // ids are sorted because the order in the file is not what matters here.
    const ids = await Promise.all([
      fixture.engine.save('account', account('One')),
      fixture.engine.save('account', account('Two')),
    ]);
    expect(fileIds(fixture).sort()).toEqual([...ids].sort());
  });

  test('an unreadable items file is reported, refuses changes, and a kept copy can come back', async () => {
    const fixture = await unlockedFixture({ offline: true });
    const id = await fixture.engine.save('account', account('Kept'));
    const good = fixture.files.files.get(ITEMS_FILE) ?? '';
    fixture.engine.lock();
    // An earlier good copy under a kept name, placed by hand, with the live file then cut off in
    // the middle of a string so that it no longer parses.
    fixture.files.files.set('local-vault-items.kept-2020-01-01T00-00-00.000Z.json', good);
    fixture.files.files.set(ITEMS_FILE, '[{"id": "trunc');

    await fixture.engine.unlock(PASSWORD);
    expect(issuers(fixture)).toEqual([]);
    expect(fixture.engine.getSnapshot().error).toBe(UNREADABLE_FILE_MESSAGE);
    await expect(fixture.engine.save('account', account('New'))).rejects.toThrow(
      UNREADABLE_FILE_MESSAGE,
    );
    // The refused save left the damaged text exactly as it was. Writing a new list over it would
    // have destroyed whatever might still be recovered from it.
    expect(fixture.files.files.get(ITEMS_FILE)).toBe('[{"id": "trunc');

    await fixture.engine.restoreKeptCopy();
    expect(issuers(fixture)).toEqual(['Kept']);
    expect(fileIds(fixture)).toEqual([id]);
    expect(fixture.engine.getSnapshot().error).toBeUndefined();
    // Restoring sets the damaged file aside under a kept name before putting the good copy in its
    // place, so its text must turn up among the kept files.
    const kept = [...fixture.files.files.entries()].filter(([name]) => name.includes('.kept-'));
    expect(kept.map(([, text]) => text)).toContain('[{"id": "trunc');
  });
});

test('accounts sort by issuer or label, folders ignore case and accents, ties keep map order', async () => {
  const { engine } = await unlockedFixture({ offline: true });
  const first = await engine.save('account', account('beta', 'first'));
  await engine.save('account', account('', 'Alpha'));
  await engine.save('account', account('Beta', 'second'));
  // Saving under an existing id keeps the item's place in the map, so `first` stays ahead of
  // `second`; their issuers differ only in case and count as a tie.
  await engine.save('account', account('beta', 'first'), first);
  await engine.save('folder', { name: 'Écoles' });
  await engine.save('folder', { name: 'banks' });
  await engine.save('folder', { name: 'ecoles' });
  await engine.save('folder', { name: 'Apps' });

  const state = engine.getSnapshot();
  expect(state.accounts.map((item) => item.data.label)).toEqual(['Alpha', 'first', 'second']);
  // `Écoles` and `ecoles` compare as equal and keep the order they were saved in. A plain
  // comparison of character codes would put `ecoles` first.
  expect(state.folders.map((item) => item.data.name)).toEqual([
    'Apps',
    'banks',
    'Écoles',
    'ecoles',
  ]);
});
