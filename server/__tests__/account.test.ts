// The account-level resources: profile, vault header, backups, activity and export.
import {
  activityPage,
  b64,
  firstVault,
  codeOf,
  createVault,
  envelope,
  field,
  itemWrite,
  kdf,
  startTestServer,
  type Answer,
  type TestServer,
  type TestUser,
} from './harness';

/**
 * One server serves the whole file, so each block and each standalone test signs up an address of
 * its own to keep its vaults, backups and activity apart from the others'.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Keeps only the action names of a page in the order the server gave them, which is newest first,
 * so a test can compare the head of the list.
 */
const actions = (answer: Answer) => activityPage(answer).actions;

describe('profile', () => {
  test('the display name is trimmed and must not be empty', async () => {
    const user = await t.signUp('profile@example.com');
    const renamed = await user.call('PATCH', '/v1/users/me', { body: { displayName: '  Sam  ' } });
    expect(renamed.body).toMatchObject({ displayName: 'Sam', email: 'profile@example.com' });
    // Three kinds of refusal: a name that is empty once trimmed, a value that is not a string, and
    // one of 101 characters.
    for (const displayName of ['   ', 7, 'x'.repeat(101)]) {
      expect((await user.call('PATCH', '/v1/users/me', { body: { displayName } })).status).toBe(
        400,
      );
    }
    // Read back after the three refusals, this shows that none of them touched the stored name.
    expect(field(await user.call('GET', '/v1/users/me'), 'displayName').displayName).toBe('Sam');
  });
});

describe('vault header', () => {
  // The tests of this block share one account and run in order: the first creates the vault that
  // the later ones fetch with firstVault, so running a later one alone would find none.
  let user: TestUser;
  beforeAll(async () => {
    user = await t.signUp('vault@example.com');
  });

  test('one vault per account: a second one would hold items nobody sees', async () => {
    const id = await createVault(user);
    // The body is as valid as the first one, so the 409 can only come from the vault that already
    // exists.
    const second = await user.call('POST', '/v1/vaults', {
      body: { name: 'Other', ...envelope() },
    });
    expect(second.status).toBe(409);
    expect(codeOf(second)).toBe('vault_exists');
    expect((await user.call('GET', '/v1/vaults')).body).toEqual([
      expect.objectContaining({ id, name: 'Personal' }),
    ]);
  });

  test('rekeying replaces the envelope and leaves the items alone', async () => {
    const vault = await firstVault(user);
    // The item is written before the key changes, so that there is something for the rekeying to
    // leave alone.
    await user.call('PUT', `/v1/vaults/${vault.id}/items/kept`, { body: itemWrite(1) });
    const next = envelope();
    const answer = await user.call('PUT', `/v1/vaults/${vault.id}/key`, { body: next });
    expect(answer.body).toMatchObject({ id: vault.id, ...next });
    expect((await user.call('GET', `/v1/vaults/${vault.id}`)).body).toMatchObject(next);
    expect((await user.call('GET', `/v1/vaults/${vault.id}/items/kept`)).status).toBe(200);
  });

  // Each row spoils one part of an otherwise valid envelope, so a 400 points at that part. The
  // memory cost of 2 ** 40 KiB would be a pebibyte, and an undefined salt has no place in JSON, so
  // that key is simply absent.
  test.each([
    ['a wrapped key of 32 bytes', { ...envelope(), wrappedKey: b64(32) }],
    ['another algorithm', { ...envelope(), kdf: { ...kdf(), algorithm: 'scrypt' } }],
    ['an absurd memory cost', { ...envelope(), kdf: { ...kdf(), memoryKiB: 2 ** 40 } }],
    ['no salt', { ...envelope(), kdf: { ...kdf(), salt: undefined } }],
  ])('an envelope with %s is refused', async (_name, body) => {
    const vault = await firstVault(user);
    const answer = await user.call('PUT', `/v1/vaults/${vault.id}/key`, { body });
    expect(answer.status).toBe(400);
  });
});

describe('the recovery wrap on the vault header', () => {
  let user: TestUser;
  let vaultId: string;
  beforeAll(async () => {
    user = await t.signUp('recovery@example.com');
    vaultId = await createVault(user);
  });

  // The defaults make a wrap the server accepts, a 16-byte salt and a 72-byte wrapped key. The
  // parameters let the refusal table below shorten one of them at a time.
  const recovery = (salt = b64(16), wrappedKey = b64(72)) => ({
    kdf: { algorithm: 'hkdf-sha256', salt },
    wrappedKey,
  });
  // Fetches the header afresh, so the checks see what was stored and not just what a write
  // answered.
  const header = async () => (await user.call('GET', `/v1/vaults/${vaultId}`)).body;

  test('is kept beside the envelope, outlives a password change and goes when removed', async () => {
    expect(await header()).not.toHaveProperty('recoveryEnvelope');
    const made = recovery();
    const put = await user.call('PUT', `/v1/vaults/${vaultId}/recovery`, { body: made });
    expect(put.body).toMatchObject({ id: vaultId, recoveryEnvelope: made });
    expect((await user.call('GET', '/v1/vaults')).body).toEqual([
      expect.objectContaining({ recoveryEnvelope: made }),
    ]);

    const replaced = recovery(b64(16), b64(72));
    await user.call('PUT', `/v1/vaults/${vaultId}/recovery`, { body: replaced });
    const next = envelope();
    // The recovered flag has this key change logged as vault.recovered. The body carries no
    // recovery wrap, and the one stored before must still be there afterwards.
    const recovered = await user.call('PUT', `/v1/vaults/${vaultId}/key`, {
      body: { ...next, recovered: true },
    });
    expect(recovered.body).toMatchObject({ ...next, recoveryEnvelope: replaced });
    expect(await header()).toMatchObject({ ...next, recoveryEnvelope: replaced });

    const removed = await user.call('DELETE', `/v1/vaults/${vaultId}/recovery`);
    expect(removed.status).toBe(200);
    expect(removed.body).not.toHaveProperty('recoveryEnvelope');
    expect(await header()).not.toHaveProperty('recoveryEnvelope');
    // A second removal finds nothing to remove and logs nothing.
    await user.call('DELETE', `/v1/vaults/${vaultId}/recovery`);

    // Newest first: the removal, the recovery, then one creation event for each of the two PUTs,
    // since replacing a wrap is logged like making one. The slice leaves out older events such as
    // the sign-in.
    expect(actions(await user.call('GET', '/v1/activity?limit=10')).slice(0, 4)).toEqual([
      'vault.recovery_key_removed',
      'vault.recovered',
      'vault.recovery_key_created',
      'vault.recovery_key_created',
    ]);
  });

  // The table is built while the tests are being collected, before beforeAll has run, so its rows
  // may hold bodies but not vaultId, which is read only inside the callback.
  test.each([
    ['the password envelope in its place', envelope()],
    ['another algorithm', { ...recovery(), kdf: { algorithm: 'argon2id', salt: b64(16) } }],
    ['a salt of 8 bytes', recovery(b64(8))],
    ['a wrapped key of 32 bytes', recovery(b64(16), b64(32))],
    ['no wrapped key', { kdf: recovery().kdf }],
  ])('refuses %s', async (_, body) => {
    const answer = await user.call('PUT', `/v1/vaults/${vaultId}/recovery`, { body });
    expect(answer.status).toBe(400);
  });

  test('belongs to the vault’s owner alone', async () => {
    const other = await t.signUp('recovery-other@example.com');
    // The PUT carries a valid wrap, so the refusal is about ownership and not shape. The status is
    // 404, as for something that does not exist, so a stranger does not learn that the vault is
    // there.
    for (const method of ['PUT', 'DELETE'] as const) {
      const answer = await other.call(method, `/v1/vaults/${vaultId}/recovery`, {
        ...(method === 'PUT' ? { body: recovery() } : {}),
      });
      expect(answer.status).toBe(404);
    }
  });
});

describe('backups and activity', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await t.signUp('backups@example.com');
  });

  // The size is given in raw bytes before base64, and the list must report that same number: 512
  // for the first backup, not the length of its longer encoded text.
  const backup = (name: string, bytes: number) => ({
    name,
    ciphertext: b64(bytes),
    nonce: b64(24),
    kdf: kdf(),
    itemCount: 4,
  });

  test('a backup round-trips, lists with its size, and each step is in the activity', async () => {
    const body = backup('Phone backup', 512);
    const created = field(await user.call('POST', '/v1/backups', { body }), 'id');
    // Moving the clock on by a second gives the two backups different creation times, so the
    // newest-first list below has a clear order.
    t.clock.now += 1000;
    await user.call('POST', '/v1/backups', { body: backup('Later', 100) });

    // The second entry is compared as a whole, so an extra key would fail the test: the list
    // carries the size but neither ciphertext, nonce nor kdf.
    expect((await user.call('GET', '/v1/backups')).body).toEqual([
      expect.objectContaining({ name: 'Later', sizeBytes: 100 }),
      {
        id: created.id,
        name: 'Phone backup',
        createdAt: expect.any(String),
        itemCount: 4,
        sizeBytes: 512,
      },
    ]);
    const fetched = await user.call('GET', `/v1/backups/${created.id}`);
    expect(fetched.body).toMatchObject({
      ciphertext: body.ciphertext,
      nonce: body.nonce,
      kdf: body.kdf,
    });
    // Only the first deletion succeeds; afterwards both reading and deleting answer 404. Those two
    // failed calls must leave no event, which the four actions below confirm.
    expect((await user.call('DELETE', `/v1/backups/${created.id}`)).status).toBe(204);
    expect((await user.call('GET', `/v1/backups/${created.id}`)).status).toBe(404);
    expect((await user.call('DELETE', `/v1/backups/${created.id}`)).status).toBe(404);

    const activity = await user.call('GET', '/v1/activity?limit=50');
    expect(actions(activity).slice(0, 4)).toEqual([
      'backup.deleted',
      'backup.downloaded',
      'backup.created',
      'backup.created',
    ]);
    // Signing up is recorded as a login, the oldest event of this account.
    expect(actions(activity)).toContain('login');
  });

  test.each([
    ['no name', { ...backup('x', 10), name: '' }],
    ['a negative count', { ...backup('x', 10), itemCount: -1 }],
    ['a short nonce', { ...backup('x', 10), nonce: b64(8) }],
    ['no kdf', { ...backup('x', 10), kdf: null }],
  ])('a backup with %s is refused', async (_name, body) => {
    expect((await user.call('POST', '/v1/backups', { body })).status).toBe(400);
  });

  test('activity pages newest first with limit and before, and ends without next', async () => {
    const pager = await t.signUp('pager@example.com');
    for (let i = 0; i < 5; i++) {
      await pager.call('POST', '/v1/backups', { body: backup(`b${i}`, 20) });
    }
    // Six events: the sign-in and five backups.
    const seen: string[] = [];
    let path = '/v1/activity?limit=4';
    // With six events and a limit of 4, the first page gives four ids and a next, the second gives
    // the remaining two and no next, which ends the loop.
    for (;;) {
      const page = activityPage(await pager.call('GET', path));
      seen.push(...page.ids);
      if (!page.next) break;
      path = `/v1/activity?limit=4&before=${page.next}`;
    }
    expect(seen).toHaveLength(6);
    // The ids are compared as numbers, because as text "10" would sort before "9". The copy
    // matters too: sort works in place and would otherwise reorder the very array it is checked
    // against.
    expect([...seen].sort((a, b) => Number(b) - Number(a))).toEqual(seen);
    expect((await pager.call('GET', '/v1/activity?limit=0')).status).toBe(400);
    expect((await pager.call('GET', '/v1/activity?limit=5&before=abc')).status).toBe(400);
  });
});

test('the export document holds the sealed vault but no backup or token', async () => {
  const user = await t.signUp('export@example.com');
  const vaultId = await createVault(user);
  const item = itemWrite(1);
  await user.call('PUT', `/v1/vaults/${vaultId}/items/exported`, { body: item });
  await user.call('PUT', `/v1/vaults/${vaultId}/items/gone`, { body: itemWrite(1) });
  // A deletion is a write of the next version: the item was stored at version 1, so it is deleted
  // as version 2 and exported with that number.
  await user.call('DELETE', `/v1/vaults/${vaultId}/items/gone?version=2`);
  const sealed = { name: 'B', ciphertext: b64(64), nonce: b64(24), kdf: kdf(), itemCount: 1 };
  await user.call('POST', '/v1/backups', { body: sealed });
  const recovery = { kdf: { algorithm: 'hkdf-sha256', salt: b64(16) }, wrappedKey: b64(72) };
  await user.call('PUT', `/v1/vaults/${vaultId}/recovery`, { body: recovery });
  // Read after all the writes, so the exported wrapped key can be compared with the one the server
  // holds.
  const vault = await firstVault(user);

  const answer = await user.call('GET', '/v1/users/me/export');
  expect(answer.body).toMatchObject({
    user: { email: 'export@example.com' },
    vaults: [
      {
        id: vaultId,
        kdf: { algorithm: 'argon2id', memoryKiB: expect.any(Number) },
        wrappedKey: vault.wrappedKey,
        recoveryEnvelope: recovery,
        items: [
          {
            id: 'exported',
            kind: 'account',
            version: 1,
            nonce: item.nonce,
            ciphertext: item.ciphertext,
            deleted: false,
          },
          { id: 'gone', version: 2, deleted: true },
        ],
      },
    ],
    backups: [expect.objectContaining({ name: 'B', itemCount: 1 })],
  });
  // toMatchObject ignores keys it was not told about, so the absence of ciphertext on the deleted
  // item needs a check of its own.
  const [, tombstone] = (answer.body as { vaults: { items: object[] }[] }).vaults[0].items;
  expect(tombstone).not.toHaveProperty('ciphertext');
  // Searching the serialised answer finds a secret at any depth and under any key. The backup's
  // nonce has to differ from the item's for this to work, since the item's is rightly in the
  // export.
  const text = JSON.stringify(answer.body);
  for (const secret of [sealed.ciphertext, sealed.nonce, user.accessToken, user.refreshToken]) {
    expect(text).not.toContain(secret);
  }
  expect(actions(await user.call('GET', '/v1/activity'))[0]).toBe('account.exported');
});
