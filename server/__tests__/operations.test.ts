// Running instances behind a balancer: whose address a request comes from,
// readiness apart from liveness, database outages answered as "try again",
// the graceful stop, backpressure, and the settings for all of it.
import { sql } from 'kysely';
import { createServer } from 'node:net';
import pg from 'pg';

import { deferred } from '../../testing/deferred';
import { configFromEnv } from '../config';
import { CommitUnknownError } from '../db';
import { startServer } from '../index';
import { isRetryableStorageFailure } from '../storageFailures';

import { freshDatabase, openTestStorage, testDatabaseUrl } from './engine';
import { createVault, field, startTestServer, type Answer, type TestServer } from './harness';

const signIn = (t: TestServer, email: string, forwardedFor?: string) =>
  t.call('POST', '/v1/dev/token', {
    body: { email },
    headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
  });

function expectRetryLater(answer: Answer, code: string) {
  expect(answer.status).toBe(503);
  expect(answer.body).toEqual({ error: { code, message: expect.any(String) } });
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
}

describe('the client address behind a balancer', () => {
  test.each([
    // [trusted proxies, X-Forwarded-For of two callers, whether they count apart]
    ['no setting: the header is ignored', [], ['203.0.113.1', '203.0.113.2'], false],
    [
      'the peer listed: its header names the client',
      ['127.0.0.1'],
      ['203.0.113.1', '203.0.113.2'],
      true,
    ],
    ['a range holding the peer', ['127.0.0.0/8'], ['203.0.113.1', '203.0.113.2'], true],
    [
      'another proxy listed: the header is ignored',
      ['10.0.0.0/8'],
      ['203.0.113.1', '203.0.113.2'],
      false,
    ],
    // A client that writes its own header before the balancer appends the
    // real address must not choose which address it is counted under.
    [
      'a forged entry before the balancer’s',
      ['127.0.0.1'],
      ['198.51.100.7, 203.0.113.1', '198.51.100.8, 203.0.113.1'],
      false,
    ],
  ])('%s', async (_name, trustedProxies, forwarded, apart) => {
    const t = await startTestServer({
      trustedProxies,
      rateLimits: { signInPerAddress: 2, signInPerAccount: 100 },
    });
    try {
      expect((await signIn(t, 'a1@example.com', forwarded[0])).status).toBe(200);
      expect((await signIn(t, 'a2@example.com', forwarded[0])).status).toBe(200);
      const other = await signIn(t, 'b@example.com', forwarded[1]);
      expect(other.status).toBe(apart ? 200 : 429);
    } finally {
      await t.close();
    }
  });

  test('the activity log records the forwarded address only from a listed proxy', async () => {
    for (const [trustedProxies, expected] of [
      [['127.0.0.1'], '203.0.113.9'],
      [[], '127.0.0.1'],
    ] as const) {
      const t = await startTestServer({ trustedProxies: [...trustedProxies] });
      try {
        const tokens = field(await signIn(t, 'seen@example.com', '203.0.113.9'), 'accessToken');
        const page = await t.call('GET', '/v1/activity', { token: tokens.accessToken });
        expect(page.body).toMatchObject({ events: [{ action: 'login', ip: expected }] });
      } finally {
        await t.close();
      }
    }
  });
});

describe('readiness', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer({ drainDelayMs: 400, drainTimeoutMs: 5_000 });
  });
  afterEach(() => t.close());

  test('is 200 while the instance can serve, on both addresses', async () => {
    for (const path of ['/ready', '/v1/ready']) {
      const answer = await t.call('GET', path);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ status: 'ready' });
    }
  });

  test('is 503 while the database does not answer; liveness stays 200', async () => {
    const storage = await openTestStorage();
    const server = await startTestServer({}, storage);
    try {
      jest.spyOn(storage, 'ping').mockRejectedValue(new Error('connect ECONNREFUSED'));
      expectRetryLater(await server.call('GET', '/v1/ready'), 'database_unavailable');
      expect((await server.call('GET', '/v1/health')).status).toBe(200);
    } finally {
      await server.close();
      await storage.close();
    }
  });

  test('turns 503 the moment a drain begins, while requests are still served', async () => {
    const user = await t.signUp('drain@example.com');
    const drained = t.server.drain();
    expectRetryLater(await t.call('GET', '/v1/ready'), 'not_ready');
    expect((await user.call('GET', '/v1/vaults')).status).toBe(200);
    expect((await t.call('GET', '/v1/health')).status).toBe(200);
    await drained;
    await expect(fetch(`${t.url}/v1/health`)).rejects.toThrow();
  });

  (testDatabaseUrl ? test : test.skip)(
    'is 503 while migrations wait, and every route but the probes says so too',
    async () => {
      const database = await freshDatabase();
      const holder = new pg.Client({ connectionString: database.settings.databaseUrl ?? '' });
      await holder.connect();
      // The lock instances take to migrate one at a time.
      await holder.query('SELECT pg_advisory_lock($1)', [0x67_6c_69_6e]);
      const port = await freePort();
      const starting = startServer({ ...database.settings, devAuth: true, port });
      try {
        const url = `http://127.0.0.1:${port}`;
        let ready: Response | null = null;
        for (let i = 0; i < 50 && !ready; i++) {
          ready = await fetch(`${url}/v1/ready`).catch(() => null);
          if (!ready) await new Promise((resolve) => setTimeout(resolve, 50));
        }
        expect(ready?.status).toBe(503);
        expect((await fetch(`${url}/v1/health`)).status).toBe(200);
        const signIn = await fetch(`${url}/v1/dev/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'early@example.com' }),
        });
        expect(signIn.status).toBe(503);
        expect(signIn.headers.get('retry-after')).toBe('1');
        await holder.query('SELECT pg_advisory_unlock($1)', [0x67_6c_69_6e]);
        const server = await starting;
        expect((await fetch(`${url}/v1/ready`)).status).toBe(200);
        await server.close();
      } finally {
        await holder.end();
        await starting.then((s) => s.close()).catch(() => undefined);
        await database.drop();
      }
    },
  );
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

describe('a database that is away', () => {
  const lost = (message: string, code?: string) =>
    Object.assign(new Error(message), code ? { code } : {});

  test.each([
    ['a restart under way', lost('terminating connection due to administrator command', '57P01')],
    ['starting up', lost('the database system is starting up', '57P03')],
    ['refused connections', lost('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED')],
    ['a connection that broke', lost('Connection terminated unexpectedly')],
    ['a full pool', lost('timeout exceeded when trying to connect')],
    ['a statement past its time', lost('canceling statement due to statement timeout', '57014')],
    ['a locked SQLite file', lost('database is locked', 'SQLITE_BUSY')],
  ])('%s is a 503 with Retry-After, never a 500', async (_name, failure) => {
    const storage = await openTestStorage();
    const t = await startTestServer({}, storage);
    try {
      const user = await t.signUp('away@example.com');
      jest.spyOn(storage.vaults, 'list').mockRejectedValueOnce(failure);
      expectRetryLater(await user.call('GET', '/v1/vaults'), 'unavailable');
    } finally {
      await t.close();
      await storage.close();
    }
  });

  test('a commit whose answer was lost drops the connection: neither success nor "try again"', async () => {
    const storage = await openTestStorage();
    const t = await startTestServer({}, storage);
    try {
      const user = await t.signUp('unsure@example.com');
      const vaultId = await createVault(user);
      jest
        .spyOn(storage.items, 'put')
        .mockRejectedValueOnce(
          new CommitUnknownError({ cause: new Error('Connection terminated') }),
        );
      await expect(
        user.call('PUT', `/v1/vaults/${vaultId}/items/an-item`, {
          body: { kind: 'account', version: 1, ciphertext: 'A'.repeat(40), nonce: 'B'.repeat(32) },
        }),
      ).rejects.toThrow();
    } finally {
      await t.close();
      await storage.close();
    }
  });
});

(testDatabaseUrl ? test : test.skip)(
  'a connection cut while lent out fails its next statement, not the process',
  async () => {
    const storage = await openTestStorage();
    const admin = new pg.Client({ connectionString: testDatabaseUrl ?? '' });
    await admin.connect();
    try {
      const failure = await storage.db.connection().execute(async (connection) => {
        const found = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(
          connection,
        );
        await admin.query('SELECT pg_terminate_backend($1)', [found.rows[0].pid]);
        // The connection hears of its end while nothing runs on it.
        await new Promise((resolve) => setTimeout(resolve, 200));
        return sql`SELECT 1`.execute(connection).then(
          () => null,
          (error: unknown) => error,
        );
      });
      expect(isRetryableStorageFailure(failure)).toBe(true);
      await expect(storage.ping()).resolves.toBeUndefined();
    } finally {
      await admin.end();
      await storage.close();
    }
  },
);

describe('the graceful stop', () => {
  async function slowServer(overrides: { drainDelayMs: number; drainTimeoutMs: number }) {
    const storage = await openTestStorage();
    const t = await startTestServer(overrides, storage);
    const user = await t.signUp('slow@example.com');
    const held = deferred();
    const list = storage.vaults.list.bind(storage.vaults);
    jest.spyOn(storage.vaults, 'list').mockImplementationOnce(async (userId) => {
      await held.promise;
      return list(userId);
    });
    const inFlight = user.call('GET', '/v1/vaults');
    // Until the request is inside the route, a drain would find nothing in flight.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return {
      t,
      held,
      inFlight,
      done: async () => {
        await t.close();
        await storage.close();
      },
    };
  }

  test('finishes a request in flight, refuses new connections, then closes', async () => {
    const { t, held, inFlight, done } = await slowServer({
      drainDelayMs: 0,
      drainTimeoutMs: 10_000,
    });
    try {
      let drained = false;
      const draining = t.server.drain().then(() => {
        drained = true;
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
      await expect(fetch(`${t.url}/v1/health`)).rejects.toThrow();
      expect(drained).toBe(false);
      held.resolve();
      expect((await inFlight).status).toBe(200);
      await draining;
    } finally {
      await done();
    }
  });

  test.each([
    ['with no drain time it cuts the request at once', 0],
    ['past the drain time it cuts the request', 300],
  ])('%s', async (_name, drainTimeoutMs) => {
    const { t, held, inFlight, done } = await slowServer({ drainDelayMs: 0, drainTimeoutMs });
    try {
      const started = Date.now();
      await t.server.drain();
      expect(Date.now() - started).toBeLessThan(drainTimeoutMs + 1_000);
      await expect(inFlight).rejects.toThrow();
    } finally {
      held.resolve();
      await done();
    }
  });
});

test('past a pressure limit the API answers 503 with Retry-After; liveness still answers', async () => {
  const t = await startTestServer({ pressure: { maxHeapUsedBytes: 1 } });
  try {
    // The heap is sampled about once a second.
    let answer = await t.call('GET', '/v1/vaults');
    for (let i = 0; i < 30 && answer.status !== 503; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      answer = await t.call('GET', '/v1/vaults');
    }
    expectRetryLater(answer, 'busy');
    expect((await t.call('GET', '/v1/health')).status).toBe(200);
    expect((await t.call('GET', '/v1/ready')).status).toBe(503);
  } finally {
    await t.close();
  }
});

describe('settings', () => {
  test.each([
    [
      { GLINT_TRUSTED_PROXIES: '10.0.0.1, 10.1.0.0/16,fd00::/8' },
      'trustedProxies',
      ['10.0.0.1', '10.1.0.0/16', 'fd00::/8'],
    ],
    [{}, 'trustedProxies', []],
    [
      { GLINT_METRICS_ADDRESS: '127.0.0.1:9464' },
      'metricsAddress',
      { host: '127.0.0.1', port: 9464 },
    ],
    [{ GLINT_METRICS_ADDRESS: '[::1]:9464' }, 'metricsAddress', { host: '::1', port: 9464 }],
    [{}, 'metricsAddress', null],
    [{}, 'logLevel', 'info'],
    [{ GLINT_LOG_LEVEL: 'WARN' }, 'logLevel', 'warn'],
    [{ GLINT_DRAIN_TIMEOUT_MS: '0' }, 'drainTimeoutMs', 0],
  ])('%j gives %s', (env, key, expected) => {
    expect(Reflect.get(configFromEnv(env), key)).toEqual(expected);
  });

  test.each([
    [{ GLINT_TRUSTED_PROXIES: 'balancer.internal' }, /GLINT_TRUSTED_PROXIES/],
    [{ GLINT_TRUSTED_PROXIES: '10.0.0.0/33' }, /GLINT_TRUSTED_PROXIES/],
    [{ GLINT_METRICS_ADDRESS: '9464' }, /GLINT_METRICS_ADDRESS/],
    [{ GLINT_LOG_LEVEL: 'loud' }, /GLINT_LOG_LEVEL/],
  ])('%j stops the start', (env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });

  test('metrics cannot share the API’s port', async () => {
    await expect(
      startServer({ port: 48_787, metricsAddress: { host: '127.0.0.1', port: 48_787 } }),
    ).rejects.toThrow(/port of its own/);
  });
});
