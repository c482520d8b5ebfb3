// The tables as the query builder sees them. Times are milliseconds since
// the epoch on both engines (BIGINT on PostgreSQL), flags are 0 or 1. Rows
// still pass through the readers in rows.ts: these types are what the schema
// promises, the readers check that the driver kept the promise.
import type { Generated } from 'kysely';

export interface Tables {
  users: {
    id: string;
    email: string;
    display_name: Generated<string>;
    avatar_url: string | null;
    created_at: number;
  };
  identities: {
    provider: string;
    subject: string;
    user_id: string;
    email: string;
    created_at: number;
  };
  devices: {
    id: string;
    user_id: string;
    name: string;
    platform: string;
    public_key: string;
    created_at: number;
    last_seen_at: number;
  };
  sessions: {
    id: string;
    user_id: string;
    device_id: string | null;
    provider: string;
    authenticated_at: number;
    expires_at: number;
    revoked_at: number | null;
  };
  refresh_tokens: {
    hash: Buffer;
    session_id: string;
    issued_at: number;
    spent_at: number | null;
    successor: Buffer | null;
  };
  access_tokens: {
    hash: Buffer;
    session_id: string;
    expires_at: number;
  };
  vaults: {
    id: string;
    user_id: string;
    name: string;
    kdf: string;
    wrapped_key: string;
    created_at: number;
    change_seq: Generated<number>;
    /** Live items and their ciphertext bytes, kept up by every write for the quota check. */
    live_items: Generated<number>;
    live_bytes: Generated<number>;
    /** The JSON text of the recovery wrap of the vault key, when the user made one. */
    recovery_envelope: string | null;
    /** SQLite's implicit row number; PostgreSQL has a column of that name for the same order. */
    rowid: Generated<number>;
  };
  items: {
    vault_id: string;
    id: string;
    kind: string;
    version: number;
    ciphertext: string | null;
    nonce: string | null;
    deleted: number;
    updated_at: number;
    seq: number;
  };
  backups: {
    id: string;
    user_id: string;
    name: string;
    ciphertext: string;
    nonce: string;
    kdf: string;
    item_count: number;
    size_bytes: number;
    created_at: number;
    rowid: Generated<number>;
  };
  activity: {
    id: Generated<number>;
    user_id: string;
    action: string;
    ip: string | null;
    /** Times the event happened in a row (repeated downloads share one row); at the last, `created_at`. */
    repeats: Generated<number>;
    created_at: number;
  };
  rate_counters: {
    key: string;
    window_start: number;
    count: number;
  };
  passkeys: {
    id: string;
    user_id: string;
    credential_id: string;
    public_key: Buffer;
    counter: number;
    /** The authenticator's transports, comma-separated. */
    transports: string;
    backup_eligible: number;
    backed_up: number;
    name: string;
    created_at: number;
    last_used_at: number | null;
  };
  passkey_challenges: {
    id: string;
    purpose: string;
    challenge: string;
    user_id: string | null;
    new_user_id: string | null;
    email: string | null;
    display_name: string | null;
    expires_at: number;
  };
}
