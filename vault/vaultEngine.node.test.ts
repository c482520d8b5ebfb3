// The vault engine against the reference server over real HTTP: two phones
// on one account, conflicts, removals, password changes and leaving.
import type { VaultCrypto } from '../core/crypto';
import { vaultCrypto } from '../platform/vaultCrypto';
import { startTestServer, type TestServer } from '../server/__tests__/harness';

import { account } from './__tests__/engineFixture';
import { serverPhone } from './__tests__/serverPhone';
import { CONFLICT_MESSAGE } from './itemSync';
import { ITEMS_FILE, LOCAL_ENVELOPE_KEY } from './localStore';

const PASSWORD = 'correct horse battery';
/**
 * One server serves all tests in turn, so they are kept apart by account and not by a fresh
 * server.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => Date.now() });
});

afterAll(() => server.close());

let users = 0;
/**
 * Counts up on each call, giving phone-user1, phone-user2 and so on, so no test signs in to a
 * vault that another one created.
 */
const nextEmail = () => `phone-user${++users}@example.com`;

const phone = (crypto?: VaultCrypto) => serverPhone({ baseUrl: server.url, crypto });

const labels = (p: ReturnType<typeof phone>) =>
  p.engine.getSnapshot().accounts.map((item) => `${item.data.issuer}:${item.data.label}`);

test('setup, lock, unlock and a password change that keeps every item', async () => {
  const a = phone();
  await a.signIn(nextEmail());
  expect(a.engine.getSnapshot().status).toBe('needs-setup');
  await a.engine.setup(PASSWORD);
  for (const issuer of ['GitHub', 'GitLab', 'Bitbucket']) {
    await a.engine.save('account', account(issuer));
  }
  await a.engine.setBiometric(true);

  a.engine.lock();
  await expect(a.engine.unlock('not the password')).rejects.toThrow('Wrong master password');
  await a.engine.unlock(PASSWORD);
  expect(labels(a)).toHaveLength(3);

  await a.engine.changePassword(PASSWORD, 'an even better password');
  // It was turned on above, and changing the password turns it off again.
  expect(a.engine.getSnapshot().biometric.enabled).toBe(false);

  // A second phone unwraps the re-keyed envelope and opens every item.
  const b = phone();
  // The address was not kept when phone A signed in, so it is asked back from the server through
  // A's session.
  await b.signIn(await emailOf(a));
  expect(b.engine.getSnapshot().status).toBe('locked');
  // The second phone has the new envelope alone, so the old password must fail there too.
  await expect(b.engine.unlock(PASSWORD)).rejects.toThrow('Wrong master password');
  await b.engine.unlock('an even better password');
  expect(labels(b)).toEqual(labels(a));
  expect(b.engine.getSnapshot()).toMatchObject({ error: undefined, syncing: false });
});

async function emailOf(p: ReturnType<typeof phone>): Promise<string> {
  return (await p.access.api.users.me()).email;
}

test('two phones edit the same account: one gets the conflict, then retries with the right version', async () => {
  const email = nextEmail();
  const a = phone();
  await a.signIn(email);
  await a.engine.setup(PASSWORD);
  // save without an id creates an item and returns its new id; passing that id back later edits
  // the same item. This first copy is version 1.
  const id = await a.engine.save('account', account('GitHub', 'original'));

  const b = phone();
  await b.signIn(email);
  await b.engine.unlock(PASSWORD);
  expect(labels(b)).toEqual(['GitHub:original']);

  await a.engine.save('account', account('GitHub', 'from phone A'), id);
  // B has not synced since A's edit, so it still builds on version 1 while the server holds 2. Its
  // save must be refused instead of overwriting A's text.
  await expect(b.engine.save('account', account('GitHub', 'from phone B'), id)).rejects.toThrow(
    CONFLICT_MESSAGE,
  );
  // The refusal itself brings in the server's copy, with no sync called in between. That is what
  // gives the retry below the right version to build on.
  expect(b.engine.getSnapshot().items.get(id)).toMatchObject({
    version: 2,
    data: { label: 'from phone A' },
  });

  // The same call now starts from version 2, so it is accepted and becomes version 3.
  await b.engine.save('account', account('GitHub', 'from phone B'), id);
  expect(b.engine.getSnapshot().items.get(id)).toMatchObject({ version: 3 });
  // A learns of B's edit by syncing; until then it would still show its own version 2.
  await a.engine.sync();
  expect(a.engine.getSnapshot().items.get(id)).toMatchObject({
    version: 3,
    data: { label: 'from phone B' },
  });

  // A removal on one phone disappears from the other at its next sync.
  const other = await a.engine.save('account', account('GitLab'));
  await b.engine.sync();
  expect(labels(b)).toEqual(['GitHub:from phone B', 'GitLab:me@example.com']);
  await a.engine.remove(other);
  await b.engine.sync();
  expect(labels(b)).toEqual(['GitHub:from phone B']);
});

test('a signed-in leave logs out on the server, once, and keeps the vault there', async () => {
  const email = nextEmail();
  const a = phone();
  await a.signIn(email);
  await a.engine.setup(PASSWORD);
  await a.engine.save('account', account('GitHub'));
  await a.engine.setBiometric(true);
  // Read before leaving, because leaving wipes the phone's storage and the token is needed
  // afterwards to question the server.
  const refreshToken = await a.session.refreshToken();

  // Two overlapping leaves stand for a double tap: both must finish, yet a single logout request
  // may go out.
  await Promise.all([a.leave(a.engine), a.leave(a.engine)]);

  expect(a.sent.filter((line) => line.endsWith('/v1/auth/logout'))).toHaveLength(1);
  expect(a.engine.getSnapshot()).toMatchObject({ status: 'needs-setup', accounts: [] });
  // Both stores must be empty, which covers the session as well as what biometric unlock had
  // saved.
  expect(a.kv.snapshot()).toEqual({ plain: {}, protected: {} });
  const refused = await fetch(`${server.url}/v1/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  // The old token is refused by the server itself, so the session has ended there and has not
  // merely been forgotten on the phone.
  expect(refused.status).toBe(401);

  // Signing in with the same address finds the vault again, and no second setup is needed before
  // unlocking.
  await a.signIn(email);
  await a.engine.unlock(PASSWORD);
  expect(labels(a)).toEqual(['GitHub:me@example.com']);
});

test('an offline leave deletes the local vault and the anonymous profile', async () => {
  const a = phone();
  await a.session.setLocalProfile({
    id: 'local-1-2',
    displayName: 'Solar Falcon #472',
    createdAt: 1,
  });
  // Offline mode has to be set before load, since load decides from it where to look for the
  // vault.
  await a.session.setOffline(true);
  await a.engine.load();
  await a.engine.setup(PASSWORD);
  await a.engine.save('account', account('GitHub'));
  // Confirms the file existed, so that the empty file map further down shows a deletion.
  expect(a.files.files.has(ITEMS_FILE)).toBe(true);

  await a.leave(a.engine);

  // Covers the whole test, not just the leave: setup and save made no request either.
  expect(a.sent).toEqual([]);
  expect(a.files.files.size).toBe(0);
  expect(a.kv.snapshot().plain[LOCAL_ENVELOPE_KEY]).toBeUndefined();
  expect(await a.session.getLocalProfile()).toBeNull();
  expect(await a.session.isOffline()).toBe(false);
  expect(a.engine.getSnapshot().status).toBe('needs-setup');
});

// Setup and unlock each derive a key from the password at full cost, so the test is given 30
// seconds instead of the runner's default limit.
test('the real key-derivation settings set up and unlock a vault over HTTP', async () => {
  const a = phone(vaultCrypto);
  await a.signIn(nextEmail());
  await a.engine.setup(PASSWORD);
  await a.engine.save('account', account('GitHub'));
  a.engine.lock();
  await a.engine.unlock(PASSWORD);
  expect(labels(a)).toEqual(['GitHub:me@example.com']);
}, 30_000);
