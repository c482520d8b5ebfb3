/*
 * Checks that one signed-in user cannot reach what belongs to another. The set-up gives Alice a
 * vault, an item, a backup and a device; Mallory then tries them by id and has to get a 404 for
 * each. The test after that looks for leaks in Mallory's lists and reads Alice's data again, so it
 * must run after the attempts to notice any change they made. A final table calls routes with no
 * token and expects 401.
 */
import {
  b64,
  createVault,
  envelope,
  field,
  itemWrite,
  kdf,
  startTestServer,
  type TestServer,
  type TestUser,
} from './harness';

let t: TestServer;
let alice: TestUser;
let mallory: TestUser;
/**
 * Jest reads the table of attempts while the file loads, before beforeAll has any ids. The paths
 * there are functions, so they read this object when the test runs.
 */
const owned = { vaultId: '', backupId: '' };

beforeAll(async () => {
  t = await startTestServer();
  alice = await t.signUp('alice@example.com');
  mallory = await t.signUp('mallory@example.com');
  owned.vaultId = await createVault(alice);
  // Leaves the item at version 1, so the write and the delete that name version 2 below would be
  // valid for its owner; ownership is what refuses them.
  await alice.call('PUT', `/v1/vaults/${owned.vaultId}/items/secret-item`, { body: itemWrite(1) });
  const backup = await alice.call('POST', '/v1/backups', {
    body: { name: 'Mine', ciphertext: b64(300), nonce: b64(24), kdf: kdf(), itemCount: 3 },
  });
  owned.backupId = field(backup, 'id').id;
  // Mallory owns a vault as well, so the refusals cannot come from having none.
  await createVault(mallory);
});
afterAll(() => t.close());

// Every route that names something of Alice's, tried by Mallory.
const attempts: [string, string, () => string, unknown][] = [
  ['GET', 'vault', () => `/v1/vaults/${owned.vaultId}`, undefined],
  ['PUT', 'vault key', () => `/v1/vaults/${owned.vaultId}/key`, envelope()],
  ['GET', 'item', () => `/v1/vaults/${owned.vaultId}/items/secret-item`, undefined],
  ['PUT', 'item', () => `/v1/vaults/${owned.vaultId}/items/secret-item`, itemWrite(2)],
  [
    'PUT',
    'vault (planting an item)',
    () => `/v1/vaults/${owned.vaultId}/items/planted`,
    itemWrite(1),
  ],
  ['DELETE', 'item', () => `/v1/vaults/${owned.vaultId}/items/secret-item?version=2`, undefined],
  ['GET', 'change feed', () => `/v1/sync/${owned.vaultId}?cursor=`, undefined],
  ['GET', 'backup', () => `/v1/backups/${owned.backupId}`, undefined],
  ['DELETE', 'backup', () => `/v1/backups/${owned.backupId}`, undefined],
  ['DELETE', 'device', () => `/v1/devices/${alice.deviceId}`, undefined],
];

test.each(attempts)('%s of another user’s %s is a 404', async (method, _what, path, body) => {
  const answer = await mallory.call(method, path(), { body });
  expect(answer.status).toBe(404);
  // The same answer as for an id that does not exist, so it does not tell Mallory that the id is
  // real.
  expect(answer.body).toEqual({ error: { code: 'not_found', message: expect.any(String) } });
});

test('nothing of the other user shows in lists, and nothing was changed', async () => {
  const lists = ['/v1/vaults', '/v1/backups', '/v1/devices', '/v1/activity'];
  for (const path of lists) {
    // Searches the whole answer as text, so an id would be found in any field, nested ones
    // included.
    const text = JSON.stringify((await mallory.call('GET', path)).body);
    expect(text).not.toContain(owned.vaultId);
    expect(text).not.toContain(owned.backupId);
    expect(text).not.toContain(alice.deviceId);
  }
  const item = await alice.call('GET', `/v1/vaults/${owned.vaultId}/items/secret-item`);
  // Version 1 and not deleted: neither the attempted write nor the attempted delete went through.
  expect(item.body).toMatchObject({ version: 1, deleted: false });
  expect((await alice.call('GET', `/v1/backups/${owned.backupId}`)).status).toBe(200);
  // Matches the whole list, so Alice's device must still be there and be the only one.
  expect((await alice.call('GET', '/v1/devices')).body).toEqual([
    expect.objectContaining({ id: alice.deviceId }),
  ]);
});

test.each([
  ['GET', '/v1/users/me'],
  ['GET', '/v1/vaults'],
  ['GET', `/v1/sync/x?cursor=`],
  ['GET', '/v1/backups'],
  ['GET', '/v1/activity?limit=50'],
  ['POST', '/v1/devices'],
])('%s %s without a token is a 401', async (method, path) => {
  // An empty body breaks the rules for a device, yet 401 is expected: the token is checked before
  // the body.
  const answer = await t.call(method, path, { body: method === 'POST' ? {} : undefined });
  expect(answer.status).toBe(401);
});
