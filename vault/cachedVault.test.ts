// Pending writes against a server whose copy moved on meanwhile, and a vault
// removed on the server while this phone kept a copy: what the map, the
// notice and the phone's files hold afterwards.
import { NetworkError } from '../api/http';
import type { AccountData } from '../core/types';

import { account, createFixture, unlockedFixture, type Fixture } from './__tests__/engineFixture';
import { createFakeServer } from './__tests__/fakeServer';
import {
  OFFLINE_CONFLICT_MESSAGE,
  OFFLINE_REMOVAL_CONFLICT_MESSAGE,
  vaultGoneKeptMessage,
} from './cachedVault';

/**
 * Throws the error that isUnreachable counts as no connection, so a blocked write is queued
 * instead of failing the call.
 */
const unreachable = () => {
  throw new NetworkError('Could not reach the server. Check your connection.');
};

/**
 * Sorted, so an expected list does not depend on the order the engine keeps; expected labels must
 * be written in alphabetical order.
 */
const labels = (fixture: Fixture) =>
  fixture.engine
    .getSnapshot()
    .accounts.map((item) => item.data.label)
    .sort();

type Change = { edit: AccountData } | 'remove';

/**
 * Makes both sides change the same item from version 1. The item is saved online, `mine` is made
 * while writes fail and so waits in the queue, then `theirs` is put on the server as version 2.
 * The queued write claims version 2 as well, so the sync at the end has to settle the clash.
 */
async function clash(mine: Change, theirs: Change) {
  const fixture = await unlockedFixture({ cache: true });
  const id = await fixture.engine.save('account', account('GitHub', 'original'));
  // The other device's edit must be sealed with this vault's own key, or the sync could not open
  // it and compare it with `mine`.
  const key = await fixture.keyOf('correct horse battery');

  fixture.server.beforeWrite = unreachable;
  if (mine === 'remove') await fixture.engine.remove(id);
  else await fixture.engine.save('account', mine.edit, id);
  // Proves the change really was queued; had it reached the server, the rows below would test no
  // clash.
  expect(fixture.engine.getSnapshot()).toMatchObject({ pendingWrites: 1, offline: true });
  fixture.server.beforeWrite = undefined;

  if (theirs === 'remove') fixture.server.store({ id, kind: 'account', version: 2, deleted: true });
  else fixture.server.store(fixture.sealed(key, id, theirs.edit, 2));
  await fixture.engine.sync();
  return { fixture, id };
}

// Each row gives the name, the queued change, the server's change, the sorted labels left and the
// notice. Two different edits give two labels because the phone's edit is queued again under a new
// id at version 1. Moves from 'c' and 'x' differ only in position, which the comparison ignores,
// so no copy is made.
test.each<[string, Change, Change, string[], string | undefined]>([
  [
    'an edit against an edit elsewhere keeps both',
    { edit: account('GitHub', 'mine') },
    { edit: account('GitHub', 'theirs') },
    ['mine', 'theirs'],
    OFFLINE_CONFLICT_MESSAGE,
  ],
  [
    'an edit against a removal elsewhere keeps the edit as a new item',
    { edit: account('GitHub', 'mine') },
    'remove',
    ['mine'],
    OFFLINE_CONFLICT_MESSAGE,
  ],
  [
    'a removal against an edit elsewhere keeps the edit',
    'remove',
    { edit: account('GitHub', 'theirs') },
    ['theirs'],
    OFFLINE_REMOVAL_CONFLICT_MESSAGE,
  ],
  [
    'a move against a move elsewhere is one item, in the other device’s place',
    { edit: { ...account('GitHub', 'original'), position: 'c' } },
    { edit: { ...account('GitHub', 'original'), position: 'x' } },
    ['original'],
    undefined,
  ],
  [
    'the same edit made on both sides is one item, quietly',
    { edit: account('GitHub', 'same') },
    { edit: account('GitHub', 'same') },
    ['same'],
    undefined,
  ],
])('%s', async (_name, mine, theirs, expected, notice) => {
  const { fixture } = await clash(mine, theirs);
  expect(labels(fixture)).toEqual(expected);
  // The label is 'original' on both sides of the move row, so only the position shows whose copy
  // stood: 'x', not 'c'.
  if (theirs !== 'remove' && theirs.edit.position !== undefined) {
    expect(fixture.engine.getSnapshot().accounts[0].data.position).toBe(theirs.edit.position);
  }
  // The notice is compared even when the row expects undefined, so a quiet row fails if a message
  // appears.
  expect(fixture.engine.getSnapshot()).toMatchObject({ pendingWrites: 0, offline: false, notice });
  // The copy kept on the server is the one every phone now sees.
  const second = await unlockedFixtureOn(fixture);
  // A kept copy is first only a new pending write. Seeing it on another phone shows that the same
  // push went on to send it.
  expect(labels(second)).toEqual(expected);
});

/** A second phone on the same server account, unlocked and synced. */
async function unlockedFixtureOn(first: Fixture): Promise<Fixture> {
  // Shares the server but not the first phone's files, so what it shows cannot come from that
  // phone's copy.
  const second = createFixture({ server: first.server, cache: true });
  await second.engine.load();
  await second.engine.unlock('correct horse battery');
  return second;
}

test('a write the server took, whose answer was lost, is not sent twice or copied', async () => {
  const fixture = await unlockedFixture({ cache: true });
  const put = fixture.server.api.items.put;
  // The real put finishes before the throw, so the server holds version 1 while the engine sees no
  // connection and queues the same write.
  fixture.server.api.items.put = async (...args) => {
    await put(...args);
    unreachable();
  };
  await fixture.engine.save('account', account('GitHub'));
  fixture.server.api.items.put = put;
  expect(fixture.engine.getSnapshot().pendingWrites).toBe(1);

  await fixture.engine.sync();
  expect(fixture.engine.getSnapshot()).toMatchObject({ pendingWrites: 0, notice: undefined });
  // One label means the resend was recognised by its equal version and content; a copy would list
  // the label twice.
  expect(labels(fixture)).toEqual(['me@example.com']);
});

test('a vault removed on the server: the copy goes with a word, unsent changes kept sealed', async () => {
  const server = createFakeServer();
  const first = await unlockedFixture({ server, cache: true });
  await first.engine.save('account', account('GitHub'));
  server.beforeWrite = unreachable;
  await first.engine.save('account', account('GitLab'));
  server.beforeWrite = undefined;
  // With no vault listed, the phone's copy matches nothing on the server and is dropped at the
  // next load.
  server.vaults.length = 0;

  // A new engine over the same files stands for an app restart. It is never unlocked, so the
  // pending change is counted and kept without the key.
  const restarted = createFixture({ server, cache: first.files });
  await restarted.engine.load();
  expect(restarted.engine.getSnapshot()).toMatchObject({
    status: 'needs-setup',
    notice: vaultGoneKeptMessage(1),
    pendingWrites: 0,
  });
  const names = [...first.files.files.keys()].filter((name) => name.startsWith('vault-cache'));
  expect(names).toEqual([expect.stringMatching(/^vault-cache\.unsent-.*\.json$/)]);
  // Two accounts were saved but one item is kept: GitHub had synced, and only GitLab was still
  // waiting.
  expect(JSON.parse(first.files.files.get(names[0]) ?? '').vaults[0].items).toHaveLength(1);
});

test('offline, changes queue behind one another and go out in the order made', async () => {
  const fixture = await unlockedFixture({ cache: true });
  fixture.server.beforeWrite = unreachable;
  const id = await fixture.engine.save('account', account('GitHub', 'one'));
  await fixture.engine.save('account', account('GitHub', 'two'), id);
  await fixture.engine.remove(id);
  // A removal made offline shows among the recently deleted at once, before the server has heard
  // of it.
  expect(fixture.engine.getSnapshot().recentlyDeleted.map((item) => item.id)).toEqual([id]);
  await fixture.engine.deleteNow(id);
  fixture.server.beforeWrite = undefined;
  // Clears the earlier calls, so the list below holds only what the sync sends.
  fixture.server.calls.length = 0;

  await fixture.engine.sync();
  // The kept deletion goes out as a sealed write, the final one as a removal.
  expect(fixture.server.calls.filter((call) => call.startsWith('items.'))).toEqual([
    `items.put ${id} v1`,
    `items.put ${id} v2`,
    `items.put ${id} v3`,
    `items.remove ${id} v4`,
  ]);
  expect(fixture.server.item(id)).toMatchObject({ version: 4, deleted: true });
});
