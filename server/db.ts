// The database: opening it on either engine, bringing its schema up to date,
// and the storage object that routes receive. SQLite (one file, or
// ":memory:") is the embedded default; a `postgres://` address selects
// PostgreSQL. The stores run the same queries on both through Kysely.
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';

import type { ServerConfig } from './config';
import { MIGRATIONS } from './migrations';
import { createActivityStore, type ActivityStore } from './store/activity';
import { createBackupStore, type BackupStore } from './store/backups';
import type { Db, Engine, StoreDeps, Transaction } from './store/deps';
import { createDeviceStore, type DeviceStore } from './store/devices';
import { createItemStore, type ItemStore } from './store/items';
import { createPasskeyStore, type PasskeyStore } from './store/passkeys';
import { createRateCounterStore, type RateCounterStore } from './store/rateCounters';
import { createSessionStore, type SessionStore } from './store/sessions';
import { createUserStore, type UserStore } from './store/users';
import { createVaultStore, type VaultStore } from './store/vaults';
import type { Tables } from './tables';

export type { Db, Engine } from './store/deps';

/** The settings that pick and reach the database (see config.ts). */
export type DatabaseSettings = Pick<
  ServerConfig,
  | 'databasePath'
  | 'databaseUrl'
  | 'databasePoolSize'
  | 'databaseStatementTimeoutMs'
  | 'databaseTls'
  | 'databaseTlsCa'
>;

export function migrateSqlite(db: Database.Database): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > MIGRATIONS.length) throw tooNew(current);
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version].sqlite);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

function tooNew(current: number): Error {
  return new Error(
    `The database is at schema version ${current}, newer than this server (${MIGRATIONS.length}).`,
  );
}

/** Any number will do as long as every instance of this server uses the same one. */
const MIGRATION_LOCK = 0x67_6c_69_6e;

/**
 * Brings a PostgreSQL database up to date in one transaction. Instances
 * starting together queue on an advisory lock, so the second finds the
 * schema already made instead of making it twice.
 */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const current = found.rows.length > 0 ? Number(found.rows[0].version) : 0;
    if (found.rows.length === 0) await client.query('INSERT INTO schema_version VALUES (0)');
    if (current > MIGRATIONS.length) throw tooNew(current);
    for (let version = current; version < MIGRATIONS.length; version++) {
      await client.query(MIGRATIONS[version].postgres);
    }
    await client.query('UPDATE schema_version SET version = $1', [MIGRATIONS.length]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

export function openSqliteFile(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);
  return db;
}

// BIGINT (int8) comes from the driver as text, since it can exceed a double;
// every one here is a time in milliseconds, a count or a version, all far
// below 2^53, and one past that is a fault worth stopping on.
const INT8 = 20;
function parseInt8(value: string): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new Error(`storage: ${value} does not fit a number`);
  return n;
}
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? parseInt8
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export function postgresPool(settings: DatabaseSettings): pg.Pool {
  if (!settings.databaseUrl) throw new Error('storage: no PostgreSQL address');
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: settings.databasePoolSize,
    statement_timeout: settings.databaseStatementTimeoutMs,
    // A request waiting for a free connection fails instead of hanging.
    connectionTimeoutMillis: Math.max(5000, settings.databaseStatementTimeoutMs),
    ssl: settings.databaseTls
      ? {
          rejectUnauthorized: true,
          ...(settings.databaseTlsCa ? { ca: settings.databaseTlsCa } : {}),
        }
      : false,
    types: pgTypes,
  });
  // An idle connection the server drops (a restart, a failover) is reported
  // here; without a listener it would end the process.
  pool.on('error', (error) => console.error('[storage] database connection lost:', error.message));
  return pool;
}

export interface Storage {
  /** The whole database, for tests and tools that read it directly. */
  db: Db;
  engine: Engine;
  users: UserStore;
  sessions: SessionStore;
  devices: DeviceStore;
  vaults: VaultStore;
  items: ItemStore;
  backups: BackupStore;
  activity: ActivityStore;
  rateCounters: RateCounterStore;
  passkeys: PasskeyStore;
  transaction: Transaction;
  close(): Promise<void>;
}

/** Opens the database the settings name (a bare path opens that SQLite file). */
export async function openStorage(settings: DatabaseSettings | string): Promise<Storage> {
  const given: DatabaseSettings =
    typeof settings === 'string' ? { ...SQLITE_ONLY, databasePath: settings } : settings;
  if (given.databaseUrl) {
    const pool = postgresPool(given);
    try {
      await migratePostgres(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return storageOver(new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), 'postgres');
  }
  const file = openSqliteFile(given.databasePath);
  return storageOver(
    new Kysely<Tables>({ dialect: new SqliteDialect({ database: reusingStatements(file) }) }),
    'sqlite',
  );
}

/**
 * The query builder prepares every statement it runs; the server runs a few
 * dozen shapes of statement over and over, so each is prepared once.
 */
function reusingStatements(file: Database.Database): SqliteDatabase {
  const prepared = new Map<string, Database.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text) {
      let statement = prepared.get(text);
      if (!statement) {
        // Statements built from data (none today) must not grow this for ever.
        if (prepared.size >= 1000) prepared.clear();
        statement = file.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

const SQLITE_ONLY: DatabaseSettings = {
  databasePath: ':memory:',
  databaseUrl: null,
  databasePoolSize: 1,
  databaseStatementTimeoutMs: 0,
  databaseTls: false,
  databaseTlsCa: null,
};

function storageOver(db: Db, engine: Engine): Storage {
  const current = new AsyncLocalStorage<Db>();
  // SQLite takes its write lock at the start, so a transaction that reads
  // and then writes never finds another connection (a second server on the
  // same file) holding it half-way. PostgreSQL's transactions lock the rows
  // they need as they go (see the item writes).
  const begin = engine === 'sqlite' ? sql`BEGIN IMMEDIATE` : sql`BEGIN`;
  const transaction: Transaction = (fn) => {
    if (current.getStore()) return fn();
    return db.connection().execute(async (connection) => {
      await begin.execute(connection);
      try {
        const result = await current.run(connection, fn);
        await sql`COMMIT`.execute(connection);
        return result;
      } catch (error) {
        // A failed rollback (a lost connection) must not hide why the work failed.
        await sql`ROLLBACK`.execute(connection).catch(() => undefined);
        throw error;
      }
    });
  };
  const deps: StoreDeps = { q: () => current.getStore() ?? db, engine, transaction };

  return {
    db,
    engine,
    users: createUserStore(deps),
    sessions: createSessionStore(deps),
    devices: createDeviceStore(deps),
    vaults: createVaultStore(deps),
    items: createItemStore(deps),
    backups: createBackupStore(deps),
    activity: createActivityStore(deps),
    rateCounters: createRateCounterStore(deps),
    passkeys: createPasskeyStore(deps),
    transaction,
    close: () => db.destroy(),
  };
}
