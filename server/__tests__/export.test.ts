// The account export: a document as large as the vault, sent as it is read,
// never holding the database from other users, and counted per account.
import type { Storage } from '../db';
import { EXPORT_PAGE_ITEMS } from '../exportDocument';

import { openTestStorage } from './engine';
import {
  codeOf,
  createVault,
  itemWrite,
  startTestServer,
  type TestServer,
  type TestUser,
} from './harness';

let storage: Storage;
let t: TestServer;
// Holds the vault's pages after the first until let go, when a test asks.
let gate: { entered: () => void; open: Promise<void> } | null = null;

beforeAll(async () => {
  storage = await openTestStorage();
  const pull = storage.items.pull;
  storage.items.pull = async (vaultId, after, limit, maxBytes) => {
    const held = gate;
    if (held && after > 0) {
      held.entered();
      await held.open;
    }
    return pull(vaultId, after, limit, maxBytes);
  };
  t = await startTestServer({ rateLimits: { exportPerAccount: 2 } }, storage);
});
afterAll(async () => {
  await t.close();
  await storage.close();
});

async function fill(user: TestUser, vaultId: string, count: number, from = 0) {
  const ids = Array.from({ length: count }, (_, i) => `item-${from + i}`);
  for (let i = 0; i < ids.length; i += 25) {
    await Promise.all(
      ids.slice(i, i + 25).map(async (id) => {
        const put = await user.call('PUT', `/v1/vaults/${vaultId}/items/${id}`, {
          body: itemWrite(1),
        });
        expect(put.status).toBe(200);
      }),
    );
  }
}

interface Exported {
  vaults: { id: string; items: { id: string; version: number }[] }[];
  activity: { action: string }[];
}

test('a vault of several pages is sent whole, each item once, in the order written', async () => {
  const user = await t.signUp('pages@example.com');
  const vaultId = await createVault(user);
  const count = EXPORT_PAGE_ITEMS * 2 + 7;
  await fill(user, vaultId, count);
  const removed = await user.call('DELETE', `/v1/vaults/${vaultId}/items/item-3?version=2`);
  expect(removed.status).toBe(204);
  // Deleted but kept for bringing back: still out of the export's contents.
  const kept = await user.call('PUT', `/v1/vaults/${vaultId}/items/item-4`, {
    body: { ...itemWrite(2), deleted: true },
  });
  expect(kept.status).toBe(200);

  const answer = await user.call('GET', '/v1/users/me/export');
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  const body = answer.body as Exported;
  const ids = body.vaults[0].items.map((item) => item.id);
  expect(ids).toHaveLength(count);
  expect(new Set(ids).size).toBe(count);
  // The deleted items' changes came last, neither with anything to open.
  expect(ids.slice(-2)).toEqual(['item-3', 'item-4']);
  for (const item of body.vaults[0].items.slice(-2)) {
    expect(item).toMatchObject({ version: 2, deleted: true });
    expect(item).not.toHaveProperty('ciphertext');
  }
  expect(body.activity[0].action).toBe('account.exported');
});

test('while an export is under way, other users write and its own changes are given once', async () => {
  const user = await t.signUp('slow-export@example.com');
  const vaultId = await createVault(user);
  await fill(user, vaultId, EXPORT_PAGE_ITEMS + 10);
  const other = await t.signUp('meanwhile@example.com');
  const otherVault = await createVault(other);

  let entered!: () => void;
  const reached = new Promise<void>((resolve) => (entered = resolve));
  let release!: () => void;
  gate = { entered, open: new Promise<void>((resolve) => (release = resolve)) };
  try {
    const exported = user.call('GET', '/v1/users/me/export');
    await reached;
    // The first page is out; the rest waits. Nothing holds the database.
    const write = other.call('PUT', `/v1/vaults/${otherVault}/items/x`, { body: itemWrite(1) });
    const waited = await Promise.race([
      write.then((answer) => answer.status),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 3000)),
    ]);
    expect(waited).toBe(200);
    // An item already sent is changed, and a new one written, before the rest is read.
    const changed = await user.call('PUT', `/v1/vaults/${vaultId}/items/item-0`, {
      body: itemWrite(2),
    });
    expect(changed.status).toBe(200);
    await fill(user, vaultId, 1, 9000);
    release();
    const body = (await exported).body as Exported;
    const ids = body.vaults[0].items.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(expect.arrayContaining(['item-0', 'item-9000', 'item-509']));
    expect(ids).toHaveLength(EXPORT_PAGE_ITEMS + 11);
    // Given as it was when the export met it.
    expect(body.vaults[0].items[ids.indexOf('item-0')].version).toBe(1);
  } finally {
    gate = null;
    release();
  }
});

test('one account exports a few times a window; then 429 with Retry-After', async () => {
  const user = await t.signUp('often@example.com');
  for (let i = 0; i < 2; i++) {
    expect((await user.call('GET', '/v1/users/me/export')).status).toBe(200);
  }
  const refused = await user.call('GET', '/v1/users/me/export');
  expect(refused.status).toBe(429);
  expect(codeOf(refused)).toBe('rate_limited');
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
  // Another account is not held up, and the window passes.
  const other = await t.signUp('seldom@example.com');
  expect((await other.call('GET', '/v1/users/me/export')).status).toBe(200);
  t.clock.now += 61_000;
  expect((await user.call('GET', '/v1/users/me/export')).status).toBe(200);
});
