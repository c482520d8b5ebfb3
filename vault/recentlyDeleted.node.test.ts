// Recently deleted accounts on two phones against the reference server over
// real HTTP: what the server sends, how a phone unaware of keeping reads it,
// a restore racing a final delete, and the turn to a tombstone at a moved clock.
import { readPullPage } from '../core/vaultRecords';
import { startTestServer, type TestServer } from '../server/__tests__/harness';

import { account } from './__tests__/engineFixture';
import { serverPhone } from './__tests__/serverPhone';
import { CONFLICT_MESSAGE, KEPT_DAYS } from './itemSync';

const PASSWORD = 'correct horse battery';
const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => Date.now() });
});

afterAll(() => server.close());

let users = 0;

/** Two phones on one new account, both unlocked; the first one's clock can be moved. */
async function twoPhones() {
  const email = `deleted-user${++users}@example.com`;
  const clock = { offset: 0 };
  const a = serverPhone({ baseUrl: server.url, now: () => Date.now() + clock.offset });
  await a.signIn(email);
  await a.engine.setup(PASSWORD);
  const b = serverPhone({ baseUrl: server.url });
  await b.signIn(email);
  await b.engine.unlock(PASSWORD);
  return { a, b, clock };
}

type Phone = ReturnType<typeof serverPhone>;

const live = (p: Phone) => p.engine.getSnapshot().accounts.map((item) => item.id);
const kept = (p: Phone) => p.engine.getSnapshot().recentlyDeleted.map((item) => item.id);

/** The item as the server's feed sends it, read with the app's own reader. */
async function fed(p: Phone, id: string) {
  const vaultId = (await p.access.api.vaults.list())[0].id;
  const token = await p.session.accessToken();
  const answer = await fetch(`${server.url}/v1/sync/${vaultId}?cursor=`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return readPullPage(await answer.json()).items.find((item) => item.id === id);
}

test('a kept deletion reaches the other phone as deleted, sealed; any phone that drops deleted records drops it', async () => {
  const { a, b } = await twoPhones();
  const id = await a.engine.save('account', { ...account('GitHub'), pinned: true });
  await a.engine.remove(id);

  const record = await fed(a, id);
  // Phones that know nothing of keeping remove every record marked deleted.
  expect(record).toMatchObject({ deleted: true, version: 2, ciphertext: expect.any(String) });

  await b.engine.sync();
  expect(live(b)).toEqual([]);
  expect(b.engine.getSnapshot().recentlyDeleted).toMatchObject([
    { id, data: { issuer: 'GitHub', pinned: true } },
  ]);
  await b.engine.restore(id);
  await a.engine.sync();
  expect(live(a)).toEqual([id]);
  expect(a.engine.getSnapshot().items.get(id)?.data).toEqual({
    ...account('GitHub'),
    pinned: true,
  });
});

test.each([
  ['the restore first, then "Delete now"', 'restore'],
  ['"Delete now" first, then the restore', 'deleteNow'],
] as const)('%s: the first write stands and the other phone is told', async (_name, first) => {
  const { a, b } = await twoPhones();
  const id = await a.engine.save('account', account('GitHub'));
  await a.engine.remove(id);
  await b.engine.sync();
  expect(kept(b)).toEqual([id]);

  const [winner, loser] = first === 'restore' ? [a, b] : [b, a];
  await (first === 'restore' ? a.engine.restore(id) : b.engine.deleteNow(id));
  await expect(first === 'restore' ? b.engine.deleteNow(id) : a.engine.restore(id)).rejects.toThrow(
    CONFLICT_MESSAGE,
  );

  // The phone told already shows the winner's copy; the other keeps its own.
  const outcome = first === 'restore' ? { live: [id], kept: [] } : { live: [], kept: [] };
  for (const p of [loser, winner]) {
    expect({ live: live(p), kept: kept(p) }).toEqual(outcome);
  }
  // Told, the loser can act again on what it now sees.
  if (first === 'restore') {
    await loser.engine.remove(id);
    await loser.engine.deleteNow(id);
    await winner.engine.sync();
    expect({ live: live(winner), kept: kept(winner) }).toEqual({ live: [], kept: [] });
    expect(await fed(winner, id)).not.toHaveProperty('ciphertext');
  }
});

test(`the first sync ${KEPT_DAYS} days on turns a kept deletion into a tombstone on every phone`, async () => {
  const { a, b, clock } = await twoPhones();
  const id = await a.engine.save('account', account('GitHub'));
  const other = await a.engine.save('account', account('GitLab'));
  await a.engine.remove(id);

  clock.offset = (KEPT_DAYS - 1) * DAY;
  await a.engine.sync();
  expect(kept(a)).toEqual([id]);

  clock.offset = (KEPT_DAYS + 1) * DAY;
  a.engine.lock();
  await a.engine.unlock(PASSWORD);
  expect(kept(a)).toEqual([]);
  expect(await fed(a, id)).toMatchObject({ deleted: true, version: 3 });
  expect(await fed(a, id)).not.toHaveProperty('ciphertext');

  await b.engine.sync();
  expect({ live: live(b), kept: kept(b) }).toEqual({ live: [other], kept: [] });
});
