// The sync server on its two engines side by side: the embedded SQLite file
// and PostgreSQL on loopback, each server in its own process, over real
// HTTP. PostgreSQL comes from GLINT_TEST_DATABASE_URL (a fresh database is
// made there and dropped) or from a throw-away cluster this suite starts;
// without either it is skipped, and says so.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { postgresBinaries, startCluster, stopCluster } from '../scripts/postgres-cluster.mjs';

import { floorPull } from './floor';
import { median, type BenchCase, type BenchSuite } from './harness';
import { b64, prop, randomEnvelope, seedRandomItems, startBenchServer } from './referenceServer';

/**
 * At 500 items a page, one pull of this vault takes 20 requests.
 */
const VAULT_ITEMS = 10_000;
const PAGE = 500;
const WRITES = 1_000;
/**
 * Must divide WRITES evenly. Here each writer sends 1,000 / 20 = 50 items; with 30 writers the
 * loop would round up to 34 each, 1,020 writes against the 1,000 units reported.
 */
const WRITERS = 20;

type Figure = 'pull' | 'writes' | 'concurrent';
/**
 * Milliseconds per run under keys such as "SQLite:pull", filled by the timed wrapper and read in
 * teardown for the ratios.
 */
const samples = new Map<string, number[]>();
const cleanUps: (() => Promise<void> | void)[] = [];

/** A PostgreSQL database for this run, or the reason there is none. */
async function postgresDatabase(): Promise<{ url: string } | { skipped: string }> {
  // A variable that is unset, empty or only spaces leads to the throw-away cluster.
  let server = (process.env.GLINT_TEST_DATABASE_URL ?? '').trim();
  if (server === '') {
    if (!postgresBinaries()) return { skipped: 'PostgreSQL is not installed' };
    const dir = mkdtempSync(join(tmpdir(), 'glint-bench-pg-'));
    try {
      server = await startCluster(dir);
    } catch (error) {
      // The clean-up is registered only once the start has succeeded, so a start that fails has to
      // stop its cluster here.
      stopCluster(dir);
      return {
        skipped: `no throw-away cluster (${error instanceof Error ? error.message : error})`,
      };
    }
    cleanUps.push(() => stopCluster(dir));
  }
  // Six random bytes give twelve hex digits, so the name can stand unquoted in the statements
  // below, where a database name cannot be passed as a query parameter.
  const name = `glint_bench_${randomBytes(6).toString('hex')}`;
  // Each statement gets its own connection, closed even when the statement fails, so none stays
  // open between the creation and the drop in teardown.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  // Registered after the creation succeeded, so only a database made here is dropped. FORCE ends
  // sessions still connected to it, which would otherwise make the drop fail.
  cleanUps.push(() => admin(`DROP DATABASE ${name} WITH (FORCE)`));
  const url = new URL(server);
  // Only the path changes; host, credentials and query parameters of the server's address carry
  // over.
  url.pathname = `/${name}`;
  return { url: url.toString() };
}

async function engineCases(engine: string, env: Record<string, string>): Promise<BenchCase[]> {
  const server = await startBenchServer(env);
  // Registered before signing in and seeding: if either throws, the harness still runs teardown
  // and the server is closed.
  cleanUps.push(() => server.close());
  const { url, storage } = server;
  const call = async (method: string, path: string, token: string, body?: unknown) => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A refused request fails the case, so a quick error is never timed as a write.
    if (!response.ok) throw new Error(`${engine}: ${method} ${path}: ${response.status}`);
    return response.status === 204 ? null : ((await response.json()) as unknown);
  };
  const signIn = async (email: string) => {
    const response = await fetch(`${url}/v1/dev/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    const token = String(prop(await response.json(), 'accessToken'));
    const vault = await call('POST', '/v1/vaults', token, randomEnvelope());
    return { token, vaultId: String(prop(vault, 'id')) };
  };
  // One account holds the large vault that is pulled, another takes the
  // writes, so the pull reads the same vault every run.
  const reader = await signIn('reader@example.com');
  await seedRandomItems(storage, reader.vaultId, VAULT_ITEMS);
  const writer = await signIn('writer@example.com');
  const put = (id: string) =>
    call('PUT', `/v1/vaults/${writer.vaultId}/items/${id}`, writer.token, {
      kind: 'account',
      version: 1,
      ciphertext: b64(180),
      nonce: b64(24),
    });

  // Wraps a case so that its time is also kept per engine and figure, since the harness hands its
  // own samples to nobody. Work that throws leaves no sample.
  const timed = (figure: Figure, work: () => Promise<void>) => async () => {
    const start = performance.now();
    await work();
    const key = `${engine}:${figure}`;
    samples.set(key, [...(samples.get(key) ?? []), performance.now() - start]);
  };
  // Shared by both write cases, so no run repeats an item id and every put names a new item. Three
  // sequential runs use s1 to s3, then the concurrent ones c4 to c6.
  let run = 0;
  return [
    {
      name: `${engine}: pull ${VAULT_ITEMS.toLocaleString('en-US')} items, pages of ${PAGE}`,
      units: VAULT_ITEMS,
      unitName: 'items',
      run: timed('pull', async () => {
        const pulled = await floorPull(url, reader.token, reader.vaultId, PAGE);
        if (pulled !== VAULT_ITEMS) throw new Error(`${engine}: pulled ${pulled}`);
      }),
    },
    {
      name: `${engine}: ${WRITES.toLocaleString('en-US')} sequential item writes`,
      units: WRITES,
      unitName: 'items',
      runs: 3,
      run: timed('writes', async () => {
        run++;
        for (let i = 0; i < WRITES; i++) await put(`s${run}-${i}`);
      }),
    },
    {
      name: `${engine}: ${WRITERS} concurrent writers, ${WRITES.toLocaleString('en-US')} writes`,
      units: WRITES,
      unitName: 'items',
      runs: 3,
      run: timed('concurrent', async () => {
        run++;
        await Promise.all(
          Array.from({ length: WRITERS }, async (_, w) => {
            // Each writer waits for its own put before the next, so at most 20 requests are in
            // flight.
            for (let i = 0; i < WRITES / WRITERS; i++) await put(`c${run}-${w}-${i}`);
          }),
        );
      }),
    },
  ];
}

const suite: BenchSuite = {
  title: 'Sync server on SQLite and PostgreSQL (own processes, loopback, one vault per case)',
  async cases() {
    const sqlite = await engineCases('SQLite', {});
    const database = await postgresDatabase();
    if ('skipped' in database) {
      console.log(`  PostgreSQL skipped: ${database.skipped}`);
      return sqlite;
    }
    return [...sqlite, ...(await engineCases('PostgreSQL', { GLINT_DATABASE_URL: database.url }))];
  },
  async teardown() {
    const figures: Figure[] = ['pull', 'writes', 'concurrent'];
    for (const figure of figures) {
      const lite = samples.get(`SQLite:${figure}`);
      const postgres = samples.get(`PostgreSQL:${figure}`);
      // Without PostgreSQL, or when a case failed before its first sample, there is nothing to
      // compare.
      if (!lite || !postgres) continue;
      // Above 1 means PostgreSQL took longer: medians of 300 ms and 200 ms print 1.50.
      const ratio = median(postgres) / median(lite);
      console.log(
        `  ${`PostgreSQL / SQLite, ${figure}`.padEnd(58)} ${ratio.toFixed(2).padStart(10)} ×`,
      );
    }
    // Last made, first gone: servers before their database, the database before its cluster.
    for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
  },
};

export default suite;
