// Deleting an account keeps it, sealed, for a while: undone at once, brought
// back later, deleted for good on request or by itself once its time is up.
import type { AccountData } from '../core/types';

import { PASSWORD, account, createFixture, unlockedFixture } from './__tests__/engineFixture';
import { CONFLICT_MESSAGE, KEPT_DAYS } from './itemSync';

const DAY = 24 * 60 * 60 * 1000;

/** An account with everything a restore must bring back. */
const full = (issuer: string, folderId: string): AccountData => ({
  ...account(issuer),
  folderId,
  pinned: true,
  expiresAt: '2030-01-01',
});

/**
 * The parameter names only the part of the fixture it reads, so the results of both
 * unlockedFixture and createFixture fit. Issuers come back in snapshot order, unsorted, so the
 * assertions below check order too.
 */
const issuers = (fixture: {
  engine: { getSnapshot(): { accounts: readonly { data: AccountData }[] } };
}) => fixture.engine.getSnapshot().accounts.map((item) => item.data.issuer);

// Each test in this block runs twice, once with a server behind the engine and once with only the
// phone's local store, and both must give the same snapshots. Only the checks on what is left in
// storage branch on offline.
describe.each([
  ['signed in', false],
  ['offline', true],
])('%s', (_name, offline) => {
  test('a removed account leaves every list but is kept, and comes back exactly as it was', async () => {
    const fixture = await unlockedFixture({ offline });
    const { engine, clock } = fixture;
    const folder = await engine.save('folder', { name: 'Work' });
    const id = await engine.save('account', full('GitHub', folder));
    await engine.save('account', account('GitLab'));

    await engine.remove(id);
    let state = engine.getSnapshot();
    expect(issuers(fixture)).toEqual(['GitLab']);
    expect(state.items.has(id)).toBe(false);
    // Keeping a deleted account is itself a write: the save made version 1, the removal version 2.
    // The fixture's clock stands still unless a test moves it, so deletedAt can be compared
    // exactly.
    expect(state.recentlyDeleted).toEqual([
      { id, kind: 'account', version: 2, data: full('GitHub', folder), deletedAt: clock.now },
    ]);

    // A phone starting afresh on the same store finds it deleted and kept too.
    engine.lock();
    // Locking must clear the kept accounts as well, since their data is held opened in the
    // snapshot. The unlock that follows can then only find them in the store.
    expect(engine.getSnapshot().recentlyDeleted).toEqual([]);
    await engine.unlock(PASSWORD);
    expect(engine.getSnapshot().recentlyDeleted.map((item) => item.id)).toEqual([id]);

    await engine.restore(id);
    state = engine.getSnapshot();
    expect(state.recentlyDeleted).toEqual([]);
    // A restore is a third write, hence version 3, and the expected item has no deletedAt. Folder,
    // pin and expiry must all return with it.
    expect(state.items.get(id)).toEqual({
      id,
      kind: 'account',
      version: 3,
      data: full('GitHub', folder),
    });
    engine.lock();
    await engine.unlock(PASSWORD);
    expect(issuers(fixture)).toEqual(['GitHub', 'GitLab']);
  });

  test('"Delete now" and "Empty" leave nothing to bring back', async () => {
    const fixture = await unlockedFixture({ offline });
    const { engine } = fixture;
    const ids = [];
    for (const issuer of ['One', 'Two', 'Three']) {
      ids.push(await engine.save('account', account(issuer)));
    }
    for (const id of ids) {
      // Moving the clock a second before each removal gives every deletion its own time, which
      // settles the newest-first order expected below.
      fixture.clock.now += 1000;
      await engine.remove(id);
    }
    expect(engine.getSnapshot().recentlyDeleted.map((item) => item.data.issuer)).toEqual([
      'Three',
      'Two',
      'One',
    ]);

    await engine.deleteNow(ids[0]);
    expect(engine.getSnapshot().recentlyDeleted).toHaveLength(2);
    await engine.emptyRecentlyDeleted();
    expect(engine.getSnapshot().recentlyDeleted).toEqual([]);
    // Restoring what is gone does nothing.
    await engine.restore(ids[1]);
    // Unlocking again rereads the store, so this shows the accounts are gone there and not just
    // from the snapshot.
    engine.lock();
    await engine.unlock(PASSWORD);
    expect(engine.getSnapshot()).toMatchObject({ accounts: [], recentlyDeleted: [] });
    // The two stores end differently: the local one holds no record at all, while the server keeps
    // one for each id, without its ciphertext.
    if (offline) expect(await fixture.localStore.loadLocalItems()).toEqual([]);
    else for (const id of ids) expect(fixture.server.item(id)).not.toHaveProperty('ciphertext');
  });

  test(`after ${KEPT_DAYS} days the next unlock deletes it for good, not a day before`, async () => {
    const fixture = await unlockedFixture({ offline });
    const { engine, clock } = fixture;
    const old = await engine.save('account', account('Old'));
    const recent = await engine.save('account', account('Recent'));
    await engine.remove(old);
    clock.now += 2 * DAY;
    await engine.remove(recent);

    // Old was removed two days before Recent, so this step makes Old one second short of
    // KEPT_DAYS. The next step of 2000 ms puts it one second past, while Recent still has almost
    // two days left.
    clock.now += (KEPT_DAYS - 2) * DAY - 1000;
    engine.lock();
    await engine.unlock(PASSWORD);
    expect(engine.getSnapshot().recentlyDeleted).toHaveLength(2);

    clock.now += 2000;
    await engine.sync();
    expect(engine.getSnapshot().recentlyDeleted.map((item) => item.id)).toEqual([recent]);
    if (offline) {
      const file = await fixture.localStore.loadLocalItems();
      expect(file.map((item) => item.id)).toEqual([recent]);
    } else {
      // Saved as 1, deleted as 2, so the turn to a tombstone is written as version 3.
      expect(fixture.server.item(old)).toMatchObject({ version: 3, deleted: true });
      expect(fixture.server.item(old)).not.toHaveProperty('ciphertext');
    }

    clock.now += 2 * DAY;
    engine.lock();
    await engine.unlock(PASSWORD);
    expect(engine.getSnapshot().recentlyDeleted).toEqual([]);
  });
});

test('a folder is deleted for good at once', async () => {
  const fixture = await unlockedFixture();
  const folder = await fixture.engine.save('folder', { name: 'Work' });
  await fixture.engine.remove(folder);
  expect(fixture.engine.getSnapshot().recentlyDeleted).toEqual([]);
  expect(fixture.server.calls.at(-1)).toBe(`items.remove ${folder} v2`);
});

test('a second phone sees the deletion and the restore; an item deleted for good stays a tombstone', async () => {
  const a = await unlockedFixture();
  // Sharing a's server makes this a second phone on the vault a has already set up, so it loads
  // and unlocks.
  const b = createFixture({ server: a.server });
  await b.engine.load();
  await b.engine.unlock(PASSWORD);
  const id = await a.engine.save('account', account('GitHub'));
  const gone = await a.engine.save('account', account('GitLab'));
  // Phone b has to hold both accounts live first, so that the later sync shows it taking them
  // away.
  await b.engine.sync();

  await a.engine.remove(id);
  await a.engine.remove(gone);
  await a.engine.deleteNow(gone);
  await b.engine.sync();
  expect(issuers(b)).toEqual([]);
  expect(b.engine.getSnapshot().recentlyDeleted.map((item) => item.id)).toEqual([id]);

  await b.engine.restore(id);
  await a.engine.sync();
  expect(issuers(a)).toEqual(['GitHub']);
  expect(a.engine.getSnapshot().recentlyDeleted).toEqual([]);
});

test('restoring what another phone deleted for good meanwhile is refused and says so', async () => {
  const a = await unlockedFixture();
  const b = createFixture({ server: a.server });
  await b.engine.load();
  await b.engine.unlock(PASSWORD);
  const id = await a.engine.save('account', account('GitHub'));
  await a.engine.remove(id);
  // Without this sync b would not have the kept copy, and restoring an unknown id does nothing
  // instead of being refused.
  await b.engine.sync();

  await a.engine.deleteNow(id);
  await expect(b.engine.restore(id)).rejects.toThrow(CONFLICT_MESSAGE);
  // The refused restore has already brought b up to date: the account is gone from its kept list
  // with no further sync.
  expect(b.engine.getSnapshot()).toMatchObject({ accounts: [], recentlyDeleted: [] });
});
