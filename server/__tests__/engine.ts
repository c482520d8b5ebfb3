// Which database the server tests run on. SQLite in memory unless
// GLINT_TEST_DATABASE_URL names a PostgreSQL server (CI starts one and runs
// the suite once per engine); each test server then gets a schema of its own,
// dropped when it closes, so test files running side by side never meet.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { openStorage, type DatabaseSettings, type Engine, type Storage } from '../db';

const url = (process.env.GLINT_TEST_DATABASE_URL ?? '').trim() || null;

export const testEngine: Engine = url ? 'postgres' : 'sqlite';
/** The PostgreSQL server the tests use, or null when they run on SQLite only. */
export const testDatabaseUrl = url;

export interface TestDatabase {
  /** Settings that point a server at this database. */
  settings: Pick<DatabaseSettings, 'databasePath' | 'databaseUrl'>;
  drop(): Promise<void>;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url ?? undefined });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database for one test server. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!url)
    return { settings: { databasePath: ':memory:', databaseUrl: null }, drop: async () => {} };
  const schema = `glint_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE SCHEMA ${schema}`));
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return {
    settings: { databasePath: ':memory:', databaseUrl: scoped.toString() },
    drop: () =>
      admin((client) => client.query(`DROP SCHEMA ${schema} CASCADE`)).then(() => undefined),
  };
}

/**
 * A fresh database that several connections can share, as instances of a
 * deployment do: a schema on PostgreSQL, a file on SQLite (":memory:" is
 * private to its connection).
 */
export async function sharedDatabase(): Promise<TestDatabase> {
  if (url) return freshDatabase();
  const dir = mkdtempSync(join(tmpdir(), 'glint-shared-'));
  return {
    settings: { databasePath: join(dir, 'shared.sqlite'), databaseUrl: null },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Opens storage over `database` with room for `poolSize` connections at once on PostgreSQL. */
export function storageOn(database: TestDatabase, poolSize = 10): Promise<Storage> {
  return openStorage({
    ...database.settings,
    databasePoolSize: poolSize,
    databaseStatementTimeoutMs: 30_000,
    databaseTls: false,
    databaseTlsCa: null,
  });
}

/** Storage over a fresh database, for tests that read or seed it directly; closing drops it. */
export async function openTestStorage(poolSize = 10): Promise<Storage> {
  const database = await freshDatabase();
  const storage = await storageOn(database, poolSize);
  return {
    ...storage,
    close: async () => {
      await storage.close();
      await database.drop();
    },
  };
}
