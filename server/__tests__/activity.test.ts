// The account's activity history stays bounded: repeated downloads share one
// event, a user keeps a fixed number of events, and old ones go by age.
import {
  activityPage,
  b64,
  field,
  kdf,
  startTestServer,
  type Answer,
  type TestServer,
  type TestUser,
} from './harness';

/**
 * The tests share this server and its clock, which they only move forward, so each starts at
 * whatever time the one before it left.
 */
let t: TestServer;

beforeAll(async () => {
  // Sign-ins outlive the clock jumps below, so that one user sees both sides.
  const year = 365 * 24 * 60 * 60;
  // The limits are small enough to reach in a test: ten events and thirty days. The lifetimes are
  // in seconds, whereas the clock and the constants below count milliseconds.
  t = await startTestServer({
    activityMaxEvents: 10,
    activityMaxAgeDays: 30,
    accessTokenTtlSeconds: year,
    refreshTokenTtlSeconds: year,
    sessionMaxAgeSeconds: year,
  });
});
afterAll(() => t.close());

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const newBackup = async (user: TestUser, name = 'B') =>
  field(
    await user.call('POST', '/v1/backups', {
      body: { name, ciphertext: b64(32), nonce: b64(24), kdf: kdf(), itemCount: 1 },
    }),
    'id',
  ).id;

interface Event {
  action: string;
  createdAt: string;
  count?: number;
}
const events = (answer: Answer): Event[] => {
  activityPage(answer);
  return (answer.body as { events: Event[] }).events;
};
/**
 * The limit of 100 is far above the cap of ten events, so a single page holds the whole history.
 */
const history = async (user: TestUser) => events(await user.call('GET', '/v1/activity?limit=100'));

describe('repeated downloads', () => {
  test('a burst of downloads is one event, counted, at the time of the last', async () => {
    const user = await t.signUp('burst@example.com');
    const id = await newBackup(user);
    // Uncombined, 25 downloads would exceed the cap of ten and push out the creation and the
    // login, which are still expected below.
    for (let i = 0; i < 25; i++) {
      t.clock.now += 1000;
      expect((await user.call('GET', `/v1/backups/${id}`)).status).toBe(200);
    }
    const [latest, ...rest] = await history(user);
    expect(latest).toMatchObject({
      action: 'backup.downloaded',
      count: 25,
      createdAt: new Date(t.clock.now).toISOString(),
    });
    expect(rest.map((e) => e.action)).toEqual(['backup.created', 'login']);
    expect(rest.every((e) => e.count === undefined)).toBe(true);
  });

  test('another event in between, or a long pause, starts a new one', async () => {
    const user = await t.signUp('apart@example.com');
    const id = await newBackup(user, 'first');
    const download = () => user.call('GET', `/v1/backups/${id}`);
    await download();
    await download();
    await newBackup(user, 'second');
    await download();
    // Two hours is long enough to end a run, while the one-second steps of the test above are not.
    t.clock.now += 2 * HOUR;
    await download();
    await user.call('GET', '/v1/users/me/export');
    await user.call('GET', '/v1/users/me/export');
    // Newest first, with a missing count read as 1. The two exports combine just as downloads do,
    // and the first two downloads stay one event because the second backup only came after them.
    expect((await history(user)).map((e) => [e.action, e.count ?? 1])).toEqual([
      ['account.exported', 2],
      ['backup.downloaded', 1],
      ['backup.downloaded', 1],
      ['backup.created', 1],
      ['backup.downloaded', 2],
      ['backup.created', 1],
      ['login', 1],
    ]);
  });
});

describe('the bound', () => {
  test('a user keeps only the newest events, in the list and in the export', async () => {
    const user = await t.signUp('many@example.com');
    // With the login this makes fifteen events, so the login and the four oldest backups have to
    // go.
    for (let i = 0; i < 14; i++) await newBackup(user, `b${i}`);
    const kept = await history(user);
    expect(kept).toHaveLength(10);
    expect(kept.every((e) => e.action === 'backup.created')).toBe(true);
    // The export logs an event of its own, yet the activity it returns still holds ten.
    const exported = await user.call('GET', '/v1/users/me/export');
    expect((exported.body as { activity: Event[] }).activity).toHaveLength(10);
    // Another user's history is not trimmed by this one's.
    const other = await t.signUp('few@example.com');
    expect(await history(other)).toHaveLength(1);
  });

  test('events older than the age limit go at the next sweep', async () => {
    const user = await t.signUp('old@example.com');
    await newBackup(user, 'old');
    // One day past the limit of thirty, and well within the year for which this user's token is
    // good.
    t.clock.now += 31 * DAY;
    // Sweeps ride on sign-ins and refreshes.
    await t.signUp('sweeper@example.com');
    // Even the login is gone, but the account itself still answers.
    expect((await history(user)).map((e) => e.action)).toEqual([]);
    await newBackup(user, 'new');
    expect((await history(user)).map((e) => e.action)).toEqual(['backup.created']);
  });
});
