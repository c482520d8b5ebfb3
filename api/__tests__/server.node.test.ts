// The app's client and session against the reference server over real HTTP:
// the wire rules only matter if both ends read them the same way.
import { readConflicts } from '../../core/vaultRecords';
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import { startTestServer, type TestServer } from '../../server/__tests__/harness';
import { ApiError, createApiClient } from '../client';
import { createPlatformFetch, type HttpFetch } from '../http';
import { createSession } from '../session';
import { createSessionApi } from '../sessionApi';

const PHONE = () => ({ name: 'Android app', platform: 'android' as const });

const ACCESS_TTL_SECONDS = 60;
/**
 * The server reads this object through the `now` closure, so adding to it ages tokens without any
 * waiting. All tests share it and it is never set back, so a test must count from the moment its
 * own phone signed in, not from the start date.
 */
const clock = { now: Date.UTC(2030, 0, 15, 12, 0, 0) };
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    accessTokenTtlSeconds: ACCESS_TTL_SECONDS,
    now: () => clock.now,
  });
});

afterAll(() => server.close());

/**
 * Base64 of `n` fresh random bytes: 24 bytes give 32 characters, 200 bytes give 268. No two calls
 * return the same text, which several tests rely on to tell one write or key from another.
 */
const bytes = (n: number) =>
  Buffer.from(crypto.getRandomValues(new Uint8Array(n))).toString('base64');
const kdf = {
  algorithm: 'argon2id' as const,
  salt: bytes(16),
  memoryKiB: 19456,
  iterations: 2,
  parallelism: 1,
};
/**
 * Seals anew on each call, so two writes of the same version still differ in ciphertext and nonce.
 */
const write = (version: number) => ({
  kind: 'account' as const,
  version,
  ciphertext: bytes(80),
  nonce: bytes(24),
});

/**
 * Numbers the emails so that each phone gets an account of its own on the shared server; the exact
 * lists expected below depend on accounts starting empty.
 */
let users = 0;

/** A fresh phone: its own store, and every request it sends counted by path. */
async function signedInPhone() {
  const store = createMemoryKeyValueStore();
  const session = createSession(store);
  const platform = createPlatformFetch();
  const sent: string[] = [];
  const fetch: HttpFetch = (url, request) => {
    // Cutting off the base URL leaves paths with their version prefix, such as `/v1/auth/refresh`.
    sent.push(url.slice(server.url.length));
    return platform(url, request);
  };
  const phone = createSessionApi({ session, fetch, baseUrl: server.url, device: PHONE });
  const email = `user${++users}@example.com`;
  // The developer token is asked for while the store is still empty; `completeSignIn` then saves
  // the pair and registers the device, so a returned phone already has a device id.
  await phone.completeSignIn(await phone.api.dev.token(email));
  return { ...phone, store, session, sent, email };
}

test('developer sign-in registers this phone as a device', async () => {
  const phone = await signedInPhone();
  const deviceId = await phone.session.deviceId();
  expect(deviceId).toEqual(expect.any(String));
  expect(await phone.session.isSignedIn()).toBe(true);

  const devices = await phone.api.devices.list();
  expect(devices).toEqual([
    expect.objectContaining({ id: deviceId, name: 'Android app', platform: 'android' }),
  ]);
  const me = await phone.api.users.me();
  expect(me.email).toBe(phone.email);
  expect((await phone.api.users.update('Ada L.')).displayName).toBe('Ada L.');
  expect((await phone.api.users.signInMethods()).providers).toEqual([
    { provider: 'dev', email: phone.email },
  ]);
});

test('a vault and its items: create, write, stale write, removal', async () => {
  const phone = await signedInPhone();
  const { api } = phone;
  expect(await api.vaults.list()).toEqual([]);
  const vault = await api.vaults.create({ name: 'Personal', kdf, wrappedKey: bytes(72) });
  expect(await api.vaults.list()).toEqual([vault]);

  await api.items.put(vault.id, 'item-a', write(1));
  // The repeated version carries a new nonce, so the client cannot take the server's copy for its
  // own earlier write and lets the 409 through. A resend of the very same text would have resolved
  // quietly.
  const stale = await api.items.put(vault.id, 'item-a', write(1)).catch((e: unknown) => e);
  expect(stale).toBeInstanceOf(ApiError);
  expect(stale).toMatchObject({ status: 409, code: 'conflict' });
  // The empty fallback makes the next expectation fail if the error was of another kind.
  const copies = stale instanceof ApiError ? readConflicts(stale.body) : [];
  expect(copies).toEqual([expect.objectContaining({ id: 'item-a', version: 1, deleted: false })]);

  await api.items.put(vault.id, 'item-a', write(2));
  // A removal takes a version of its own, one above the last write: 1 and 2 were written, so the
  // tombstone is 3.
  await expect(api.items.remove(vault.id, 'item-a', 3)).resolves.toBeUndefined();
  // The same removal again finds the item removed at that version: done, not a clash.
  await expect(api.items.remove(vault.id, 'item-a', 3)).resolves.toBeUndefined();
  // Version 2 is behind the tombstone's 3, so the client's check for its own removal does not
  // match and the conflict reaches the caller.
  const late = await api.items.remove(vault.id, 'item-a', 2).catch((e: unknown) => e);
  expect(late).toMatchObject({ status: 409, code: 'conflict' });

  const page = await api.sync.pull(vault.id);
  // The pull gives the latest state of an item, not its history: two writes and a removal come
  // back as one record.
  expect(page.items).toEqual([
    expect.objectContaining({ id: 'item-a', version: 3, deleted: true }),
  ]);
  // The client's `remove` recognises a bare tombstone by its lack of ciphertext, so the server
  // must not send the old one along.
  expect(page.items[0].ciphertext).toBeUndefined();

  const rekeyed = await api.vaults.rekey(vault.id, { kdf, wrappedKey: bytes(72) });
  expect(rekeyed.id).toBe(vault.id);
  expect(rekeyed.wrappedKey).not.toBe(vault.wrappedKey);

  const recovery = {
    kdf: { algorithm: 'hkdf-sha256' as const, salt: bytes(16) },
    wrappedKey: bytes(72),
  };
  expect((await api.vaults.setRecovery(vault.id, recovery)).recoveryEnvelope).toEqual(recovery);
  const recovered = await api.vaults.rekey(
    vault.id,
    { kdf, wrappedKey: bytes(72) },
    { recovered: true },
  );
  // Changing the main key wrap must leave the recovery wrap in place, or a user who has just
  // recovered would lose that way in.
  expect(recovered.recoveryEnvelope).toEqual(recovery);
  expect((await api.vaults.list())[0].recoveryEnvelope).toEqual(recovery);
  expect((await api.vaults.setRecovery(vault.id, null)).recoveryEnvelope).toBeUndefined();
});

test('pulls come in pages, and the cursor picks up where the last page ended', async () => {
  const phone = await signedInPhone();
  const { api } = phone;
  const vault = await api.vaults.create({ name: 'Personal', kdf, wrappedKey: bytes(72) });
  // One more than the page size asked for.
  const ids = Array.from({ length: 501 }, (_, i) => `item-${i}`);
  // Batches of 50 keep the number of open requests small: 501 items take eleven rounds, the last
  // with a single item.
  for (let i = 0; i < ids.length; i += 50) {
    await Promise.all(ids.slice(i, i + 50).map((id) => api.items.put(vault.id, id, write(1))));
  }

  // The explicit 500 matters: the client's default page size is 2000, which would fetch all 501
  // items at once and never test the cursor.
  const first = await api.sync.pull(vault.id, '', 500);
  expect(first.items).toHaveLength(500);
  expect(first.hasMore).toBe(true);
  const second = await api.sync.pull(vault.id, first.cursor, 500);
  expect(second.hasMore).toBe(false);
  const pulled = [...first.items, ...second.items].map((item) => item.id);
  // The set shows that no item is missing, the length below that none came twice. Order is left
  // unchecked because the writes of a batch run side by side.
  expect(new Set(pulled)).toEqual(new Set(ids));
  expect(pulled).toHaveLength(ids.length);

  // An empty pull must still return a usable cursor, since the next pull continues from it and
  // should see only the later write.
  const idle = await api.sync.pull(vault.id, second.cursor);
  expect(idle).toMatchObject({ items: [], hasMore: false });
  await api.items.put(vault.id, 'item-0', write(2));
  const next = await api.sync.pull(vault.id, idle.cursor);
  expect(next.items.map((item) => [item.id, item.version])).toEqual([['item-0', 2]]);
});

test('an expired access token is refreshed once for requests refused together', async () => {
  const phone = await signedInPhone();
  const before = phone.store.snapshot().plain;
  // One second past the 60-second lifetime, so the stored access token is refused on its next use.
  clock.now += (ACCESS_TTL_SECONDS + 1) * 1000;

  const [me, devices] = await Promise.all([phone.api.users.me(), phone.api.devices.list()]);
  expect(me.email).toBe(phone.email);
  expect(devices).toHaveLength(1);
  // Both requests went out with the same expired token; a second refresh here would mean that they
  // did not share the first.
  expect(phone.sent.filter((path) => path === '/v1/auth/refresh')).toHaveLength(1);
  const after = phone.store.snapshot().plain;
  expect(after.accessToken).not.toBe(before.accessToken);
  expect(after.refreshToken).not.toBe(before.refreshToken);
  // A refresh replaces the tokens only: the phone stays the same registered device.
  expect(after.deviceId).toBe(before.deviceId);

  // The old pair is spent: it can neither authorize nor refresh any more.
  const bare = createApiClient({ baseUrl: server.url, getAccessToken: () => before.accessToken });
  // This client has no session layer behind it, so the 401 comes back as it is instead of starting
  // a refresh.
  await expect(bare.users.me()).rejects.toMatchObject({ status: 401 });
});

test('a refused refresh ends the session on the phone', async () => {
  const phone = await signedInPhone();
  // Only the refresh token is spoiled. The access token has to expire as well, or the request
  // would succeed without trying a refresh.
  await phone.store.setItem('refreshToken', 'not-a-token-the-server-gave');
  clock.now += (ACCESS_TTL_SECONDS + 1) * 1000;
  await expect(phone.api.users.me()).rejects.toMatchObject({ status: 401 });
  // The device id goes too, not just the two tokens.
  expect(phone.store.snapshot().plain).toEqual({});
  expect(await phone.session.isSignedIn()).toBe(false);
});

test('deleting the account long after sign-in asks for a fresh sign-in', async () => {
  const phone = await signedInPhone();
  // An hour also outlives the access token, so the request passes through a refresh first. The
  // code expected below shows that a refreshed token does not count as a fresh sign-in.
  clock.now += 60 * 60 * 1000;
  const error = await phone.api.users.deleteAccount().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toMatchObject({ code: 'reauth_required' });
});

test('signing out ends the server session and clears the phone', async () => {
  const phone = await signedInPhone();
  // Read before signing out, because the store is empty afterwards and the token is needed to ask
  // the server again.
  const { refreshToken } = phone.store.snapshot().plain;
  await phone.signOut();
  expect(phone.store.snapshot().plain).toEqual({});
  const bare = createApiClient({ baseUrl: server.url });
  await expect(bare.auth.refresh(refreshToken)).rejects.toMatchObject({ status: 401 });
});

test('backups, the activity feed, the export and deleting the account', async () => {
  const phone = await signedInPhone();
  const { api } = phone;
  const sealed = { ciphertext: bytes(200), nonce: bytes(24), kdf };
  await api.backups.create({ name: 'Before the trip', ...sealed, itemCount: 4 });
  const [summary] = await api.backups.list();
  // The size counts the decoded bytes, 200, not the 268 characters of their base64 text.
  expect(summary).toMatchObject({ name: 'Before the trip', itemCount: 4, sizeBytes: 200 });
  expect(await api.backups.get(summary.id)).toEqual(sealed);

  // Sign-in, backup creation and download: three events, read two at a time.
  const newest = await api.activity.list(undefined, 2);
  expect(newest.events).toHaveLength(2);
  expect(newest.next).toEqual(expect.any(String));
  const older = await api.activity.list(newest.next, 2);
  // Events come newest first: the page of two takes the download and the creation, which leaves
  // the sign-in for the second page.
  expect(older.events.map((event) => event.action)).toEqual(['login']);
  expect(older.next).toBeUndefined();

  await api.backups.remove(summary.id);
  expect(await api.backups.list()).toEqual([]);
  expect(await api.users.exportData()).toEqual(expect.objectContaining({ backups: [] }));

  // The clock has not moved since sign-in, so no fresh sign-in is asked for here.
  await expect(api.users.deleteAccount()).resolves.toBeUndefined();
  await expect(api.users.me()).rejects.toMatchObject({ status: 401 });
});
