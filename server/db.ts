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

/** Told of an idle connection the database dropped; the pool replaces it by itself. */
export type ConnectionLost = (error: Error) => void;

const reportLost: ConnectionLost = (error) =>
  console.error('[storage] database connection lost:', error.message);

export function postgresPool(
  settings: DatabaseSettings,
  onConnectionLost: ConnectionLost = reportLost,
): pg.Pool {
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
  pool.on('error', onConnectionLost);
  // A connection that breaks while a transaction holds it between two
  // statements (a database restart) reports on the connection itself, where
  // the pool does not listen while it is lent out: unheard, that report
  // would end the process. Its next statement fails instead, the request
  // answers 503, and the pool drops the connection when it comes back.
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
  });
  return pool;
}

/** Connections of the PostgreSQL pool; SQLite has none to count. */
export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

/**
 * The database may or may not have committed: the connection went while the
 * COMMIT was on its way. The caller must not be told either way.
 */
export class CommitUnknownError extends Error {
  constructor(options: { cause: unknown }) {
    super('storage: the connection was lost during COMMIT', options);
    this.name = 'CommitUnknownError';
  }
}

export interface Storage {
  /** The whole database, for tests and tools that read it directly. */
  db: Db;
  engine: Engine;
  /** Resolves once the database answers a trivial query. */
  ping(): Promise<void>;
  poolUse(): PoolUse | null;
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
  const { storage, migrate } = prepareStorage(settings);
  try {
    await migrate();
  } catch (error) {
    await storage.close();
    throw error;
  }
  return storage;
}

/**
 * The storage at once and its migrations apart, so that a server can listen
 * (and say it is not ready) while a PostgreSQL schema is brought up to date.
 * SQLite migrates as it opens: its changes are local and quick.
 */
export function prepareStorage(
  settings: DatabaseSettings | string,
  onConnectionLost?: ConnectionLost,
): {
  storage: Storage;
  migrate: () => Promise<void>;
} {
  const given: DatabaseSettings =
    typeof settings === 'string' ? { ...SQLITE_ONLY, databasePath: settings } : settings;
  if (given.databaseUrl) {
    const pool = postgresPool(given, onConnectionLost);
    const storage = storageOver(
      new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }),
      'postgres',
      () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    );
    return { storage, migrate: () => migratePostgres(pool) };
  }
  const file = openSqliteFile(given.databasePath);
  const storage = storageOver(
    new Kysely<Tables>({ dialect: new SqliteDialect({ database: reusingStatements(file) }) }),
    'sqlite',
    () => null,
  );
  return { storage, migrate: async () => {} };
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

/** The driver's words for a connection that broke, as opposed to a refusal by the database. */
function lostConnection(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = Reflect.get(error, 'code');
  if (typeof code === 'string' && /^(08|57P0)/.test(code)) return true;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return true;
  return /Connection terminated|connection.*(closed|ended)|not queryable/i.test(error.message);
}

const SQLITE_ONLY: DatabaseSettings = {
  databasePath: ':memory:',
  databaseUrl: null,
  databasePoolSize: 1,
  databaseStatementTimeoutMs: 0,
  databaseTls: false,
  databaseTlsCa: null,
};

function storageOver(db: Db, engine: Engine, poolUse: () => PoolUse | null): Storage {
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
        try {
          await sql`COMMIT`.execute(connection);
        } catch (error) {
          // A COMMIT the database refused (a deferred check) did nothing; one
          // whose connection broke may have landed.
          if (engine === 'postgres' && lostConnection(error)) {
            throw new CommitUnknownError({ cause: error });
          }
          throw error;
        }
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
    ping: async () => {
      await sql`SELECT 1`.execute(db);
    },
    poolUse,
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
