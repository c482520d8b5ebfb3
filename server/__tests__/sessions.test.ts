/*
 * Follows a sign-in through its life over HTTP: developer sign-in hands out an access and a
 * refresh token, refreshing swaps the pair, and logout, revoking the device, replaying a spent
 * token or deleting the account ends it. Most tests share one server and its clock, which they
 * move by hand instead of waiting, so a test that moves the clock has to put it back for those
 * after it. Tests that need another configuration or direct access to the tables start their own
 * server and close it themselves.
 */
import { sql } from 'kysely';

import { buildApp } from '../app';
import { resolveConfig } from '../config';

import { openTestStorage } from './engine';
import { codeOf, field, startTestServer, type TestServer } from './harness';
import { rawExchange, requestHead, statusOf } from './socket';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ accessTokenTtlSeconds: 600 });
});
afterAll(() => t.close());

/**
 * Sends no access token: the refresh token in the body is the only credential, so this also works
 * once the access token has expired.
 */
const refresh = (refreshToken: string) =>
  t.call('POST', '/v1/auth/refresh', { body: { refreshToken } });
const me = (token: string) => t.call('GET', '/v1/users/me', { token });

describe('developer sign-in', () => {
  test('finds the same user again by e-mail address, in any case', async () => {
    const first = await t.signUp('Dev.User@Example.com');
    const second = await t.signUp('dev.user@example.com');
    const a = field(await me(first.accessToken), 'id', 'email', 'displayName');
    const b = field(await me(second.accessToken), 'id');
    // Both tokens lead to one id although the addresses differ in case. The profile is read after
    // the second sign-in, so it also shows that the lower-case address did not replace the display
    // name, which keeps the case first typed.
    expect(b.id).toBe(a.id);
    expect(a).toMatchObject({ email: 'dev.user@example.com', displayName: 'Dev.User' });
  });

  // The first two are wildcard addresses, which accept connections on every interface; the third
  // belongs to a local network. The start itself is refused, so there is no server to close here.
  test.each(['0.0.0.0', '::', '192.168.1.20'])(
    'refuses to switch on when the server listens on %s',
    async (host) => {
      await expect(startTestServer({ devAuth: true, host })).rejects.toThrow(
        /Developer sign-in .* only on a loopback address/,
      );
    },
  );

  // A page of another site reaches a loopback server through its own name
  // pointed at 127.0.0.1 (DNS rebinding): its requests say that name.
  const port = () => new URL(t.url).port;
  test.each([
    ['evil.example', 421],
    ['evil.example:8787', 421],
    ['127.0.0.1.evil.example', 421],
    ['localhost.evil.example', 421],
    ['', 421],
    ['localhost', 200],
    ['LOCALHOST:PORT', 200],
    ['127.0.0.1:PORT', 200],
    ['127.1.2.3', 200],
    ['[::1]:PORT', 200],
  ])('answers the Host "%s" with %d', async (hostName, status) => {
    // Written straight to a socket so that the test decides the Host line itself, even an empty
    // one. `Connection: close` has the server hang up after its answer, which marks the end of the
    // text.
    const { text } = await rawExchange(
      t.url,
      requestHead(
        'GET /v1/health HTTP/1.1',
        `Host: ${hostName.replace('PORT', port())}`,
        'Connection: close',
      ),
    ).ended;
    expect(statusOf(text)).toBe(status);
  });

  // The Host check belongs to developer sign-in: without it a server may be reached under whatever
  // name it is published.
  test('answers any Host while switched off', async () => {
    const off = await startTestServer({ devAuth: false });
    try {
      const { text } = await rawExchange(
        off.url,
        requestHead('GET /v1/health HTTP/1.1', 'Host: glint.example', 'Connection: close'),
      ).ended;
      expect(statusOf(text)).toBe(200);
    } finally {
      await off.close();
    }
  });

  test('is refused while switched off', async () => {
    const off = await startTestServer({ devAuth: false });
    try {
      const answer = await off.call('POST', '/v1/dev/token', { body: { email: 'x@example.com' } });
      expect(answer.status).toBe(403);
      expect(codeOf(answer)).toBe('dev_auth_disabled');
    } finally {
      await off.close();
    }
  });
});

describe('token refresh', () => {
  test('rotates the pair on every use', async () => {
    const user = await t.signUp('rotate@example.com');
    const next = field(await refresh(user.refreshToken), 'accessToken', 'refreshToken');
    expect(next.refreshToken).not.toBe(user.refreshToken);
    expect((await me(next.accessToken)).status).toBe(200);
    // The new refresh token must itself be good for a refresh, so the chain goes on past the first
    // link.
    const after = field(await refresh(next.refreshToken), 'refreshToken');
    expect(after.refreshToken).not.toBe(next.refreshToken);
  });

  test('reuse of a spent refresh token after the grace period ends the whole sign-in', async () => {
    const user = await t.signUp('reuse@example.com');
    const next = field(await refresh(user.refreshToken), 'accessToken', 'refreshToken');

    // Moves past the grace period, in which a spent token would still be answered with the same
    // pair. The clock goes back before the checks below, so a failed one cannot leave it ahead for
    // later tests, and the 401s that follow come from the ended sign-in and not from age.
    t.clock.now += 31 * 1000;
    const replay = await refresh(user.refreshToken);
    t.clock.now -= 31 * 1000;
    expect(replay.status).toBe(401);
    expect(codeOf(replay)).toBe('invalid_refresh_token');
    // Everything the family handed out is dead, the newest pair included.
    expect((await refresh(next.refreshToken)).status).toBe(401);
    expect((await me(next.accessToken)).status).toBe(401);
    expect((await me(user.accessToken)).status).toBe(401);
    // Another sign-in of the same user is untouched.
    const other = await t.signUp('reuse@example.com');
    expect((await me(other.accessToken)).status).toBe(200);
  });

  test('logout ends the sign-in and may be repeated', async () => {
    const user = await t.signUp('logout@example.com');
    const logout = () =>
      t.call('POST', '/v1/auth/logout', { body: { refreshToken: user.refreshToken } });
    expect((await logout()).status).toBe(204);
    // The second logout sends a token that is already dead and still gets 204, so a client that
    // lost the first answer can simply ask again.
    expect((await logout()).status).toBe(204);
    // The access token had most of its 600 seconds left, so its refusal shows that ending a
    // sign-in takes effect at once and does not wait for expiry.
    expect((await me(user.accessToken)).status).toBe(401);
    expect((await refresh(user.refreshToken)).status).toBe(401);
  });

  test('access tokens expire and refresh tokens outlive them', async () => {
    const user = await t.signUp('expiry@example.com');
    // One second past the 600 the tokens live. The new access token is issued and used at the
    // moved time, so it counts as fresh.
    t.clock.now += 601 * 1000;
    try {
      const stale = await me(user.accessToken);
      expect(stale.status).toBe(401);
      expect(codeOf(stale)).toBe('invalid_token');
      const next = field(await refresh(user.refreshToken), 'accessToken');
      expect((await me(next.accessToken)).status).toBe(200);
    } finally {
      t.clock.now -= 601 * 1000;
    }
  });

  test('no answer that carries tokens may be kept by a cache', async () => {
    const signedIn = await t.call('POST', '/v1/dev/token', { body: { email: 'cache@x.io' } });
    const { refreshToken } = field(signedIn, 'refreshToken');
    const refreshed = await refresh(refreshToken);
    // Inside the grace the same pair comes back: a cached copy of it is as bad.
    const again = await refresh(refreshToken);
    for (const answer of [signedIn, refreshed, again]) {
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('pragma')).toBe('no-cache');
    }
  });

  test.each([
    ['no body', undefined],
    ['an unknown token', { refreshToken: 'nope' }],
    ['a token of the wrong type', { refreshToken: 42 }],
  ])('refresh with %s is refused', async (_name, body) => {
    const answer = await t.call('POST', '/v1/auth/refresh', { body });
    // Either status will do: a malformed body may be turned away as a bad request or as a failed
    // sign-in, as long as no tokens come back.
    expect([400, 401]).toContain(answer.status);
  });
});

test('tokens are kept only as hashes', async () => {
  // Opened here and not left to the harness, because the test reads the tables directly through
  // `storage.db`.
  const storage = await openTestStorage();
  const app = await buildApp(resolveConfig({ devAuth: true }), storage);
  try {
    // Port 0 lets the system pick a free one; `listen` returns the address that came of it.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await fetch(`${url}/v1/dev/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'hash@example.com' }),
    });
    const { accessToken, refreshToken } = field(
      { status: answer.status, body: await answer.json(), headers: answer.headers },
      'accessToken',
      'refreshToken',
    );
    const tables = ['access_tokens', 'refresh_tokens', 'sessions'];
    // `sql.table` quotes the name as an identifier, since a bound parameter cannot stand for a
    // table in SQL.
    const dumped = await Promise.all(
      tables.map(
        async (table) => (await sql`SELECT * FROM ${sql.table(table)}`.execute(storage.db)).rows,
      ),
    );
    const dump = JSON.stringify(dumped, (_key, value: unknown) =>
      Buffer.isBuffer(value) ? value.toString('latin1') : value,
    );
    for (const token of [accessToken, refreshToken]) {
      expect(dump).not.toContain(token);
      expect(dump).not.toContain(Buffer.from(token, 'base64url').toString('latin1'));
    }
  } finally {
    // The app goes first, so that it is not left running on a closed database.
    await app.close();
    await storage.close();
  }
});

describe('devices', () => {
  test('revoking a device ends its sign-ins and drops it from the list', async () => {
    // Each sign-up gets its own device id, so the same address twice stands for one user with two
    // devices.
    const phone = await t.signUp('two-phones@example.com');
    const tablet = await t.signUp('two-phones@example.com');
    const listed = await phone.call('GET', '/v1/devices');
    // `arrayContaining` leaves the order of the list open.
    expect(listed.body).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: phone.deviceId, name: 'Android app', platform: 'android' }),
        expect.objectContaining({ id: tablet.deviceId }),
      ]),
    );

    expect((await phone.call('DELETE', `/v1/devices/${tablet.deviceId}`)).status).toBe(204);
    expect((await tablet.call('GET', '/v1/users/me')).status).toBe(401);
    expect((await refresh(tablet.refreshToken)).status).toBe(401);
    const after = await phone.call('GET', '/v1/devices');
    expect(after.body).toEqual([expect.objectContaining({ id: phone.deviceId })]);
  });

  test('a sign-in cannot be carried to another device id', async () => {
    const phone = await t.signUp('carried@example.com');
    const other = await t.signUp('carried@example.com');
    // Both device ids belong to the same user and the token is valid, so only the link between
    // this sign-in and its own device can refuse the call. That is why the answer is 403 and not
    // 401.
    const answer = await phone.call('GET', '/v1/users/me', { deviceId: other.deviceId });
    expect(answer.status).toBe(403);
    expect(codeOf(answer)).toBe('device_mismatch');
  });

  test('a device signed out by logout no longer shows', async () => {
    const phone = await t.signUp('leaving@example.com');
    const laptop = await t.signUp('leaving@example.com');
    // Logout names no device, only a refresh token; the server finds the device through the
    // sign-in.
    await t.call('POST', '/v1/auth/logout', { body: { refreshToken: laptop.refreshToken } });
    const listed = await phone.call('GET', '/v1/devices');
    expect(listed.body).toEqual([expect.objectContaining({ id: phone.deviceId })]);
  });
});

describe('account deletion', () => {
  // `confirm` is `unknown` so that a test can also leave the word out by passing `undefined`.
  const remove = (token: string, confirm: unknown) =>
    t.call('DELETE', '/v1/users/me', { token, body: { confirm } });

  test('needs the word DELETE', async () => {
    const user = await t.signUp('confirm@example.com');
    // Wrong case, a trailing space, an empty word and none at all: the match is exact, with no
    // trimming.
    for (const word of ['delete', 'DELETE ', '', undefined]) {
      const answer = await remove(user.accessToken, word);
      expect(answer.status).toBe(400);
      expect(codeOf(answer)).toBe('confirmation_required');
    }
    expect((await me(user.accessToken)).status).toBe(200);
  });

  test('needs a sign-in younger than ten minutes; a refresh does not make it younger', async () => {
    const user = await t.signUp('old-sign-in@example.com');
    // Eleven minutes also outlast the 600-second access token, so a refresh is needed to get a
    // working one. The right word is then sent with it, which leaves the age of the sign-in as the
    // only ground for refusal.
    t.clock.now += 11 * 60 * 1000;
    try {
      const next = field(await refresh(user.refreshToken), 'accessToken').accessToken;
      const answer = await remove(next, 'DELETE');
      expect(answer.status).toBe(403);
      expect(codeOf(answer)).toBe('reauth_required');
      // The refusal concerns the deletion alone: the account and the token go on working.
      expect((await me(next)).status).toBe(200);
    } finally {
      t.clock.now -= 11 * 60 * 1000;
    }
  });

  test('removes the user and everything of theirs', async () => {
    const user = await t.signUp('gone@example.com');
    // The sign-in is moments old, so the ten-minute rule is met without moving the clock.
    expect((await remove(user.accessToken, 'DELETE')).status).toBe(204);
    expect((await me(user.accessToken)).status).toBe(401);
    expect((await refresh(user.refreshToken)).status).toBe(401);
    // Signing in again with the address starts a new, empty account.
    const again = await t.signUp('gone@example.com');
    expect((await again.call('GET', '/v1/vaults')).body).toEqual([]);
  });
});
