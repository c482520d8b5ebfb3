// The server under a crowd and a siege at once, on loopback: 200 clients each
// signing in, pulling, writing 50 items and refreshing, while 200 uploads
// stall half-way. It prints throughput, p99 latency and the server's peak
// memory, and fails when an item is lost, a stalled upload is left open past
// the idle timeout, or the run outlives its deadline. Then the same crowd on
// PostgreSQL against one instance and against three behind HAProxy, side by
// side.
import { mkdtempSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { postgresBinaries, startCluster, stopCluster } from '../scripts/postgres-cluster.mjs';
import { freePort, startBalancer, startInstance, stopAll } from '../testing/cluster';

import type { BenchCase, BenchSuite } from './harness';
import { b64, prop, randomEnvelope, startBenchServer, type BenchServer } from './referenceServer';

const CLIENTS = 200;
const WRITES_PER_CLIENT = 50;
const STALLED = 200;
/**
 * Serves twice: handed to the server as its idle timeout and used afterwards to judge how long the
 * stalled sockets stayed open, so both sides change together.
 */
const IDLE_TIMEOUT_MS = 2000;
/**
 * Bounds the siege case only; the PostgreSQL cases below run without a deadline.
 */
const DEADLINE_MS = 120_000;

/** The server's peak resident memory so far, in MiB (Linux), or null elsewhere. */
function peakMemoryMiB(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  // Without a /proc file system the read throws, and the catch turns that into null, so a missing
  // figure never fails a run. The same happens once the process has exited.
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // VmHWM is a high-water mark kept by the kernel, so one read after the work still catches a
    // peak that has passed. It is given in kB: 204800 becomes 200 MiB.
    const kib = /VmHWM:\s+(\d+) kB/.exec(status);
    return kib ? Number(kib[1]) / 1024 : null;
  } catch {
    return null;
  }
}

function percentile(values: number[], p: number): number {
  // Sorts a copy, because callers pass the same latencies array more than once and go on using it.
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, no interpolation: for four values, p50 gives ceil(2) - 1 = index 1, the second
  // smallest. An empty list ends up at index -1, which is undefined and so becomes 0.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** What a crowd saw: how many requests, how long each took, how long all took. */
interface CrowdFigures {
  requests: number;
  written: number;
  ms: number;
  latencies: number[];
}

/**
 * A caller that times each request; a failed answer fails the run. Through a
 * balancer the rate limits see one address per client as they would in a
 * deployment, so every client names its own.
 */
function timedCaller(url: string, latencies: number[]) {
  return async (method: string, path: string, token: string | null, body?: unknown) => {
    const started = performance.now();
    const response = await fetch(`${url}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read before the clock stops, so a latency covers the whole answer and not just
    // its headers. The time is recorded before the status check, so a failed request is counted
    // too.
    const text = await response.text();
    latencies.push(performance.now() - started);
    if (!response.ok)
      throw new Error(`${method} ${path.split('?')[0]}: ${response.status} ${text}`);
    // An empty body is not valid JSON and would make the parse throw; null passes through prop as
    // undefined.
    if (text === '') return null;
    const parsed: unknown = JSON.parse(text);
    return parsed;
  };
}

/** `clients` at once, each signing in, pulling, writing, refreshing and pulling again. */
async function crowd(url: string, clients: number, prefix: string): Promise<CrowdFigures> {
  const latencies: number[] = [];
  const call = timedCaller(url, latencies);
  const started = performance.now();
  let written = 0;
  // The first client to fail rejects the whole crowd, but the others are not cancelled and keep
  // sending until they finish or fail themselves.
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      // The prefix and index give each client a user of its own, and therefore a vault of its own,
      // so item ids i0 to i49 can repeat across clients without clashing.
      const tokens = await call('POST', '/v1/dev/token', null, {
        email: `${prefix}-${c}@example.com`,
      });
      const access = String(prop(tokens, 'accessToken'));
      const vault = String(prop(await call('POST', '/v1/vaults', access, randomEnvelope()), 'id'));
      await call('GET', `/v1/sync/${vault}?cursor=`, access);
      // Writes within a client go one after another, so there is at most one open request per
      // client and 200 across the crowd.
      for (let i = 0; i < WRITES_PER_CLIENT; i++) {
        await call('PUT', `/v1/vaults/${vault}/items/i${i}`, access, {
          kind: 'account',
          version: 1,
          ciphertext: b64(180),
          nonce: b64(24),
        });
        // Reached only after an accepted write, since the caller throws on any other answer.
        written++;
      }
      const renewed = await call('POST', '/v1/auth/refresh', null, {
        refreshToken: String(prop(tokens, 'refreshToken')),
      });
      // Pulls with the renewed access token, so the refresh is proved usable and not merely
      // answered. The empty cursor starts from the beginning.
      const page = await call(
        'GET',
        `/v1/sync/${vault}?cursor=`,
        String(prop(renewed, 'accessToken')),
      );
      const items = prop(page, 'items');
      const kept = Array.isArray(items) ? items.length : 0;
      // Only one page is read, so WRITES_PER_CLIENT has to fit in a single page of the server's
      // default size; a larger value would fail here with nothing lost.
      if (kept !== WRITES_PER_CLIENT) throw new Error(`client ${c} got back ${kept} of its items`);
    }),
  );
  // Each client makes 55 requests (sign-in, vault, pull, 50 writes, refresh, pull), so 200 clients
  // make 11,000 requests for 10,000 writes.
  return { requests: latencies.length, written, ms: performance.now() - started, latencies };
}

function crowdLine(figures: CrowdFigures): string {
  const { requests, written, ms, latencies } = figures;
  return (
    `${written.toLocaleString('en-US')} writes, ${requests.toLocaleString('en-US')} requests in ${(ms / 1000).toFixed(1)} s: ` +
    `${Math.round((requests / ms) * 1000).toLocaleString('en-US')} requests/s, ` +
    `p99 ${percentile(latencies, 99).toFixed(1)} ms, p50 ${percentile(latencies, 50).toFixed(1)} ms`
  );
}

async function crowdAndSiege(server: BenchServer): Promise<void> {
  const { url } = server;
  // Kept apart from the crowd's own list, so the staller's sign-in and the health check do not
  // enter the printed percentiles.
  const latencies: number[] = [];
  const call = timedCaller(url, latencies);
  const signIn = async (email: string) => {
    const tokens = await call('POST', '/v1/dev/token', null, { email });
    return {
      access: String(prop(tokens, 'accessToken')),
      refresh: String(prop(tokens, 'refreshToken')),
    };
  };

  // The siege: uploads that announce 64 KiB, send 1 KiB and stop.
  const staller = await signIn('staller@example.com');
  const stallVault = String(
    prop(await call('POST', '/v1/vaults', staller.access, randomEnvelope()), 'id'),
  );
  const { hostname, port } = new URL(url);
  // One start time for all sockets, taken before any connects, so each figure includes its
  // connection time.
  const siegeStarted = performance.now();
  const stalled = Array.from({ length: STALLED }, (_, i) => {
    const socket: Socket = connect(Number(port), hostname);
    // A socket error without a listener would end the process. Nothing needs doing here, because
    // Node emits close after error and the promise below settles on that.
    socket.on('error', () => undefined);
    socket.on('connect', () =>
      socket.write(
        `PUT /v1/vaults/${stallVault}/items/stalled-${i} HTTP/1.1\r\nHost: ${hostname}\r\n` +
          `Authorization: Bearer ${staller.access}\r\nContent-Type: application/json\r\n` +
          `Content-Length: 65536\r\n\r\n${'{'.padEnd(1024, ' ')}`,
      ),
    );
    // The close listener is attached before the crowd starts, so sockets the server drops while
    // the crowd is running are timed when it happens, not when the result is awaited.
    return new Promise<number>((resolve) =>
      socket.on('close', () => resolve(performance.now() - siegeStarted)),
    );
  });

  // The crowd.
  const figures = await crowd(url, CLIENTS, 'load');

  // A socket that never closes leaves this pending, and then the deadline raced against in run is
  // what fails the case.
  const closedAfter = await Promise.all(stalled);
  const slowest = Math.max(...closedAfter);
  // Allows two seconds beyond the timeout, so the limit is 4000 ms.
  if (slowest > IDLE_TIMEOUT_MS + 2000) {
    throw new Error(`a stalled upload stayed open ${Math.round(slowest)} ms`);
  }
  // Counts straight from the database, across all vaults. The crowd's ids start with i and a
  // digit, so the pattern matches none of them.
  const stallRow = await server.storage.db
    .selectFrom('items')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('id', 'like', 'stalled-%')
    .executeTakeFirstOrThrow();
  const stallWrites = Number(stallRow.n);
  if (stallWrites !== 0) throw new Error(`${stallWrites} stalled uploads were written`);
  // The caller throws on a failed answer, so this checks that the server still responds after the
  // siege.
  await call('GET', '/v1/health', null);

  const peak = peakMemoryMiB(server.pid);
  console.log(`    ${CLIENTS} clients, ${crowdLine(figures)}`);
  console.log(
    `    ${STALLED} stalled uploads all closed by ${Math.round(slowest)} ms (idle timeout ${IDLE_TIMEOUT_MS} ms), none written; ` +
      `server peak memory ${peak === null ? 'unknown' : `${peak.toFixed(0)} MiB`}`,
  );
}

/**
 * Does nothing until cases() has a server to close, so teardown can be called even if the start
 * failed.
 */
let close: () => Promise<void> = async () => {};

const suite: BenchSuite = {
  title: 'Server under load: 200 clients and 200 stalled uploads at once (loopback)',
  async cases() {
    const server = await startBenchServer({
      GLINT_IDLE_TIMEOUT_MS: String(IDLE_TIMEOUT_MS),
      // One address stands for every client here.
      GLINT_SIGN_IN_PER_ADDRESS: '1000000',
      GLINT_REFRESH_PER_ADDRESS: '1000000',
    });
    close = server.close;
    return [
      {
        name: `${CLIENTS} clients × ${WRITES_PER_CLIENT} writes beside ${STALLED} stalled uploads`,
        units: CLIENTS * WRITES_PER_CLIENT,
        unitName: 'writes',
        runs: 1,
        async run() {
          let timer: NodeJS.Timeout | undefined;
          const deadline = new Promise<never>((_, reject) => {
            timer = setTimeout(
              () => reject(new Error('the load run outlived its deadline')),
              DEADLINE_MS,
            );
          });
          try {
            // The race only stops the waiting: after a timeout the crowd's requests are still
            // under way.
            await Promise.race([crowdAndSiege(server), deadline]);
          } finally {
            // A timer left running would keep the process alive for up to two minutes after a
            // quick run.
            clearTimeout(timer);
          }
        },
      },
    ];
  },
  // Wrapped in a function so that close is looked up at teardown; passing it directly would bind
  // the empty default.
  teardown: () => close(),
};

// One instance beside three behind HAProxy (deploy/haproxy.cfg), both on a
// fresh PostgreSQL database of a throw-away cluster, under the same crowd.
const cleanUps: (() => Promise<void> | void)[] = [];
const rows: { setup: string; figures: CrowdFigures; memory: (number | null)[] }[] = [];

async function freshDatabase(server: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    // A database name cannot be a bound parameter, so it is written into the statement; the
    // callers build it from a fixed prefix and a count.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  // Only the path changes, so user, host and port carry over from the cluster's address.
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

async function balancedCases(): Promise<BenchCase[]> {
  if (!postgresBinaries()) {
    console.log('  skipped: PostgreSQL is not installed');
    return [];
  }
  const root = process.env.GLINT_BENCH_ROOT ?? process.cwd();
  const dir = mkdtempSync(join(tmpdir(), 'glint-bench-lb-'));
  const server: string = await startCluster(dir);
  cleanUps.push(() => stopCluster(dir));
  const env = (databaseUrl: string) => ({
    GLINT_DATABASE_URL: databaseUrl,
    GLINT_TRUSTED_PROXIES: '127.0.0.1',
    GLINT_SIGN_IN_PER_ADDRESS: '1000000',
    GLINT_REFRESH_PER_ADDRESS: '1000000',
  });
  const measure = async (setup: string, count: 1 | 3) => {
    // The name depends on the count alone, so a second run of the same case on one cluster would
    // fail at CREATE DATABASE. That is why these cases have runs set to 1.
    const databaseUrl = await freshDatabase(server, `glint_load_${count}`);
    const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
    // Instances start in turn, unlike the ports above, so they do not all meet the empty database
    // at once.
    const instances = [await startInstance(root, ports[0], env(databaseUrl))];
    for (const port of ports.slice(1))
      instances.push(await startInstance(root, port, env(databaseUrl)));
    const balancer = count === 3 ? await startBalancer(root, ports) : null;
    try {
      const figures = await crowd(balancer?.url ?? instances[0].url, CLIENTS, `lb${count}`);
      // Memory is read here, before the finally block stops the processes, because their /proc
      // entries vanish with them.
      rows.push({ setup, figures, memory: instances.map((i) => peakMemoryMiB(i.pid)) });
    } finally {
      await balancer?.stop();
      await stopAll();
    }
  };
  return [
    {
      name: `one instance: ${CLIENTS} clients × ${WRITES_PER_CLIENT} writes`,
      units: CLIENTS * WRITES_PER_CLIENT,
      unitName: 'writes',
      runs: 1,
      run: () => measure('one instance', 1),
    },
    {
      name: `three behind HAProxy: ${CLIENTS} clients × ${WRITES_PER_CLIENT} writes`,
      units: CLIENTS * WRITES_PER_CLIENT,
      unitName: 'writes',
      runs: 1,
      run: () => measure('three behind HAProxy', 3),
    },
  ];
}

const balanced: BenchSuite = {
  title: `PostgreSQL under load: one instance beside three behind HAProxy (loopback)`,
  cases: balancedCases,
  async teardown() {
    if (rows.length > 0) {
      console.log(
        `  ${'setup'.padEnd(22)} ${'requests/s'.padStart(10)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}  peak memory per instance`,
      );
    }
    for (const { setup, figures, memory } of rows) {
      const { requests, ms, latencies } = figures;
      console.log(
        `  ${setup.padEnd(22)} ${Math.round((requests / ms) * 1000)
          .toLocaleString('en-US')
          .padStart(10)} ` +
          `${percentile(latencies, 50).toFixed(1).padStart(8)} ${percentile(latencies, 99).toFixed(1).padStart(8)}  ` +
          memory.map((m) => (m === null ? '?' : `${m.toFixed(0)} MiB`)).join(', '),
      );
    }
    // Repeats the stop in measure for the case where an instance or the balancer failed to start,
    // which happens before its try block is entered.
    await stopAll();
    // splice(0) empties the list as it hands it over, so a second teardown repeats nothing. The
    // clean-ups run one at a time, newest first, after the instances using the cluster have been
    // stopped.
    for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
  },
};

export default [suite, balanced];
