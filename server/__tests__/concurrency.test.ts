// The server under real concurrency: many requests at once through a pool
// of connections, and two instances over one database. On SQLite every
// write already queues behind one lock; on PostgreSQL only the vault row's
// lock stands between racing writers, which is what these tests lean on.
import { setTimeout as delay } from 'node:timers/promises';

import type { Storage } from '../db';

import { sharedDatabase, storageOn, testEngine, type TestDatabase } from './engine';
import {
  START_TIME,
  conflictsOf,
  createVault,
  envelope,
  field,
  firstVault,
  itemWrite,
  pageOf,
  startTestServer,
  type PulledItem,
  type TestServer,
  type TestUser,
} from './harness';

const POOL = 20;
const onPostgres = testEngine === 'postgres' ? describe : describe.skip;

async function pullAll(
  user: TestUser,
  vaultId: string,
  cursor = '',
  limit = 1000,
): Promise<{ items: PulledItem[]; cursor: string }> {
  const items: PulledItem[] = [];
  let next = cursor;
  for (;;) {
    const page = pageOf(
      await user.call(
        'GET',
        `/v1/sync/${vaultId}?cursor=${encodeURIComponent(next)}&limit=${limit}`,
      ),
    );
    items.push(...page.items);
    next = page.cursor;
    if (!page.hasMore) return { items, cursor: next };
  }
}

test('of twenty writers of the same next version one wins, and the others get its copy', async () => {
  const t = await startTestServer({ databasePoolSize: POOL });
  try {
    const user = await t.signUp('race@example.com');
    const vaultId = await createVault(user);
    const path = `/v1/vaults/${vaultId}/items/shared`;
    expect((await user.call('PUT', path, { body: itemWrite(1) })).status).toBe(200);

    const writes = Array.from({ length: 20 }, () => itemWrite(2));
    const answers = await Promise.all(writes.map((body) => user.call('PUT', path, { body })));
    const winners = writes.filter((_, i) => answers[i].status === 200);
    expect(winners).toHaveLength(1);
    const winner = { id: 'shared', version: 2, ciphertext: winners[0].ciphertext };
    const losers = answers.filter((answer) => answer.status !== 200);
    expect(losers.map((answer) => answer.status)).toEqual(Array(19).fill(409));
    for (const lost of losers) expect(conflictsOf(lost)).toEqual([expect.objectContaining(winner)]);

    // Twenty new items at once all land, each with its own change.
    const fresh = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        user.call('PUT', `/v1/vaults/${vaultId}/items/new-${i}`, { body: itemWrite(1) }),
      ),
    );
    expect(fresh.map((answer) => answer.status)).toEqual(Array(20).fill(200));

    const { items } = await pullAll(user, vaultId);
    expect(items).toHaveLength(21);
    expect(items.find((item) => item.id === 'shared')).toMatchObject(winner);
  } finally {
    await t.close();
  }
});

test('pulls racing many writers miss nothing and repeat nothing', async () => {
  const t = await startTestServer({ databasePoolSize: POOL });
  try {
    const user = await t.signUp('feed@example.com');
    const vaultId = await createVault(user);
    const WRITERS = 8;
    const ROUNDS = 12;
    // Each writer keeps two items of its own and rewrites them in turn, so
    // rows move to later change numbers while pulls page past them.
    const latest = new Map<string, number>();
    const writer = async (w: number) => {
      for (let round = 0; round < ROUNDS; round++) {
        const id = `w${w}-${round % 2}`;
        const version = (latest.get(id) ?? 0) + 1;
        const answer = await user.call('PUT', `/v1/vaults/${vaultId}/items/${id}`, {
          body: itemWrite(version),
        });
        expect(answer.status).toBe(200);
        latest.set(id, version);
      }
    };
    let writing = true;
    const puller = async () => {
      const seen = new Map<string, number>();
      let cursor = '';
      for (;;) {
        const done = !writing;
        for (;;) {
          const page = pageOf(
            await user.call(
              'GET',
              `/v1/sync/${vaultId}?cursor=${encodeURIComponent(cursor)}&limit=3`,
            ),
          );
          for (const item of page.items) {
            // A later page never brings an item back at a version already seen.
            expect(item.version).toBeGreaterThan(seen.get(item.id) ?? 0);
            seen.set(item.id, item.version);
          }
          cursor = page.cursor;
          if (!page.hasMore) break;
        }
        if (done) return seen;
      }
    };
    const pullers = Array.from({ length: 4 }, () => puller());
    await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    writing = false;
    for (const seen of await Promise.all(pullers)) expect(seen).toEqual(latest);
  } finally {
    await t.close();
  }
});

test('requests racing on one account settle as if one came after the other', async () => {
  const t = await startTestServer({ databasePoolSize: POOL });
  try {
    const user = await t.signUp('twins@example.com');
    // Two phones setting up at once: one vault, never two.
    const created = await Promise.all(
      Array.from({ length: 8 }, () =>
        user.call('POST', '/v1/vaults', { body: { name: 'Personal', ...envelope() } }),
      ),
    );
    expect(created.map((answer) => answer.status).sort()).toEqual([201, ...Array(7).fill(409)]);
    expect((await user.call('GET', '/v1/vaults')).body).toHaveLength(1);

    // Two tabs refreshing with one token: both get the same next pair, and
    // the sign-in lives on.
    const refreshed = await Promise.all(
      Array.from({ length: 6 }, () =>
        t.call('POST', '/v1/auth/refresh', { body: { refreshToken: user.refreshToken } }),
      ),
    );
    expect(refreshed.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    const pairs = new Set(refreshed.map((answer) => field(answer, 'refreshToken').refreshToken));
    expect(pairs.size).toBe(1);
    const [next] = pairs;
    const onward = await t.call('POST', '/v1/auth/refresh', { body: { refreshToken: next } });
    expect(onward.status).toBe(200);
  } finally {
    await t.close();
  }
});

onPostgres('on PostgreSQL', () => {
  let database: TestDatabase;
  let first: Storage;
  let second: Storage;

  beforeAll(async () => {
    database = await sharedDatabase();
    first = await storageOn(database, POOL);
    second = await storageOn(database, POOL);
  });
  afterAll(async () => {
    await first.close();
    await second.close();
    await database.drop();
  });

  const sealed = (version: number, fill: string) => ({
    kind: 'account' as const,
    version,
    ciphertext: fill.repeat(40),
    nonce: 'n'.repeat(32),
  });

  test('a writer waiting on another reads its write, and a pull never passes a late commit', async () => {
    const owner = await first.users.create({
      email: 'late@example.com',
      displayName: '',
      avatarUrl: null,
      now: START_TIME,
    });
    const kdf = {
      algorithm: 'argon2id' as const,
      salt: 's',
      memoryKiB: 8,
      iterations: 1,
      parallelism: 1,
    };
    const vault = await first.vaults.create(
      owner.id,
      { name: 'V', kdf, wrappedKey: 'k' },
      START_TIME,
    );
    await first.items.put(vault.id, 'x', sealed(1, 'a'), START_TIME);

    // One write takes change 2 and then stalls before it commits.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let wrote = () => {};
    const written = new Promise<void>((resolve) => (wrote = resolve));
    const slow = first.transaction(async () => {
      await first.items.put(vault.id, 'x', sealed(2, 'b'), START_TIME);
      wrote();
      await gate;
    });
    await written;

    // Through other connections, a rival for the same version and a write
    // of another item must both wait: the rival would otherwise check
    // against version 1 and overwrite, and the other would commit change 3
    // while a pull could still pass change 2 by.
    const rival = second.items.put(vault.id, 'x', sealed(2, 'c'), START_TIME);
    const other = second.items.put(vault.id, 'y', sealed(1, 'd'), START_TIME);
    const meanwhile = await Promise.race([
      Promise.race([rival, other]).then(() => 'committed'),
      delay(150).then(() => 'waiting'),
    ]);
    expect(meanwhile).toBe('waiting');
    expect((await second.items.pull(vault.id, 1, 10)).items).toEqual([]);

    release();
    await slow;
    const lost = await rival;
    expect(lost).toMatchObject({
      ok: false,
      current: { version: 2, ciphertext: sealed(2, 'b').ciphertext },
    });
    expect(await other).toMatchObject({ ok: true });
    const pulled = await second.items.pull(vault.id, 1, 10);
    expect(pulled.items.map((item) => [item.id, item.version, item.seq])).toEqual([
      ['x', 2, 2],
      ['y', 1, 3],
    ]);
  });

  test('two instances over one database serve one user’s two phones', async () => {
    const one = await startTestServer({}, first);
    const two = await startTestServer({}, second);
    try {
      // The same account signed in on each phone, each through its own instance.
      const a = await one.signUp('two@example.com');
      const b = await two.signUp('two@example.com');

      const vaultId = await createVault(a);
      expect((await firstVault(b)).id).toBe(vaultId);
      const item = (id: string) => `/v1/vaults/${vaultId}/items/${id}`;
      expect((await a.call('PUT', item('x'), { body: itemWrite(1) })).status).toBe(200);
      const onB = await pullAll(b, vaultId);
      expect(onB.items.map((i) => [i.id, i.version])).toEqual([['x', 1]]);

      // Both phones edit the same account at once, each through its own instance.
      const [fromA, fromB] = await Promise.all([
        a.call('PUT', item('x'), { body: itemWrite(2) }),
        b.call('PUT', item('x'), { body: itemWrite(2) }),
      ]);
      expect([fromA.status, fromB.status].sort()).toEqual([200, 409]);

      const later = await pullAll(a, vaultId);
      expect(later.items.map((i) => [i.id, i.version])).toEqual([['x', 2]]);
      expect((await pullAll(b, vaultId, onB.cursor)).items.map((i) => i.version)).toEqual([2]);

      // A sign-in made on one instance refreshes on the other, once.
      const refresh = (t: TestServer) =>
        t.call('POST', '/v1/auth/refresh', { body: { refreshToken: a.refreshToken } });
      const refreshed = await refresh(two);
      expect(refreshed.status).toBe(200);
      const again = await refresh(one);
      // Within the grace the lost answer is given again, the same pair.
      expect(again.body).toEqual(refreshed.body);
    } finally {
      await one.close();
      await two.close();
    }
  });
});
