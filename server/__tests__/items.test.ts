/*
 * Exercises the version rules of vault items. A write names the stored version plus one, starting
 * at 1, and otherwise gets a 409 with the server's copy; a delete takes a number from the same
 * count and leaves a tombstone from which later writes go on. The tests share one user and one
 * vault from beforeAll and stay apart by item id, so a new test needs an id of its own. The last
 * tables cover bodies and ids that are refused before anything is stored.
 */
import {
  codeOf,
  conflictsOf,
  createVault,
  itemWrite,
  pageOf,
  pulledItem,
  startTestServer,
  type TestServer,
  type TestUser,
} from './harness';

let t: TestServer;
let user: TestUser;
let vaultId: string;
/**
 * Assigned in beforeAll, once the vault id is known. The id goes into the path without URL
 * encoding.
 */
let itemPath: (id: string) => string;

beforeAll(async () => {
  t = await startTestServer();
  user = await t.signUp('items@example.com');
  vaultId = await createVault(user);
  itemPath = (id) => `/v1/vaults/${vaultId}/items/${id}`;
});
afterAll(() => t.close());

describe('item versions', () => {
  test('a new item starts at 1 and each change names the current version plus one', async () => {
    const path = itemPath('item-seq');
    expect((await user.call('PUT', path, { body: itemWrite(1) })).status).toBe(200);
    expect((await user.call('PUT', path, { body: itemWrite(2) })).status).toBe(200);
    const stored = pulledItem((await user.call('GET', path)).body);
    expect(stored.version).toBe(2);
  });

  // Each row lists the versions written first, the one then tried, and the versions expected in
  // the conflict. For `stale`, 1 and 2 are stored and the next would be 3, so trying 2 again
  // brings back the copy at version 2. The first row has nothing stored, so its list is empty.
  test.each([
    ['a new item that skips version 1', 'fresh-skip', [], 2, []],
    ['a change that repeats the current version', 'stale', [1, 2], 2, [2]],
    ['a change that jumps ahead', 'ahead', [1], 3, [1]],
    ['a second version 1 of an existing item', 'twice', [1], 1, [1]],
  ])('%s is a conflict carrying the server copy', async (_name, id, history, version, expected) => {
    // Written one after the other, since each version is accepted only when the one before it is
    // in place.
    for (const v of history) await user.call('PUT', itemPath(id), { body: itemWrite(v) });
    const answer = await user.call('PUT', itemPath(id), { body: itemWrite(version) });
    expect(answer.status).toBe(409);
    expect(codeOf(answer)).toBe('conflict');
    expect(conflictsOf(answer).map((c) => c.version)).toEqual(expected);
  });

  test('twenty writers of the same next version: one wins, the rest get its copy', async () => {
    const path = itemPath('contended');
    await user.call('PUT', path, { body: itemWrite(1) });
    // The bodies are built beforehand and kept, so the winner can be found again by its random
    // ciphertext.
    const writes = Array.from({ length: 20 }, () => itemWrite(2));
    // Starts all twenty requests before waiting for any, which is what makes them compete.
    const answers = await Promise.all(writes.map((body) => user.call('PUT', path, { body })));

    const winners = answers.filter((a) => a.status === 200);
    expect(winners).toHaveLength(1);
    const winner = pulledItem(winners[0].body);
    const winningWrite = writes.find((w) => w.ciphertext === winner.ciphertext);
    expect(winningWrite).toBeDefined();

    const losers = answers.filter((a) => a.status !== 200);
    expect(losers).toHaveLength(19);
    for (const loser of losers) {
      // Each loser gets the copy that beat it, at version 2, and not the version 1 that was there
      // when the race began.
      expect(conflictsOf(loser)).toEqual([
        expect.objectContaining({ id: 'contended', version: 2, ciphertext: winner.ciphertext }),
      ]);
    }
    // The stored copy is the winner's, whole.
    const stored = pulledItem((await user.call('GET', path)).body);
    // Ciphertext and nonce have to come from the same write; a mix of two writes could not be
    // decrypted.
    expect(stored).toMatchObject({
      version: 2,
      ciphertext: winner.ciphertext,
      nonce: winningWrite?.nonce,
    });
  });
});

describe('deleting', () => {
  test('a delete leaves a tombstone that sync reports, without the sealed data', async () => {
    const path = itemPath('doomed');
    await user.call('PUT', path, { body: itemWrite(1) });
    // A delete uses up a version like a write does: the item is at 1, so the delete names 2.
    expect((await user.call('DELETE', `${path}?version=2`)).status).toBe(204);

    const page = pageOf(await user.call('GET', `/v1/sync/${vaultId}?cursor=`));
    const tombstone = page.items.find((i) => i.id === 'doomed');
    // pulledItem copies `ciphertext` and `nonce` when they are sent, so either one would show up
    // here as an extra key and fail the comparison.
    expect(tombstone).toEqual({ id: 'doomed', version: 2, deleted: true });
  });

  test('a stale delete is a conflict; an unknown item is missing', async () => {
    const path = itemPath('kept');
    await user.call('PUT', path, { body: itemWrite(1) });
    await user.call('PUT', path, { body: itemWrite(2) });
    // The item is at version 2, so a valid delete would have to name 3.
    const stale = await user.call('DELETE', `${path}?version=2`);
    expect(conflictsOf(stale)).toEqual([expect.objectContaining({ version: 2, deleted: false })]);

    const missing = await user.call('DELETE', `${itemPath('never-written')}?version=1`);
    expect(missing.status).toBe(404);
    expect((await user.call('GET', itemPath('never-written'))).status).toBe(404);
  });

  test('deleting twice is a conflict with the tombstone; writing after the delete goes on from it', async () => {
    const path = itemPath('revived');
    await user.call('PUT', path, { body: itemWrite(1) });
    await user.call('DELETE', `${path}?version=2`);
    // The first delete moved the item to version 2, so the same request now names the current
    // version and no longer the next one.
    const again = await user.call('DELETE', `${path}?version=2`);
    expect(conflictsOf(again)).toEqual([expect.objectContaining({ version: 2, deleted: true })]);
    // A phone that never saw the delete cannot overwrite it blindly…
    expect((await user.call('PUT', path, { body: itemWrite(2) })).status).toBe(409);
    // …one that did can write the item again.
    const revived = await user.call('PUT', path, { body: itemWrite(3) });
    expect(pulledItem(revived.body)).toMatchObject({ version: 3, deleted: false });
  });

  test('a delete without a version is refused', async () => {
    // The item exists, so the 400 comes from the missing version and cannot be confused with the
    // 404 for an unknown item.
    await user.call('PUT', itemPath('no-version'), { body: itemWrite(1) });
    const answer = await user.call('DELETE', itemPath('no-version'));
    expect(answer.status).toBe(400);
  });
});

describe('item bodies', () => {
  // A valid write that each row below spoils in one way, so every 400 has a single cause.
  const good = itemWrite(1);
  // The 120 random bytes make 160 Base64 characters; cutting one leaves 159, which is not a
  // multiple of four. 65 * 1024 is 66560 bytes, past the 65536 that 64 KiB allow. The nonce row
  // uses 12 bytes where valid writes carry 24.
  test.each([
    ['not an object', [good]],
    ['an unknown kind', { ...good, kind: 'note' }],
    ['a version of 0', { ...good, version: 0 }],
    ['a fractional version', { ...good, version: 1.5 }],
    ['a version as text', { ...good, version: '1' }],
    ['ciphertext that is not Base64', { ...good, ciphertext: 'not base64!' }],
    ['Base64 of a broken length', { ...good, ciphertext: good.ciphertext.slice(0, -1) }],
    ['a nonce of 12 bytes', { ...good, nonce: Buffer.alloc(12).toString('base64') }],
    ['no ciphertext', { kind: good.kind, version: 1, nonce: good.nonce }],
    ['ciphertext over 64 KiB', { ...good, ciphertext: Buffer.alloc(65 * 1024).toString('base64') }],
  ])('%s is a 400 with the error body', async (_name, body) => {
    const answer = await user.call('PUT', itemPath('bad-body'), { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      error: { code: 'invalid_request', message: expect.any(String) },
    });
    // Shows that the refused body left nothing behind. The rows can share one id because none of
    // them stores anything.
    expect((await user.call('GET', itemPath('bad-body'))).status).toBe(404);
  });

  // The encoded slashes do not split the path, so the request still reaches the item route and is
  // refused there with a 400, not with the 404 of an unknown address.
  test.each([
    ['a space', 'a%20b'],
    ['129 characters', 'x'.repeat(129)],
    ['slashes', '%2F..%2Fescape'],
  ])('an item id with %s is refused', async (_name, id) => {
    const answer = await user.call('PUT', `/v1/vaults/${vaultId}/items/${id}`, {
      body: itemWrite(1),
    });
    expect(answer.status).toBe(400);
  });
});
