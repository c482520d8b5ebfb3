// The schema, one step per version, written once for each engine. SQLite
// records how far a file has come in `PRAGMA user_version` (as it always
// has); PostgreSQL in the one-row table `schema_version`. Append only: never
// edit a shipped step, and give every new step both texts.

/**
 * Each entry moves the SQLite schema one version up.
 */
const SQLITE: readonly string[] = [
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
  `
  -- Tries counted for the rate limits, shared by every instance that uses
  -- this database: one row per counted key and its current window.
  CREATE TABLE rate_counters (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL
  );
  CREATE INDEX rate_counters_window ON rate_counters(window_start);
  `,
  `
  ALTER TABLE activity ADD COLUMN repeats INTEGER NOT NULL DEFAULT 1;
  CREATE INDEX activity_created ON activity(created_at);
  `,
  `
  -- The vault key wrapped a second time, under the user's recovery key: the
  -- JSON text of its salt and sealed key, or NULL while there is none.
  ALTER TABLE vaults ADD COLUMN recovery_envelope TEXT;
  `,
  `
  -- WebAuthn credentials: the public key and what the authenticator last
  -- said about itself (its signature counter, whether it may be and is
  -- backed up). \`credential_id\` is the authenticator's id, base64url.
  CREATE TABLE passkeys (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    credential_id TEXT NOT NULL UNIQUE,
    public_key BLOB NOT NULL,
    counter INTEGER NOT NULL,
    transports TEXT NOT NULL,
    backup_eligible INTEGER NOT NULL,
    backed_up INTEGER NOT NULL,
    name TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER
  );
  CREATE INDEX passkeys_user ON passkeys(user_id, created_at);

  -- A ceremony begun and not yet finished. Kept here rather than in memory
  -- so that an instance other than the one that began it can finish it;
  -- finishing deletes the row, so each challenge answers once.
  CREATE TABLE passkey_challenges (
    id TEXT PRIMARY KEY,
    purpose TEXT NOT NULL,
    challenge TEXT NOT NULL,
    user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
    new_user_id TEXT,
    email TEXT,
    display_name TEXT,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX passkey_challenges_expiry ON passkey_challenges(expires_at);
  `,
];

/** The same steps for PostgreSQL: BIGINT times, BYTEA hashes, identity columns. */
const POSTGRES: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    display_name TEXT NOT NULL DEFAULT '',
    avatar_url TEXT,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE identities (
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (provider, subject)
  );
  CREATE INDEX identities_user ON identities(user_id);

  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    platform TEXT NOT NULL,
    public_key TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    last_seen_at BIGINT NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id, created_at);

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT REFERENCES devices(id) ON DELETE SET NULL,
    provider TEXT NOT NULL,
    authenticated_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    revoked_at BIGINT
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE INDEX sessions_device ON sessions(device_id);

  CREATE TABLE refresh_tokens (
    hash BYTEA PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    issued_at BIGINT NOT NULL,
    spent_at BIGINT
  );
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

  CREATE TABLE access_tokens (
    hash BYTEA PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX access_tokens_session ON access_tokens(session_id);

  -- "rowid" stands in for SQLite's implicit row number, so that one ORDER BY
  -- gives the same order of rows written in the same millisecond on both.
  CREATE TABLE vaults (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    kdf TEXT NOT NULL,
    wrapped_key TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    change_seq BIGINT NOT NULL DEFAULT 0,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX vaults_user ON vaults(user_id, created_at);

  CREATE TABLE items (
    vault_id TEXT NOT NULL REFERENCES vaults(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    kind TEXT NOT NULL,
    version BIGINT NOT NULL,
    ciphertext TEXT,
    nonce TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    updated_at BIGINT NOT NULL,
    seq BIGINT NOT NULL,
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
    item_count BIGINT NOT NULL,
    size_bytes BIGINT NOT NULL,
    created_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY
  );
  CREATE INDEX backups_user ON backups(user_id, created_at);

  CREATE TABLE activity (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    action TEXT NOT NULL,
    ip TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX activity_user ON activity(user_id, id);
  `,
  `
  ALTER TABLE refresh_tokens ADD COLUMN successor BYTEA;
  CREATE INDEX refresh_tokens_spent ON refresh_tokens(spent_at) WHERE spent_at IS NOT NULL;
  `,
  `
  ALTER TABLE vaults ADD COLUMN live_items BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE vaults ADD COLUMN live_bytes BIGINT NOT NULL DEFAULT 0;
  UPDATE vaults SET
    live_items = (SELECT COUNT(*) FROM items i WHERE i.vault_id = vaults.id AND i.deleted = 0),
    live_bytes = (SELECT COALESCE(SUM(LENGTH(i.ciphertext)), 0) FROM items i
                   WHERE i.vault_id = vaults.id AND i.deleted = 0);
  `,
  `
  CREATE TABLE rate_counters (
    key TEXT PRIMARY KEY,
    window_start BIGINT NOT NULL,
    count BIGINT NOT NULL
  );
  CREATE INDEX rate_counters_window ON rate_counters(window_start);
  `,
  `
  ALTER TABLE activity ADD COLUMN repeats BIGINT NOT NULL DEFAULT 1;
  CREATE INDEX activity_created ON activity(created_at);
  `,
  `
  ALTER TABLE vaults ADD COLUMN recovery_envelope TEXT;
  `,
  `
  CREATE TABLE passkeys (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    credential_id TEXT NOT NULL UNIQUE,
    public_key BYTEA NOT NULL,
    counter BIGINT NOT NULL,
    transports TEXT NOT NULL,
    backup_eligible INTEGER NOT NULL,
    backed_up INTEGER NOT NULL,
    name TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    last_used_at BIGINT
  );
  CREATE INDEX passkeys_user ON passkeys(user_id, created_at);

  CREATE TABLE passkey_challenges (
    id TEXT PRIMARY KEY,
    purpose TEXT NOT NULL,
    challenge TEXT NOT NULL,
    user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
    new_user_id TEXT,
    email TEXT,
    display_name TEXT,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX passkey_challenges_expiry ON passkey_challenges(expires_at);
  `,
];

/**
 * Pairs the two lists by index: the text at index i in SQLITE and the one at index i in POSTGRES
 * are one step, and entry 0 is the step from an empty database to version 1. With seven texts in
 * each list the last entry, index 6, is the passkey tables and brings a database to version 7. The
 * map walks SQLITE only, so a surplus PostgreSQL text would be dropped and a lacking one would
 * leave `postgres` undefined, in spite of the declared type. The length check below is what makes
 * the type true.
 */
export const MIGRATIONS: readonly { sqlite: string; postgres: string }[] = SQLITE.map(
  (sqlite, i) => ({ sqlite, postgres: POSTGRES[i] }),
);
// Runs once, when the module is first imported and after the pairs are built, so a step written
// for one engine only is caught at start-up, before an importer can take a step from the list. It
// compares lengths and nothing else. That the two texts at one index make the same change, and
// stand in the same order in both lists, is a rule to keep by hand: swapping two PostgreSQL steps
// would still pass here and give the two engines different schemas at the same version.
if (SQLITE.length !== POSTGRES.length) {
  // Thrown at the top level of the module, so the import itself fails and `MIGRATIONS` never
  // reaches the code that asked for it. With eight SQLite texts and seven PostgreSQL ones, a
  // server on either engine stops here, even one whose own list is complete.
  throw new Error('storage: every schema step needs its SQLite and its PostgreSQL text');
}
