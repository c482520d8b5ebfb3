// Sign-ins as the unit of sign-out: every one is listed and can be ended, a
// lost refresh answer does not end one, and none lives for ever.
import { sql } from 'kysely';

import type { Storage } from '../db';

import { openTestStorage } from './engine';
import { codeOf, field, startTestServer, type TestServer } from './harness';

let t: TestServer;
let storage: Storage;

beforeAll(async () => {
  storage = await openTestStorage();
  t = await startTestServer({
    accessTokenTtlSeconds: 600,
    refreshGraceSeconds: 30,
    sessionMaxAgeSeconds: 3 * 24 * 60 * 60,
  });
});
afterAll(() => t.close());

const refresh = (refreshToken: string) =>
  t.call('POST', '/v1/auth/refresh', { body: { refreshToken } });
const me = (token: string) => t.call('GET', '/v1/users/me', { token });
const pair = async (refreshToken: string) =>
  field(await refresh(refreshToken), 'accessToken', 'refreshToken');
const signInOnly = async (email: string) =>
  field(await t.call('POST', '/v1/dev/token', { body: { email } }), 'accessToken', 'refreshToken');

async function later<T>(seconds: number, run: () => Promise<T>): Promise<T> {
  t.clock.now += seconds * 1000;
  try {
    return await run();
  } finally {
    t.clock.now -= seconds * 1000;
  }
}

describe('a refresh whose answer was lost', () => {
  test('asked again within the grace period, gets the same pair, which keeps working', async () => {
    const first = await signInOnly('lost@example.com');
    const next = await pair(first.refreshToken);
    const again = await later(20, () => pair(first.refreshToken));
    expect(again).toEqual(next);
    expect((await me(again.accessToken)).status).toBe(200);
    const after = await pair(again.refreshToken);
    expect((await me(after.accessToken)).status).toBe(200);
  });

  test('asked again after the grace period, ends the sign-in', async () => {
    const first = await signInOnly('late@example.com');
    const next = await pair(first.refreshToken);
    const replay = await later(31, () => refresh(first.refreshToken));
    expect(replay.status).toBe(401);
    expect(codeOf(replay)).toBe('invalid_refresh_token');
    expect((await refresh(next.refreshToken)).status).toBe(401);
    expect((await me(next.accessToken)).status).toBe(401);
  });

  test('two refreshes at once leave one working sign-in', async () => {
    const first = await signInOnly('two-tabs@example.com');
    const [a, b] = await Promise.all([refresh(first.refreshToken), refresh(first.refreshToken)]);
    const one = field(a, 'accessToken', 'refreshToken');
    expect(field(b, 'accessToken', 'refreshToken')).toEqual(one);
    expect((await me(one.accessToken)).status).toBe(200);
    expect((await me((await pair(one.refreshToken)).accessToken)).status).toBe(200);
  });
});

describe('lifetimes', () => {
  test('a sign-in ends at its maximum age however often it refreshes', async () => {
    let tokens = await signInOnly('aging@example.com');
    const day = 24 * 60 * 60;
    for (let days = 1; days <= 2; days++) {
      tokens = await later(days * day, () => pair(tokens.refreshToken));
    }
    const past = await later(3 * day + 1, () => refresh(tokens.refreshToken));
    expect(past.status).toBe(401);
  });

  test('spent refresh tokens are pruned once they can matter no more', async () => {
    const pruned = await startTestServer({}, storage);
    try {
      const signedIn = field(
        await pruned.call('POST', '/v1/dev/token', { body: { email: 'prune@example.com' } }),
        'refreshToken',
      );
      let token = signedIn.refreshToken;
      for (let i = 0; i < 5; i++) {
        token = field(
          await pruned.call('POST', '/v1/auth/refresh', { body: { refreshToken: token } }),
          'refreshToken',
        ).refreshToken;
      }
      const count = async () => {
        const found = await sql<{ n: unknown }>`SELECT COUNT(*) AS n FROM refresh_tokens`.execute(
          storage.db,
        );
        return Number(found.rows[0]?.n);
      };
      expect(await count()).toBe(6);
      pruned.clock.now += 8 * 24 * 60 * 60 * 1000;
      const kept = field(
        await pruned.call('POST', '/v1/auth/refresh', { body: { refreshToken: token } }),
        'refreshToken',
      );
      // The five old ones went; the one just spent and its successor stay.
      expect(await count()).toBe(2);
      expect(kept.refreshToken).not.toBe(token);
    } finally {
      await pruned.close();
      await storage.close();
    }
  });
});

describe('every sign-in can be seen and ended', () => {
  const listOf = async (token: string) => {
    const answer = await t.call('GET', '/v1/devices', { token });
    expect(answer.status).toBe(200);
    return answer.body as { id: string; name: string }[];
  };

  test('a sign-in that never registered a device is listed, and ending it signs it out', async () => {
    const phone = await t.signUp('stray@example.com');
    const stray = await signInOnly('stray@example.com');
    const listed = await listOf(phone.accessToken);
    const entry = listed.find((d) => d.name === 'Unregistered sign-in');
    expect(listed.map((d) => d.id)).toContain(phone.deviceId);
    expect(entry).toMatchObject({ platform: 'unknown', registered: false });
    expect((await phone.call('DELETE', `/v1/devices/${entry?.id}`)).status).toBe(204);
    expect((await me(stray.accessToken)).status).toBe(401);
    expect((await refresh(stray.refreshToken)).status).toBe(401);
    expect((await listOf(phone.accessToken)).map((d) => d.id)).toEqual([phone.deviceId]);
  });

  test('signing out everywhere else ends every other sign-in, registered or not', async () => {
    const phone = await t.signUp('elsewhere@example.com');
    const tablet = await t.signUp('elsewhere@example.com');
    const stray = await signInOnly('elsewhere@example.com');
    const other = await t.signUp('someone-else@example.com');
    expect((await phone.call('POST', '/v1/devices/sign-out-others')).status).toBe(204);
    for (const token of [tablet.accessToken, stray.accessToken]) {
      expect((await me(token)).status).toBe(401);
    }
    expect((await refresh(tablet.refreshToken)).status).toBe(401);
    expect((await me(phone.accessToken)).status).toBe(200);
    expect((await me(other.accessToken)).status).toBe(200);
    expect((await listOf(phone.accessToken)).map((d) => d.id)).toEqual([phone.deviceId]);
  });

  test('another account’s sign-in cannot be ended by its id', async () => {
    const mine = await t.signUp('own@example.com');
    const theirs = await signInOnly('theirs@example.com');
    const theirList = await listOf(theirs.accessToken);
    const id = theirList[0]?.id;
    expect((await mine.call('DELETE', `/v1/devices/${id}`)).status).toBe(404);
    expect((await me(theirs.accessToken)).status).toBe(200);
  });
});
