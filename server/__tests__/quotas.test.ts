// What one user can make the server hold and answer at once: pull pages
// closed by bytes as well as count, and quotas on vault items and backups.
import {
  b64,
  type Answer,
  codeOf,
  createVault,
  kdf,
  pageOf,
  startTestServer,
  type PulledItem,
  type TestServer,
  type TestUser,
} from './harness';

const KiB = 1024;

let t: TestServer;

// The limits are tiny so that a handful of writes reaches them. The quota tests share this server,
// and each signs up under its own address, so what one stores does not count against another.
beforeAll(async () => {
  t = await startTestServer({
    vaultMaxItems: 4,
    vaultMaxBytes: 150 * KiB,
    maxBackups: 2,
    maxBackupBytes: 10 * KiB,
  });
});
afterAll(() => t.close());

/**
 * `bytes` is the size before Base64, which makes the text a third longer. The caller names the
 * version the item is to have: 1 for a new id, then one more than the stored version.
 */
const write = (user: TestUser, vaultId: string, id: string, version: number, bytes: number) =>
  user.call('PUT', `/v1/vaults/${vaultId}/items/${id}`, {
    body: { kind: 'account', version, ciphertext: b64(bytes), nonce: b64(24) },
  });

/**
 * `Object()` turns a missing body or `error` into an empty object, so an answer without a message
 * gives the text 'undefined' and a readable mismatch, not a TypeError.
 */
const refusal = (answer: Answer) => ({
  status: answer.status,
  code: codeOf(answer),
  message: String(Reflect.get(Object(Reflect.get(Object(answer.body), 'error')), 'message')),
});

describe('pull pages', () => {
  test('close at the byte budget, always move on, and lose nothing', async () => {
    const paged = await startTestServer({ pullPageBytes: 64 * KiB });
    try {
      const user = await paged.signUp('pages@example.com');
      const vaultId = await createVault(user);
      // 30 KiB of ciphertext is ~40 KiB of Base64: one per 64 KiB page. The
      // last is larger than a page on its own and still comes, alone.
      const sizes = [30, 30, 10, 60];
      for (const [i, size] of sizes.entries()) {
        expect((await write(user, vaultId, `i${i}`, 1, size * KiB)).status).toBe(200);
      }
      const pages: PulledItem[][] = [];
      let cursor = '';
      // The bound keeps a server whose cursor stands still from looping for ever; the comparison
      // below then fails on the repeated pages.
      for (let guard = 0; guard < 20; guard++) {
        const page = pageOf(
          await user.call('GET', `/v1/sync/${vaultId}?cursor=${encodeURIComponent(cursor)}`),
        );
        pages.push(page.items);
        cursor = page.cursor;
        if (!page.hasMore) break;
      }
      // In Base64, i0 and i1 take 40 KiB each and together pass 64, so the first page closes after
      // i0. i2 adds about 13 to i1, 53 in all, and fits; i3 takes 80 and waits for its own page.
      expect(pages.map((p) => p.map((i) => i.id))).toEqual([['i0'], ['i1', 'i2'], ['i3']]);
    } finally {
      await paged.close();
    }
  });
});

describe('vault quotas', () => {
  test('a vault refuses one item past its count, in words, but takes rewrites and room freed', async () => {
    const user = await t.signUp('count@example.com');
    const vaultId = await createVault(user);
    for (let i = 0; i < 4; i++) await write(user, vaultId, `a${i}`, 1, 100);
    const refused = await write(user, vaultId, 'a4', 1, 100);
    expect(refusal(refused)).toEqual({
      status: 422,
      code: 'quota_exceeded',
      message:
        'This vault holds 4 items, the most this server keeps. Delete some, and empty Recently deleted, before adding more.',
    });
    expect((await write(user, vaultId, 'a0', 2, 100)).status).toBe(200);
    // A delete is a change too and carries the next version, 2. It leaves a0, a2 and a3 counted,
    // so a4 fits as the fourth.
    expect((await user.call('DELETE', `/v1/vaults/${vaultId}/items/a1?version=2`)).status).toBe(
      204,
    );
    expect((await write(user, vaultId, 'a4', 1, 100)).status).toBe(200);
    // A deleted item written again counts anew.
    expect(refusal(await write(user, vaultId, 'a1', 3, 100)).status).toBe(422);
  });

  test('a vault refuses growth past its bytes, but lets an item shrink', async () => {
    const user = await t.signUp('bytes@example.com');
    const vaultId = await createVault(user);
    // Stored as Base64, 60 KiB of ciphertext takes 80 KiB and 30 KiB takes 40.
    expect((await write(user, vaultId, 'b0', 1, 60 * KiB)).status).toBe(200);
    expect((await write(user, vaultId, 'b1', 1, 30 * KiB)).status).toBe(200);
    // 80 + 40 + 40 makes 160 KiB, over the 150 allowed. Counted before Base64 it would be 120 and
    // fit.
    expect(refusal(await write(user, vaultId, 'b2', 1, 30 * KiB))).toEqual({
      status: 422,
      code: 'quota_exceeded',
      message:
        'This vault is full: this server keeps up to 150 KB of it. Delete some accounts, and empty Recently deleted, before adding more.',
    });
    // Growing b1 swaps its 40 KiB for 80, again 160 in all. The refused write uses up no version,
    // so the next line can send 2 again; it shrinks b1 to about 1.3 KiB, which makes room for b2.
    expect((await write(user, vaultId, 'b1', 2, 60 * KiB)).status).toBe(422);
    expect((await write(user, vaultId, 'b1', 2, 1 * KiB)).status).toBe(200);
    expect((await write(user, vaultId, 'b2', 1, 30 * KiB)).status).toBe(200);
  });

  test('a deleted item kept sealed still counts, is pulled as deleted with its parts, and frees room once purged', async () => {
    const user = await t.signUp('kept@example.com');
    const vaultId = await createVault(user);
    for (let i = 0; i < 4; i++) await write(user, vaultId, `k${i}`, 1, 100);
    const sealed = { kind: 'account', ciphertext: b64(100), nonce: b64(24) };
    // A PUT with `deleted: true` marks the item but keeps its ciphertext and nonce, so it still
    // fills one of the 4 places.
    const kept = await user.call('PUT', `/v1/vaults/${vaultId}/items/k0`, {
      body: { ...sealed, version: 2, deleted: true },
    });
    expect(kept.status).toBe(200);
    expect(kept.body).toMatchObject({ id: 'k0', version: 2, deleted: true, ...sealed });
    expect(refusal(await write(user, vaultId, 'k4', 1, 100)).status).toBe(422);
    const page = pageOf(await user.call('GET', `/v1/sync/${vaultId}?cursor=`));
    expect(page.items.find((item) => item.id === 'k0')).toMatchObject({
      deleted: true,
      ciphertext: sealed.ciphertext,
    });
    // Brought back, then deleted for good: only the tombstone frees the room.
    expect((await write(user, vaultId, 'k0', 3, 100)).status).toBe(200);
    expect((await user.call('DELETE', `/v1/vaults/${vaultId}/items/k0?version=4`)).status).toBe(
      204,
    );
    expect((await write(user, vaultId, 'k4', 1, 100)).status).toBe(200);
    const after = pageOf(await user.call('GET', `/v1/sync/${vaultId}?cursor=`));
    const tombstone = after.items.find((item) => item.id === 'k0');
    expect(tombstone).toMatchObject({ deleted: true });
    // The id is still pulled, so a client learns of the deletion, but the ciphertext is gone.
    expect(tombstone).not.toHaveProperty('ciphertext');
  });
});

describe('backup quotas', () => {
  const backup = (user: TestUser, bytes: number) =>
    user.call('POST', '/v1/backups', {
      body: { name: 'Backup', ciphertext: b64(bytes), nonce: b64(24), kdf: kdf(), itemCount: 1 },
    });

  test('a user keeps at most the set number and bytes of backups', async () => {
    const user = await t.signUp('backups@example.com');
    const first = await backup(user, 6 * KiB);
    expect(first.status).toBe(201);
    expect(refusal(await backup(user, 6 * KiB))).toMatchObject({
      status: 422,
      code: 'quota_exceeded',
      message: expect.stringContaining('the 10 KB this server keeps'),
    });
    // Backups are counted before Base64: 6 + 2 makes 8 KiB and fits, where the encoded text would
    // come to about 10.7 and be refused.
    expect((await backup(user, 2 * KiB)).status).toBe(201);
    // 100 bytes would still fit in the 10 KiB, so only the count of 2 can refuse this one.
    expect(refusal(await backup(user, 100))).toMatchObject({
      status: 422,
      message: 'You have 2 backups, the most this server keeps. Delete an older one first.',
    });
    const id = String(Reflect.get(Object(first.body), 'id'));
    expect((await user.call('DELETE', `/v1/backups/${id}`)).status).toBe(204);
    expect((await backup(user, 100)).status).toBe(201);
  });
});
