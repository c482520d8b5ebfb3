// The server under a crowd and a siege at once, on loopback: 200 clients each
// signing in, pulling, writing 50 items and refreshing, while 200 uploads
// stall half-way. It prints throughput, p99 latency and the server's peak
// memory, and fails when an item is lost, a stalled upload is left open past
// the idle timeout, or the run outlives its deadline.
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';

import type { BenchSuite } from './harness';
import { b64, prop, randomEnvelope, startBenchServer, type BenchServer } from './referenceServer';

/**
 * One staller account opens raw sockets whose request bodies never finish, then the crowd works
 * through fetch while those sockets hang. When the crowd is done, crowdAndSiege waits for the
 * sockets to close, asks the database whether any stalled item landed, and reads the server's
 * memory while the process is still up. Requests made through call share one latency list, which
 * feeds the percentiles. A failed check throws, which rejects the suite's single run.
 */
const CLIENTS = 200;
const WRITES_PER_CLIENT = 50;
const STALLED = 200;
const IDLE_TIMEOUT_MS = 2000;
const DEADLINE_MS = 120_000;

/** The server's peak resident memory so far, in MiB (Linux), or null elsewhere. */
function peakMemoryMiB(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // VmHWM is the high-water mark of resident memory in kB, so 204800 kB comes out as 200 MiB. A
    // status without that line gives null.
    const kib = /VmHWM:\s+(\d+) kB/.exec(status);
    return kib ? Number(kib[1]) / 1024 : null;
  } catch {
    // Without /proc, or once the process is gone, the read throws. Memory is only reported, so
    // that must not fail the run.
    return null;
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: for 200 values p99 is the 198th smallest, at index 197. An empty list gives
  // index -1, hence undefined, hence 0.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function crowdAndSiege(server: BenchServer): Promise<void> {
  const { url } = server;
  const latencies: number[] = [];
  const call = async (method: string, path: string, token: string | null, body?: unknown) => {
    const started = performance.now();
    const response = await fetch(`${url}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The clock stops after the body is read, so its transfer counts. The status is checked later,
    // so error answers are timed too.
    const text = await response.text();
    latencies.push(performance.now() - started);
    if (!response.ok)
      throw new Error(`${method} ${path.split('?')[0]}: ${response.status} ${text}`);
    // JSON.parse throws on an empty string, so an answer without a body becomes null.
    if (text === '') return null;
    const parsed: unknown = JSON.parse(text);
    return parsed;
  };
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
  const siegeStarted = performance.now();
  const stalled = Array.from({ length: STALLED }, (_, i) => {
    const socket: Socket = connect(Number(port), hostname);
    // An error event with no listener would be thrown and end the process. Close still follows the
    // error, so the promise below resolves.
    socket.on('error', () => undefined);
    socket.on('connect', () =>
      socket.write(
        `PUT /v1/vaults/${stallVault}/items/stalled-${i} HTTP/1.1\r\nHost: ${hostname}\r\n` +
          `Authorization: Bearer ${staller.access}\r\nContent-Type: application/json\r\n` +
          `Content-Length: 65536\r\n\r\n${'{'.padEnd(1024, ' ')}`,
      ),
    );
    // The listener is attached at once, so a close that comes while the crowd is still working is
    // not missed. A socket that never closes leaves this pending, and then only the deadline in
    // run ends the wait.
    return new Promise<number>((resolve) =>
      socket.on('close', () => resolve(performance.now() - siegeStarted)),
    );
  });

  // The crowd.
  const crowdStarted = performance.now();
  let written = 0;
  // Clients run side by side, but each awaits its own requests in turn, so at most 200 crowd
  // requests are in flight. A client makes 55: sign-in, vault, first pull, 50 writes, refresh and
  // last pull.
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      const tokens = await signIn(`load-${c}@example.com`);
      const vault = String(
        prop(await call('POST', '/v1/vaults', tokens.access, randomEnvelope()), 'id'),
      );
      await call('GET', `/v1/sync/${vault}?cursor=`, tokens.access);
      for (let i = 0; i < WRITES_PER_CLIENT; i++) {
        await call('PUT', `/v1/vaults/${vault}/items/i${i}`, tokens.access, {
          kind: 'account',
          version: 1,
          ciphertext: b64(180),
          nonce: b64(24),
        });
        written++;
      }
      const renewed = await call('POST', '/v1/auth/refresh', null, {
        refreshToken: tokens.refresh,
      });
      // Pulling with the renewed token also proves that the refresh gave a working one. No further
      // page is fetched, so the check below needs a default page of at least 50 items.
      const page = await call(
        'GET',
        `/v1/sync/${vault}?cursor=`,
        String(prop(renewed, 'accessToken')),
      );
      const items = prop(page, 'items');
      const kept = Array.isArray(items) ? items.length : 0;
      if (kept !== WRITES_PER_CLIENT) throw new Error(`client ${c} got back ${kept} of its items`);
    }),
  );
  const crowdMs = performance.now() - crowdStarted;

  const closedAfter = await Promise.all(stalled);
  const slowest = Math.max(...closedAfter);
  // Times run from just before the first connect, not from each socket's last byte. The extra 2
  // seconds cover connecting and a busy event loop, so the limit is 4000 ms.
  if (slowest > IDLE_TIMEOUT_MS + 2000) {
    throw new Error(`a stalled upload stayed open ${Math.round(slowest)} ms`);
  }
  // This reads through the bench's own database connection. The crowd's ids are i0 to i49, so the
  // pattern matches none of them.
  const stallRow = await server.storage.db
    .selectFrom('items')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('id', 'like', 'stalled-%')
    .executeTakeFirstOrThrow();
  const stallWrites = Number(stallRow.n);
  if (stallWrites !== 0) throw new Error(`${stallWrites} stalled uploads were written`);
  // The server must still answer after the siege; call throws if the status is not a success.
  await call('GET', '/v1/health', null);

  const requests = latencies.length;
  const peak = peakMemoryMiB(server.pid);
  console.log(
    `    ${CLIENTS} clients, ${written.toLocaleString('en-US')} writes, ${requests.toLocaleString('en-US')} requests in ${(crowdMs / 1000).toFixed(1)} s: ` +
      `${Math.round((requests / crowdMs) * 1000).toLocaleString('en-US')} requests/s, ` +
      `p99 ${percentile(latencies, 99).toFixed(1)} ms, p50 ${percentile(latencies, 50).toFixed(1)} ms`,
  );
  console.log(
    `    ${STALLED} stalled uploads all closed by ${Math.round(slowest)} ms (idle timeout ${IDLE_TIMEOUT_MS} ms), none written; ` +
      `server peak memory ${peak === null ? 'unknown' : `${peak.toFixed(0)} MiB`}`,
  );
}

/**
 * A no-op until the server is up, so teardown can call it even when the start failed.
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
            // Losing the race does not cancel crowdAndSiege: its requests go on until they settle
            // or the server closes.
            await Promise.race([crowdAndSiege(server), deadline]);
          } finally {
            // A timer left pending would keep the process alive for up to two minutes after a
            // quick run.
            clearTimeout(timer);
          }
        },
      },
    ];
  },
  teardown: () => close(),
};

export default suite;
