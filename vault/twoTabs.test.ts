// Two copies of the app on one offline vault, as two browser tabs are: each
// with its own engine and store over the same files and key-value store, and
// a channel between them that carries news to the other copy only.
import { createMemoryKeyValueStore } from '../platform/keyValueStore';

import { account, fastCrypto, nodeRandom, PASSWORD, settle } from './__tests__/engineFixture';
import { createMemoryFiles } from './__tests__/memoryFiles';
import { createBiometricStore } from './biometricStore';
import type { TabNews, TabsPort, VaultEngine } from './engineContracts';
import { CHANGED_ELSEWHERE_MESSAGE } from './itemSync';
import { createLocalVault } from './localStore';
import { createVaultEngine, PASSWORD_CHANGED_ELSEWHERE_MESSAGE } from './vaultEngine';

/**
 * Each end announces into the other end's set (`1 - mine`: end 0 reaches set 1, end 1 reaches set
 * 0), so a tab never hears its own news. Listeners are called at once, inside `announce`; whatever
 * work they start may still be running when it returns.
 */
function channelPair(): [TabsPort, TabsPort] {
  const heard: Set<(news: TabNews) => void>[] = [new Set(), new Set()];
  const end = (mine: number): TabsPort => ({
    announce: (news) => {
      for (const listener of heard[1 - mine]) listener(news);
    },
    listen(listener) {
      heard[mine].add(listener);
      return () => heard[mine].delete(listener);
    },
  });
  return [end(0), end(1)];
}

/**
 * Both engines share `kv` and `files` but keep their own memory. `a` creates the vault and saves
 * one entry before `b` loads, so both start from the same state. With `connected` false neither
 * gets a port, and a tab's view stays stale until it reads the store itself.
 */
async function twoTabs({ connected = true } = {}) {
  const kv = createMemoryKeyValueStore();
  const files = createMemoryFiles();
  const [left, right] = channelPair();
  const tab = (tabs: TabsPort | undefined): VaultEngine =>
    createVaultEngine({
      session: { isOffline: async () => true },
      api: {} as never,
      localStore: createLocalVault({ store: kv, files }),
      biometricStore: createBiometricStore({
        store: kv,
        hardware: {
          hasBiometricHardware: async () => false,
          hasEnrolledBiometrics: async () => false,
        },
      }),
      crypto: fastCrypto,
      random: nodeRandom,
      tabs,
    });
  const a = tab(connected ? left : undefined);
  const b = tab(connected ? right : undefined);
  await a.load();
  await a.setup(PASSWORD);
  const id = await a.save('account', account('GitHub'));
  await b.load();
  await b.unlock(PASSWORD);
  return { a, b, id };
}

const names = (engine: VaultEngine) =>
  engine.getSnapshot().accounts.map((item) => item.data.issuer);

describe('two tabs on one offline vault, each with a stale view', () => {
  test('an edit made to an entry another tab changed first is refused, and the winner shown', async () => {
    const { a, b, id } = await twoTabs({ connected: false });
    await a.save('account', account('GitHub renamed'), id);
    // This edit is built on the old issuer: had it been accepted, it would have undone the rename
    // along with setting the pin.
    await expect(b.save('account', { ...account('GitHub'), pinned: true }, id)).rejects.toThrow(
      CHANGED_ELSEWHERE_MESSAGE,
    );
    expect(names(b)).toEqual(['GitHub renamed']);
    // Made again on what it now shows, the edit goes through and keeps the rename.
    await b.save('account', { ...account('GitHub renamed'), pinned: true }, id);
    // `a` has no channel here, so it must read the store again before it can show what `b` saved.
    await a.sync();
    expect(a.getSnapshot().accounts[0].data).toMatchObject({
      issuer: 'GitHub renamed',
      pinned: true,
    });
  });

  test('an entry deleted in one tab does not come back through an edit in the other', async () => {
    const { a, b, id } = await twoTabs({ connected: false });
    await a.remove(id);
    await expect(b.save('account', account('GitHub edited'), id)).rejects.toThrow(
      CHANGED_ELSEWHERE_MESSAGE,
    );
    // The refusal also refreshes `b`: the entry it was editing is gone from its list.
    expect(names(b)).toEqual([]);
    await a.sync();
    expect(names(a)).toEqual([]);
  });

  test('changes to other entries from both tabs are all kept', async () => {
    const { a, b } = await twoTabs({ connected: false });
    await a.save('account', account('Acme'));
    // `b` saves without having seen Acme. Writing out its own list as it stood would drop that
    // entry, so the save has to build on what is stored.
    await b.save('account', account('Forge'));
    await a.sync();
    await b.sync();
    // The expected order is alphabetical, not the order of saving: GitHub was saved first and
    // comes last.
    expect(names(a)).toEqual(['Acme', 'Forge', 'GitHub']);
    expect(names(b)).toEqual(['Acme', 'Forge', 'GitHub']);
  });

  test('a second password change on the old header is refused and that tab locks', async () => {
    const { a, b } = await twoTabs({ connected: false });
    await a.changePassword(PASSWORD, 'the first new password');
    await expect(b.changePassword(PASSWORD, 'the second new password')).rejects.toThrow(
      PASSWORD_CHANGED_ELSEWHERE_MESSAGE,
    );
    // The lock and its notice may land after the rejection, so pending work is given time to
    // finish before the snapshot is read.
    await settle();
    expect(b.getSnapshot()).toMatchObject({
      status: 'locked',
      notice: PASSWORD_CHANGED_ELSEWHERE_MESSAGE,
    });
    // The first change is the one that stands, and a successful unlock clears the notice.
    await b.unlock('the first new password');
    expect(b.getSnapshot()).toMatchObject({ status: 'unlocked', notice: undefined });
  });
});

test('a tab that missed the news still opens with the new password, read afresh', async () => {
  const { a, b } = await twoTabs({ connected: false });
  await a.changePassword(PASSWORD, 'the new master password');
  // `b` loaded its header before the change and was told nothing. Unlocking from that remembered
  // header would refuse the new password, so the stored one has to be read again.
  b.lock();
  await b.unlock('the new master password');
  expect(names(b)).toEqual(['GitHub']);
});

describe('tabs told of each other’s changes', () => {
  test('a change in one tab shows in the other without a reload', async () => {
    const { a, b, id } = await twoTabs();
    await a.save('account', account('GitHub renamed'), id);
    // The awaited save covers `a` alone; `b` still has to act on the news.
    await settle();
    expect(names(b)).toEqual(['GitHub renamed']);
    await a.remove(id);
    await settle();
    expect(names(b)).toEqual([]);
  });

  test('a password change in one tab locks the other, which then opens with the new one', async () => {
    const { a, b } = await twoTabs();
    await a.changePassword(PASSWORD, 'the new master password');
    await settle();
    expect(a.getSnapshot().status).toBe('unlocked');
    // The empty map matters as much as the status: a locked tab must not keep opened entries in
    // its snapshot.
    expect(b.getSnapshot()).toMatchObject({ status: 'locked', items: new Map() });
    await expect(b.unlock(PASSWORD)).rejects.toThrow();
    await b.unlock('the new master password');
    expect(names(b)).toEqual(['GitHub']);
  });
});
