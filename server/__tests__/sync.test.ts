/*
 * Exercises the sync pull endpoint as a client would: follow the cursor from page to page until
 * `hasMore` is false, then keep the last cursor for the next sync. The paging tests share one
 * server and one signed-in user, while tests that need other limits or accounts make their own.
 * Isolation comes from creating a new vault per test, so change lists do not mix. The last test
 * skips the endpoint and asks the database engine how it would run the pull query.
 */
import { CompiledQuery, sql } from 'kysely';

import { pullQuery } from '../store/items';

import { openTestStorage } from './engine';
import {
  codeOf,
  createVault,
  itemWrite,
  pageOf,
  startTestServer,
  type PulledItem,
  type TestServer,
  type TestUser,
} from './harness';

let t: TestServer;
let user: TestUser;

beforeAll(async () => {
  t = await startTestServer();
  user = await t.signUp('sync@example.com');
});
afterAll(() => t.close());

/**
 * Pulls as the shared `user`, so the vault must be one that user may read. A pull with nothing new
 * still yields one page, an empty one, which is why callers flatten `pages` before comparing.
 */
async function pullAll(vaultId: string, cursor: string, limit: number) {
  const pages: PulledItem[][] = [];
  let next = cursor;
  for (;;) {
    const page = pageOf(
      await user.call(
        'GET',
        `/v1/sync/${vaultId}?cursor=${encodeURIComponent(next)}&limit=${limit}`,
      ),
    );
    pages.push(page.items);
    next = page.cursor;
    if (!page.hasMore) return { pages, cursor: next };
  }
}

describe('pulling changes', () => {
  test('a long change list comes in pages, each change once, with writes between pages', async () => {
    const vaultId = await createVault(user);
    const put = (id: string, version: number) =>
      user.call('PUT', `/v1/vaults/${vaultId}/items/${id}`, { body: itemWrite(version) });
    const ids = Array.from({ length: 250 }, (_, i) => `item-${String(i).padStart(3, '0')}`);
    // Awaiting each write in turn makes the change order match the id order, so the first two
    // pages of 40 cover item-000 to item-079. The mid-pull writes below rely on this.
    for (const id of ids) await put(id, 1);

    const seen: PulledItem[] = [];
    let cursor = '';
    let pages = 0;
    for (;;) {
      const page = pageOf(
        await user.call('GET', `/v1/sync/${vaultId}?cursor=${encodeURIComponent(cursor)}&limit=40`),
      );
      seen.push(...page.items);
      cursor = page.cursor;
      pages++;
      // At this point item-005 and item-010 have been pulled and item-200 has not. The deletion of
      // item-010 therefore has to arrive as a change of its own, or the client would keep the
      // item.
      if (pages === 2) {
        // Another phone writes while this one is halfway through.
        await put('item-005', 2); // already pulled: must come again, newer
        await put('item-200', 2); // not pulled yet: must come once, newer
        await put('item-new', 1);
        await user.call('DELETE', `/v1/vaults/${vaultId}/items/item-010?version=2`);
      }
      if (!page.hasMore) break;
    }

    // 250 items at 40 a page need seven pages (six full ones and one of 10). It is a lower bound
    // because pages may hold fewer items than the limit.
    expect(pages).toBeGreaterThanOrEqual(7);
    const pairs = seen.map((i) => `${i.id}@${i.version}`);
    // Pairs of id and version let item-005 appear at version 1 and again at version 2, yet still
    // catch the same version delivered twice.
    expect(new Set(pairs).size).toBe(pairs.length);
    // Applying the pages in order gives exactly the server's state.
    const state = new Map<string, PulledItem>();
    for (const item of seen) {
      if (item.deleted) state.delete(item.id);
      else state.set(item.id, item);
    }
    // 250 ids less the deleted one plus item-new. Both sides are sorted because a Map keeps
    // insertion order, not id order.
    const expectedIds = [...ids.filter((id) => id !== 'item-010'), 'item-new'].sort();
    expect([...state.keys()].sort()).toEqual(expectedIds);
    expect(state.get('item-005')?.version).toBe(2);
    expect(state.get('item-200')?.version).toBe(2);
    expect(pairs).not.toContain('item-200@1');

    // A later sync from the stored cursor brings only what came after it.
    expect((await pullAll(vaultId, cursor, 40)).pages.flat()).toEqual([]);
    await put('item-001', 2);
    const later = await pullAll(vaultId, cursor, 40);
    expect(later.pages.flat().map((i) => `${i.id}@${i.version}`)).toEqual(['item-001@2']);
  });

  test('an empty vault answers one empty page whose cursor works', async () => {
    const other = await t.signUp('empty-vault@example.com');
    const vaultId = await createVault(other);
    const first = await other.call('GET', `/v1/sync/${vaultId}?cursor=`);
    // Each page also carries the server's time for the app's clock guard.
    expect(first.body).toMatchObject({ serverTime: t.clock.now });
    const page = pageOf(first);
    expect(page).toEqual({ items: [], cursor: expect.any(String), hasMore: false });
    await other.call('PUT', `/v1/vaults/${vaultId}/items/first`, { body: itemWrite(1) });
    const next = pageOf(
      await other.call('GET', `/v1/sync/${vaultId}?cursor=${encodeURIComponent(page.cursor)}`),
    );
    expect(next.items.map((i) => i.id)).toEqual(['first']);
  });

  test('cursors that do not belong to the vault are refused', async () => {
    const a = await t.signUp('cursor-a@example.com');
    const b = await t.signUp('cursor-b@example.com');
    const vaultA = await createVault(a);
    const vaultB = await createVault(b);
    const cursorOfB = pageOf(await b.call('GET', `/v1/sync/${vaultB}?cursor=`)).cursor;
    // The last cursor was issued by this server, so checking the format alone would not refuse it;
    // the vault has to be compared too.
    for (const cursor of ['garbage!', 'bm90LWEtY3Vyc29y', cursorOfB]) {
      const answer = await a.call('GET', `/v1/sync/${vaultA}?cursor=${encodeURIComponent(cursor)}`);
      expect(answer.status).toBe(400);
      expect(codeOf(answer)).toBe('invalid_cursor');
    }
  });
});

test('a page holds the default number of items, or as many as asked up to the largest', async () => {
  const small = await startTestServer({ pullPageSize: 3, pullMaxPageSize: 5 });
  try {
    const owner = await small.signUp('pages@example.com');
    const vaultId = await createVault(owner);
    // Eight items exceed the largest page of 5, so each count below is set by the limit and not by
    // running out of items.
    for (let i = 0; i < 8; i++) {
      await owner.call('PUT', `/v1/vaults/${vaultId}/items/item-${i}`, { body: itemWrite(1) });
    }
    const sizes: [string, number][] = [
      ['', 3],
      ['&limit=1', 1],
      ['&limit=5', 5],
    ];
    for (const [limit, count] of sizes) {
      const answer = await owner.call('GET', `/v1/sync/${vaultId}?cursor=${limit}`);
      expect(pageOf(answer).items).toHaveLength(count);
    }
    // One above the maximum is refused outright, not quietly cut down to 5.
    const tooMany = await owner.call('GET', `/v1/sync/${vaultId}?cursor=&limit=6`);
    expect(tooMany.status).toBe(400);
  } finally {
    await small.close();
  }
});

test('the pull reads the (vault, change) index, never the whole table', async () => {
  const storage = await openTestStorage(1);
  try {
    const page = pullQuery(storage.db, 'vault', 0, 100).compile();
    // Holds a single connection for the whole callback, since the planner setting below lasts only
    // for the session that ran it.
    const plan = await storage.db.connection().execute(async (db) => {
      const explain = async (prefix: string, column: string) => {
        const explained = await db.executeQuery(
          CompiledQuery.raw(`${prefix} ${page.sql}`, [...page.parameters]),
        );
        return explained.rows.map((row) => String(Reflect.get(Object(row), column)));
      };
      if (storage.engine === 'sqlite') return explain('EXPLAIN QUERY PLAN', 'detail');
      // An empty table is cheapest to read whole; what matters is that the index serves.
      await sql`SET enable_seqscan = off`.execute(db);
      return explain('EXPLAIN', 'QUERY PLAN');
    });
    // The SQLite pattern also demands that both columns narrow the search; the PostgreSQL one
    // checks only which index is scanned.
    expect(plan.join('\n')).toMatch(
      storage.engine === 'postgres'
        ? /Index Scan using items_vault_seq/
        : /SEARCH items USING INDEX items_vault_seq \(vault_id=\? AND seq>\?\)/,
    );
    // Ordering comes from the index too: no sort per page.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|Sort/);
  } finally {
    await storage.close();
  }
});
