// The database: opening it, the schema and its migrations, and the storage
// object that routes receive. Times are stored as milliseconds since the epoch
// so that expiry checks are plain integer comparisons.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { createActivityStore, type ActivityStore } from './store/activity';
import { createBackupStore, type BackupStore } from './store/backups';
import { createDeviceStore, type DeviceStore } from './store/devices';
import { createItemStore, type ItemStore } from './store/items';
import { createSessionStore, type SessionStore } from './store/sessions';
import { createUserStore, type UserStore } from './store/users';
import { createVaultStore, type VaultStore } from './store/vaults';

export type Db = Database.Database;

/**
 * Each entry moves the schema one version up; `PRAGMA user_version` records
 * how far a database has come. Append only: never edit a shipped step.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    display_name TEXT NOT NULL DEFAULT '',
    avatar_url TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE identities (
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (provider, subject)
  );
  CREATE INDEX identities_user ON identities(user_id);

  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    platform TEXT NOT NULL,
    public_key TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id, created_at);

  -- One row per sign-in. Its refresh tokens form one family: reuse of a
  -- spent one ends the whole sign-in.
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT REFERENCES devices(id) ON DELETE SET NULL,
    provider TEXT NOT NULL,
    authenticated_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE INDEX sessions_device ON sessions(device_id);

  CREATE TABLE refresh_tokens (
    hash BLOB PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    issued_at INTEGER NOT NULL,
    spent_at INTEGER
  );
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

  CREATE TABLE access_tokens (
    hash BLOB PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_session ON access_tokens(session_id);

  CREATE TABLE vaults (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    kdf TEXT NOT NULL,
    wrapped_key TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    -- The last change number handed out in this vault.
    change_seq INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX vaults_user ON vaults(user_id, created_at);

  -- The latest state of every item, tombstones included. \`seq\` is the
  -- vault's change number of the item's last write, so pulling "every
  -- change after n" is a range read of the (vault_id, seq) index.
  CREATE TABLE items (
    vault_id TEXT NOT NULL REFERENCES vaults(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    kind TEXT NOT NULL,
    version INTEGER NOT NULL,
    ciphertext TEXT,
    nonce TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (vault_id, id)
  );
  CREATE UNIQUE INDEX items_vault_seq ON items(vault_id, seq);

  CREATE TABLE backups (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    ciphertext TEXT NOT NULL,
    nonce TEXT NOT NULL,
    kdf TEXT NOT NULL,
    item_count INTEGER NOT NULL,
    size_bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX backups_user ON backups(user_id, created_at);

  CREATE TABLE activity (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    action TEXT NOT NULL,
    ip TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX activity_user ON activity(user_id, id);
  `,
  `
  -- The pair that replaced a spent refresh token, sealed under that token,
  -- so that a client whose answer was lost can be given it again for a
  -- short while instead of having its sign-in ended.
  ALTER TABLE refresh_tokens ADD COLUMN successor BLOB;
  CREATE INDEX refresh_tokens_spent ON refresh_tokens(spent_at) WHERE spent_at IS NOT NULL;
  `,
  `
  -- What each vault holds, kept up by every write so that the quota check
  -- is one row read instead of a scan of the vault.
  ALTER TABLE vaults ADD COLUMN live_items INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE vaults ADD COLUMN live_bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE vaults SET
    live_items = (SELECT COUNT(*) FROM items i WHERE i.vault_id = vaults.id AND i.deleted = 0),
    live_bytes = (SELECT COALESCE(SUM(LENGTH(i.ciphertext)), 0) FROM items i
                   WHERE i.vault_id = vaults.id AND i.deleted = 0);
  `,
];

export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server (${MIGRATIONS.length}).`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export interface Storage {
  db: Db;
  users: UserStore;
  sessions: SessionStore;
  devices: DeviceStore;
  vaults: VaultStore;
  items: ItemStore;
  backups: BackupStore;
  activity: ActivityStore;
  /** Runs `fn` in one transaction: all of its writes land, or none. */
  transaction<T>(fn: () => T): T;
  close(): void;
}

export function openStorage(path: string): Storage {
  const db = openDatabase(path);
  return {
    db,
    users: createUserStore(db),
    sessions: createSessionStore(db),
    devices: createDeviceStore(db),
    vaults: createVaultStore(db),
    items: createItemStore(db),
    backups: createBackupStore(db),
    activity: createActivityStore(db),
    transaction: <T>(fn: () => T): T => db.transaction(fn).immediate(),
    close: () => db.close(),
  };
}
