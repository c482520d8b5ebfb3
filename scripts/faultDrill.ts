// The fault drill: three instances on PostgreSQL behind HAProxy (with
// deploy/haproxy.cfg), a crowd of app clients signing in, writing, pulling
// and refreshing through the app's own server client, and meanwhile
//   1. one instance killed with SIGKILL, then started again,
//   2. another restarted with SIGTERM (a rolling restart),
//   3. PostgreSQL itself restarted.
// Afterwards every acknowledged write is in the database exactly once,
// every client's last pull equals what it was told it holds, and nobody was
// signed out. During the faults clients may see only a 503 with Retry-After
// or a lost connection; during the rolling restart not even a lost
// connection. Run by `npm run drill` (bundled by scripts/drill.mjs);
// `-- --no-graceful` starts the instances with GLINT_DRAIN_TIMEOUT_MS=0,
// which the drill must then fail.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { ApiError } from '../api/client';
import { NetworkError, createPlatformFetch, type HttpFetch } from '../api/http';
import { withRetries } from '../api/retry';
import { createSession } from '../api/session';
import { createSessionApi, type SessionApi } from '../api/sessionApi';
import { createMemoryKeyValueStore } from '../platform/keyValueStore';
import {
  freePort,
  startBalancer,
  startInstance,
  stopAll,
  waitFor,
  type Instance,
} from '../testing/cluster';

import { restartCluster, startCluster, stopCluster } from './postgres-cluster.mjs';

const CLIENTS = Number(process.env.GLINT_DRILL_CLIENTS ?? 40);
/** The whole drill, set-up and checks included, fails past this. */
const DEADLINE_MS = 180_000;
/** A pause between one client's operations: a crowd, not a flood. */
const PAUSE_MS = [5, 25] as const;
/** Enough to cover the balancer's health check (inter 250 ms × fall 2) with room. */
const DRAIN_DELAY_MS = 1_500;
const SETTLE_MS = 2_000;

const root = process.env.GLINT_DRILL_ROOT ?? process.cwd();
const graceful = !process.argv.includes('--no-graceful');

type Phase = 'calm' | 'kill' | 'rolling restart' | 'database restart';
let phase: Phase = 'calm';

/** What clients saw at the HTTP level, by phase: every answer and every lost connection. */
const seen = new Map<string, number>();
const faults: string[] = [];
function note(kind: string): void {
  const key = `${phase}: ${kind}`;
  seen.set(key, (seen.get(key) ?? 0) + 1);
}

/**
 * The platform's fetch, watched: a 503 must carry Retry-After, no other 5xx
 * may reach a client, and in the rolling restart no connection may drop.
 */
function watchedFetch(): HttpFetch {
  const platform = createPlatformFetch(15_000);
  return async (url, request) => {
    try {
      const response = await platform(url, request);
      const retryAfter = response.header?.('retry-after');
      if (response.status === 503) {
        note(retryAfter ? '503 with Retry-After' : '503 WITHOUT Retry-After');
        if (!retryAfter) faults.push(`${phase}: a 503 without Retry-After`);
      } else if (response.status >= 500) {
        note(`${response.status}`);
        faults.push(
          `${phase}: ${request.method} answered ${response.status}: ${await response.text()}`,
        );
      } else if (response.status === 429 || response.status === 401) {
        note(`${response.status}`);
        faults.push(`${phase}: ${request.method} answered ${response.status}`);
      }
      return response;
    } catch (error) {
      note('lost connection');
      if (phase === 'rolling restart') {
        faults.push(`rolling restart: ${request.method} lost its connection`);
      }
      throw error;
    }
  };
}

interface Held {
  version: number;
  ciphertext: string | null;
}

interface Client {
  name: string;
  phone: SessionApi;
  isSignedIn: () => Promise<boolean>;
  vaultId: string;
  /** What the client was told it holds: every acknowledged write. */
  told: Map<string, Held>;
  /** What its pulls have given it so far. */
  pulled: Map<string, Held>;
  cursor: string;
  writes: number;
  pulls: number;
  refreshes: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const between = ([low, high]: readonly [number, number]) => low + Math.random() * (high - low);
const b64 = (n: number) => randomBytes(n).toString('base64');

/** A failure that the client rides out by trying again a little later. */
function passing(error: unknown): boolean {
  return error instanceof NetworkError || (error instanceof ApiError && error.status === 503);
}

/** Repeats `work` (the same request, as the app's pending queue would) until it is acknowledged. */
async function untilAcknowledged<T>(what: string, work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (!passing(error) || attempt >= 40) {
        throw new Error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
      }
      await sleep(500);
    }
  }
}

async function newClient(url: string, index: number): Promise<Client> {
  const session = createSession(createMemoryKeyValueStore());
  const phone = createSessionApi({
    session,
    fetch: withRetries(watchedFetch()),
    baseUrl: url,
    device: () => ({ name: `Drill client ${index}`, platform: 'web' as const }),
  });
  const name = `drill-${index}@example.com`;
  await phone.completeSignIn(await phone.api.dev.token(name));
  const vault = await phone.api.vaults.create({
    name: 'Personal',
    kdf: {
      algorithm: 'argon2id',
      salt: b64(16),
      memoryKiB: 19456,
      iterations: 2,
      parallelism: 1,
    },
    wrappedKey: b64(72),
  });
  return {
    name,
    phone,
    isSignedIn: () => session.isSignedIn(),
    vaultId: vault.id,
    told: new Map(),
    pulled: new Map(),
    cursor: '',
    writes: 0,
    pulls: 0,
    refreshes: 0,
  };
}

async function pull(client: Client): Promise<void> {
  for (let pages = 0; pages < 100; pages++) {
    const page = await untilAcknowledged(`${client.name} pull`, () =>
      client.phone.api.sync.pull(client.vaultId, client.cursor),
    );
    for (const item of page.items) {
      client.pulled.set(item.id, {
        version: item.version,
        ciphertext: item.deleted ? null : (item.ciphertext ?? null),
      });
    }
    client.cursor = page.cursor;
    client.pulls++;
    if (!page.hasMore) return;
  }
  throw new Error(`${client.name}: a pull never ended`);
}

/** One step of a client: a new item, a change, a removal, a pull or a refresh. */
async function step(client: Client, n: number): Promise<void> {
  const { api } = client.phone;
  const live = [...client.told].filter(([, held]) => held.ciphertext !== null);
  const roll = n % 10;
  if (roll === 9) {
    // An explicit refresh, as an expired access token would cause.
    await untilAcknowledged(`${client.name} refresh`, async () => {
      if (!(await client.phone.refreshTokens())) throw new Error('the refresh was refused');
    });
    client.refreshes++;
    return;
  }
  if (roll === 4 || roll === 8) return pull(client);
  if (roll === 7 && live.length > 2) {
    const [id, held] = live[Math.floor(Math.random() * live.length)];
    const version = held.version + 1;
    await untilAcknowledged(`${client.name} removal`, () =>
      api.items.remove(client.vaultId, id, version),
    );
    client.told.set(id, { version, ciphertext: null });
    client.writes++;
    return;
  }
  const change = roll % 2 === 1 && live.length > 0;
  const [id, held] = change
    ? live[Math.floor(Math.random() * live.length)]
    : [`item-${n}-${b64(6).replace(/[+/=]/g, '')}`, undefined];
  const write = {
    kind: 'account' as const,
    version: (held?.version ?? 0) + 1,
    ciphertext: b64(120),
    nonce: b64(24),
  };
  await untilAcknowledged(`${client.name} write`, () => api.items.put(client.vaultId, id, write));
  client.told.set(id, { version: write.version, ciphertext: write.ciphertext });
  client.writes++;
}

async function runClient(client: Client, running: () => boolean): Promise<void> {
  for (let n = 0; running() && n < 100_000; n++) {
    await step(client, n);
    await sleep(between(PAUSE_MS));
  }
}

function same(a: Map<string, Held>, b: Map<string, Held>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, held] of a) {
    const other = b.get(id);
    if (!other || other.version !== held.version || other.ciphertext !== held.ciphertext) {
      return false;
    }
  }
  return true;
}

/** Straight from the database: every vault holds exactly what its client was told. */
async function checkDatabase(databaseUrl: string, clients: Client[]): Promise<string[]> {
  const problems: string[] = [];
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  try {
    for (const client of clients) {
      const rows = await db.query<{ id: string; version: number; ciphertext: string | null }>(
        'SELECT id, version, ciphertext FROM items WHERE vault_id = $1',
        [client.vaultId],
      );
      const stored = new Map(
        rows.rows.map((r) => [r.id, { version: Number(r.version), ciphertext: r.ciphertext }]),
      );
      if (!same(stored, client.told)) problems.push(`${client.name}: the database differs`);
      // One change number per write: a write applied twice would show here.
      const vault = await db.query<{ change_seq: string; live_items: string }>(
        'SELECT change_seq, live_items FROM vaults WHERE id = $1',
        [client.vaultId],
      );
      const { change_seq: changes, live_items: live } = vault.rows[0];
      if (Number(changes) !== client.writes) {
        problems.push(`${client.name}: ${changes} changes stored for ${client.writes} writes`);
      }
      const held = [...client.told.values()].filter((h) => h.ciphertext !== null).length;
      if (Number(live) !== held)
        problems.push(`${client.name}: counted ${live} live, holds ${held}`);
    }
  } finally {
    await db.end();
  }
  return problems;
}

async function drill(): Promise<string[]> {
  const pgDir = mkdtempSync(join(tmpdir(), 'glint-drill-'));
  const databaseUrl: string = await startCluster(pgDir);
  try {
    const ports = await Promise.all([freePort(), freePort(), freePort()]);
    const env = {
      GLINT_DATABASE_URL: databaseUrl,
      GLINT_DATABASE_POOL_SIZE: '10',
      GLINT_TRUSTED_PROXIES: '127.0.0.1',
      // Every client comes from 127.0.0.1.
      GLINT_SIGN_IN_PER_ADDRESS: '1000000',
      GLINT_REFRESH_PER_ADDRESS: '1000000',
      GLINT_REFRESH_PER_ACCOUNT: '1000000',
      GLINT_DRAIN_DELAY_MS: String(DRAIN_DELAY_MS),
      GLINT_DRAIN_TIMEOUT_MS: graceful ? '10000' : '0',
    };
    // An instance that stops by itself (a crash) fails the drill: the
    // balancer would hide it behind the other two.
    const stopping = new Set<Instance>();
    const start = async (port: number) => {
      const instance = await startInstance(root, port, env);
      void instance.exited.then((exit) => {
        if (!stopping.has(instance)) faults.push(`${phase}: an instance stopped (${exit.code})`);
      });
      return instance;
    };
    const stop = (instance: Instance, signal: NodeJS.Signals) => {
      stopping.add(instance);
      instance.kill(signal);
      return instance.exited;
    };
    // The first starts alone so that the others find the schema made.
    const instances: Instance[] = [await start(ports[0])];
    instances.push(...(await Promise.all(ports.slice(1).map(start))));
    const balancer = await startBalancer(root, ports);
    console.log(`  3 instances behind HAProxy at ${balancer.url}, ${CLIENTS} clients`);

    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => newClient(balancer.url, i)),
    );
    let running = true;
    const load = Promise.all(clients.map((client) => runClient(client, () => running)));
    const loadFailed = load.then(
      () => null,
      (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
    );
    const during = async (name: Phase, fault: () => Promise<void>) => {
      phase = name;
      const started = Date.now();
      await fault();
      await sleep(SETTLE_MS);
      console.log(`  ${name}: over in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      phase = 'calm';
      await sleep(SETTLE_MS);
    };

    await sleep(SETTLE_MS);
    await during('kill', async () => {
      await stop(instances[0], 'SIGKILL');
      await sleep(1_000);
      instances[0] = await start(ports[0]);
    });
    await during('rolling restart', async () => {
      const started = Date.now();
      const exit = await stop(instances[1], 'SIGTERM');
      if (exit.code !== 0) faults.push(`rolling restart: the instance exited with ${exit.code}`);
      console.log(
        `  rolling restart: drained and exited ${exit.code} in ${Date.now() - started} ms`,
      );
      instances[1] = await start(ports[1]);
    });
    await during('database restart', async () => {
      await restartCluster(pgDir);
      await Promise.all(instances.map((instance) => waitFor(`${instance.url}/v1/ready`)));
    });

    running = false;
    const stopped = await loadFailed;
    if (stopped) faults.push(`a client failed: ${stopped.message}`);
    for (const client of clients) await pull(client);
    for (const client of clients) {
      if (!same(client.pulled, client.told)) faults.push(`${client.name}: its pull differs`);
      if (!(await client.isSignedIn())) faults.push(`${client.name}: signed out`);
    }
    faults.push(...(await checkDatabase(databaseUrl, clients)));

    const total = (key: 'writes' | 'pulls' | 'refreshes') =>
      clients.reduce((sum, client) => sum + client[key], 0).toLocaleString('en-US');
    console.log(
      `  ${total('writes')} acknowledged writes, ${total('pulls')} pulled pages, ${total('refreshes')} refreshes`,
    );
    for (const [key, count] of [...seen].sort()) console.log(`  ${key}: ${count}`);
    await balancer.stop();
    for (const instance of instances) stopping.add(instance);
    return faults;
  } finally {
    await stopAll();
    stopCluster(pgDir);
  }
}

async function main(): Promise<void> {
  console.log(`Fault drill (graceful shutdown ${graceful ? 'on' : 'OFF'})`);
  const started = Date.now();
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the drill outlived its deadline')), DEADLINE_MS);
  });
  const found = await Promise.race([drill(), deadline]).finally(() => clearTimeout(timer));
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (found.length > 0) {
    console.log(`FAILED in ${seconds} s:`);
    for (const fault of found.slice(0, 30)) console.log(`  - ${fault}`);
    if (found.length > 30) console.log(`  … and ${found.length - 30} more`);
    process.exit(1);
  }
  console.log(`passed in ${seconds} s`);
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error('the drill could not run:', error);
  process.exit(1);
});
