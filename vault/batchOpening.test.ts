// The engine with its items opened in batches away from the page: the vault
// it shows, the copy it keeps and what it asks the server must be those of
// opening on the page, item failures included; a lock while a batch opens
// keeps nothing, and batches that finish out of order still land in order.
import { createInProcessOpen, type OpenItems } from '../core/itemOpening';
import { createWorkerOpen } from '../platform/itemWorker/protocol';
import { ItemWorkerStandIn } from '../testing/itemWorkerStandIn';

import {
  PASSWORD,
  account,
  createFixture,
  deferred,
  fastCrypto,
  settle,
  unlockedFixture,
  type Deferred,
  type Fixture,
} from './__tests__/engineFixture';
import { createFakeServer } from './__tests__/fakeServer';

const here = createInProcessOpen(fastCrypto);

function workerOpener() {
  const workers: ItemWorkerStandIn[] = [];
  const log = jest.fn<void, [string]>();
  const open = createWorkerOpen({
    startWorker: () => {
      const worker = new ItemWorkerStandIn({ provider: fastCrypto });
      workers.push(worker);
      return worker;
    },
    openHere: here,
    log,
    chunkSize: 2,
    smallBatch: 2,
  });
  return { open, workers, log };
}

/** Everything a screen reads from the engine, and what the phone keeps. */
function seen(fixture: Fixture) {
  const { items, accounts, folders, recentlyDeleted, unopenedItems, error, status } =
    fixture.engine.getSnapshot();
  return {
    status,
    items: [...items],
    accounts,
    folders,
    recentlyDeleted,
    unopenedItems,
    error,
    files: [...fixture.files.files],
  };
}

test('a vault opened through the worker is the vault opened on the page, failures and all', async () => {
  const server = createFakeServer();
  const writer = await unlockedFixture({ server });
  const { engine } = writer;
  for (const name of ['GitHub', 'Mail', 'Bank', 'Shop'])
    await engine.save('account', account(name));
  await engine.save('folder', { name: 'Work' });
  const [kept, gone] = engine
    .getSnapshot()
    .accounts.filter((a) => ['Bank', 'Shop'].includes(a.data.issuer));
  await engine.remove(kept.id);
  await engine.remove(gone.id);
  await engine.deleteNow(gone.id);
  const key = await writer.keyOf(PASSWORD);
  const altered = writer.sealed(key, 'altered', account('Altered'));
  const { ciphertext = '' } = altered;
  const flipped = ciphertext.startsWith('A') ? 'B' : 'A';
  server.store({ ...altered, ciphertext: flipped + ciphertext.slice(1) });
  server.store(writer.sealed(new Uint8Array(32).fill(3), 'other-key', account('Other')));

  const { open, workers, log } = workerOpener();
  const onPage = createFixture({ server, cache: true });
  const inWorker = createFixture({ server, cache: true, openItems: open });
  /** What the server was asked while `work` ran. */
  const asked = async (work: () => Promise<void>) => {
    const from = server.calls.length;
    await work();
    return server.calls.slice(from);
  };
  const firstUnlock = (fixture: Fixture) =>
    asked(async () => {
      await fixture.engine.load();
      await fixture.engine.unlock(PASSWORD);
    });
  // The second unlock opens the copy each kept, then syncs.
  const nextUnlock = (fixture: Fixture) =>
    asked(async () => {
      fixture.engine.lock();
      await fixture.engine.unlock(PASSWORD);
    });

  expect(await firstUnlock(inWorker)).toEqual(await firstUnlock(onPage));
  expect(seen(inWorker)).toEqual(seen(onPage));
  expect(seen(inWorker)).toMatchObject({
    unopenedItems: 2,
    error: '2 items couldn’t be opened',
    recentlyDeleted: [expect.objectContaining({ id: kept.id })],
  });
  expect(inWorker.engine.getSnapshot().accounts.map((a) => a.data.issuer)).toEqual([
    'GitHub',
    'Mail',
  ]);

  expect(await nextUnlock(inWorker)).toEqual(await nextUnlock(onPage));
  expect(seen(inWorker)).toEqual(seen(onPage));

  expect(workers.length).toBeGreaterThan(0);
  expect(workers.every((w) => w.terminated)).toBe(true);
  expect(log).not.toHaveBeenCalled();
});

/** An opener that holds the next batch until the test lets it go. */
function heldOpener() {
  const held: Deferred[] = [];
  const state = { holdNext: false };
  const open: OpenItems = async (given, items) => {
    // Taken at once, as a worker is sent its copy of the key with the batch.
    const key = given.slice();
    if (state.holdNext) {
      state.holdNext = false;
      const gate = deferred();
      held.push(gate);
      await gate.promise;
    }
    return here(key, items);
  };
  return { open, held, state };
}

async function until(condition: () => boolean) {
  for (let i = 0; i < 50 && !condition(); i++) await settle();
  expect(condition()).toBe(true);
}

test('a lock while a batch opens leaves nothing of it in the map', async () => {
  const { open, held, state } = heldOpener();
  const fixture = await unlockedFixture({ openItems: open });
  await fixture.engine.save('account', account('GitHub'));
  fixture.engine.lock();

  state.holdNext = true;
  const unlocking = fixture.engine.unlock(PASSWORD);
  await until(() => held.length === 1);
  fixture.engine.lock();
  held[0].resolve();
  await unlocking;

  expect(fixture.engine.getSnapshot()).toMatchObject({ status: 'locked', accounts: [] });
  expect(fixture.engine.getSnapshot().items.size).toBe(0);
});

test('a batch that opens late still lands before the one handed over after it', async () => {
  const { open, held, state } = heldOpener();
  const fixture = await unlockedFixture({ cache: true, openItems: open });
  const id = await fixture.engine.save('account', account('Old name'));
  fixture.engine.lock();
  // Another phone renames it; the copy on this one still holds the old name.
  fixture.server.store(fixture.sealed(await fixture.keyOf(PASSWORD), id, account('New name'), 2));

  state.holdNext = true;
  const unlocking = fixture.engine.unlock(PASSWORD);
  await until(() => held.length === 1);
  // The copy's batch is held; a sync started meanwhile opens the new name first.
  const syncing = fixture.engine.sync();
  await settle();
  held[0].resolve();
  await Promise.all([unlocking, syncing]);

  expect(fixture.engine.getSnapshot().items.get(id)).toMatchObject({
    version: 2,
    data: { issuer: 'New name' },
  });
});

test.each([
  ['offline, from the items file', { offline: true }],
  ['signed in, from the copy kept on the phone', { cache: true }],
])(
  '%s: the vault shows as unlocked once its items are open, never empty before',
  async (_, options) => {
    const { open, held, state } = heldOpener();
    const fixture = await unlockedFixture({ ...options, openItems: open });
    await fixture.engine.save('account', account('GitHub'));
    fixture.engine.lock();
    const pull = deferred();
    fixture.server.beforePull = () => pull.promise;

    state.holdNext = true;
    const unlocking = fixture.engine.unlock(PASSWORD);
    await until(() => held.length === 1);
    expect(fixture.engine.getSnapshot()).toMatchObject({ status: 'locked', accounts: [] });

    held[0].resolve();
    // Signed in, the copy shows while the first sync still waits for the server.
    await until(() => fixture.engine.getSnapshot().status === 'unlocked');
    expect(fixture.engine.getSnapshot().accounts.map((a) => a.data.issuer)).toEqual(['GitHub']);
    pull.resolve();
    await unlocking;
    expect(fixture.engine.getSnapshot()).toMatchObject({ status: 'unlocked', error: undefined });
  },
);
