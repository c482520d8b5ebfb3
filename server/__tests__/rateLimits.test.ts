// Sign-in and refresh tries, counted per address and per account, answered
// with a 429 in the API's shape and a Retry-After.
import type { ConfigOverrides } from '../index';

import { sharedDatabase, storageOn } from './engine';
import { codeOf, field, startTestServer, type Answer, type TestServer } from './harness';

const devSignIn = (t: TestServer, email: string) =>
  t.call('POST', '/v1/dev/token', { body: { email } });
const refresh = (t: TestServer, refreshToken: string) =>
  t.call('POST', '/v1/auth/refresh', { body: { refreshToken } });

/**
 * Checks the whole refusal. A missing Retry-After becomes 0 through Number(null) and fails the
 * lower bound; the upper bound is the one-minute window in seconds.
 */
function expectTooMany(answer: Answer) {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({
    error: { code: 'rate_limited', message: 'Too many tries — wait a minute' },
  });
  const wait = Number(answer.headers.get('retry-after'));
  expect(wait).toBeGreaterThanOrEqual(1);
  expect(wait).toBeLessThanOrEqual(60);
}

/**
 * Each call starts a new server, so tries counted in one test don't reach the next. The server is
 * closed even when an expectation in run fails.
 */
async function withServer(
  rateLimits: ConfigOverrides['rateLimits'],
  run: (t: TestServer) => Promise<void>,
) {
  const t = await startTestServer({ rateLimits });
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

test('one account signs in a few times a minute; other accounts are not held up', () =>
  withServer({ signInPerAccount: 2, signInPerAddress: 50 }, async (t) => {
    expect((await devSignIn(t, 'busy@example.com')).status).toBe(200);
    // The address in capitals is the same account, so this is its second try and the next one is
    // over the limit of 2.
    expect((await devSignIn(t, 'BUSY@example.com')).status).toBe(200);
    expectTooMany(await devSignIn(t, 'busy@example.com'));
    // The same caller gets through with another account, which shows that the refusal above came
    // from the account's limit and not the address's.
    expect((await devSignIn(t, 'calm@example.com')).status).toBe(200);
  }));

test('one address is stopped before its body is read, whatever account it names', () =>
  withServer({ signInPerAddress: 3, signInPerAccount: 50 }, async (t) => {
    // Three accounts with one try each stay far below the limit per account, so only the address's
    // limit of 3 can stop the fourth.
    for (const name of ['a', 'b', 'c']) {
      expect((await devSignIn(t, `${name}@example.com`)).status).toBe(200);
    }
    expectTooMany(await devSignIn(t, 'd@example.com'));
    // A body that isn't JSON gets the same 429 and not a parse error, so the address is checked
    // before parsing.
    expectTooMany(await t.call('POST', '/v1/dev/token', { rawBody: '{not json' }));
  }));

test('refreshes are counted per account, and guesses per address', () =>
  withServer({ refreshPerAccount: 2, refreshPerAddress: 6 }, async (t) => {
    const first = field(await devSignIn(t, 'refresh@example.com'), 'refreshToken');
    const second = field(await refresh(t, first.refreshToken), 'refreshToken');
    const third = field(await refresh(t, second.refreshToken), 'refreshToken');
    // The token is valid and unspent; it is the account's third refresh against a limit of 2.
    expectTooMany(await refresh(t, third.refreshToken));
    // Unknown tokens count against the address only.
    for (let i = 0; i < 3; i++) expect((await refresh(t, `guess-${i}`)).status).toBe(401);
    // The address has made 3 refreshes, the refused one included, and 3 guesses. That is its limit
    // of 6, so this seventh try gets 429 where the guesses got 401.
    const stopped = await refresh(t, 'guess-last');
    expectTooMany(stopped);
    expect(codeOf(stopped)).toBe('rate_limited');
  }));

test('instances over one database count the same tries, until the window ends', async () => {
  const database = await sharedDatabase();
  // Each instance has its own storage object over the one database, so the database is the only
  // place where they can share counts.
  const storages = [await storageOn(database), await storageOn(database)];
  const rateLimits = { signInPerAccount: 2, signInPerAddress: 50, windowMs: 60_000 };
  const [one, two] = [
    await startTestServer({ rateLimits }, storages[0]),
    await startTestServer({ rateLimits }, storages[1]),
  ];
  try {
    expect((await devSignIn(one, 'shared@example.com')).status).toBe(200);
    expect((await devSignIn(two, 'shared@example.com')).status).toBe(200);
    // Each instance has seen a single successful try, yet the two together reach the limit of 2,
    // so both refuse.
    expectTooMany(await devSignIn(one, 'shared@example.com'));
    expectTooMany(await devSignIn(two, 'shared@example.com'));
    // Each server runs on its own clock, so both are moved a whole window ahead.
    for (const t of [one, two]) t.clock.now += 60_000;
    expect((await devSignIn(two, 'shared@example.com')).status).toBe(200);
  } finally {
    // Servers close first, then their storages, and the database is dropped once nothing uses it.
    await one.close();
    await two.close();
    for (const storage of storages) await storage.close();
    await database.drop();
  }
});
