// Vault headers: the name and the password-wrapped vault key. The server
// never sees the key itself.
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { int, row, rows, text, type Row } from '../rows';

export interface KdfParams {
  algorithm: 'argon2id';
  salt: string;
  memoryKiB: number;
  iterations: number;
  parallelism: number;
}

export interface VaultRow {
  id: string;
  name: string;
  /** The stored JSON text of the KDF parameters, validated when it was written. */
  kdf: string;
  wrappedKey: string;
  createdAt: number;
}

function toVault(r: Row): VaultRow {
  return {
    id: text(r, 'id'),
    name: text(r, 'name'),
    kdf: text(r, 'kdf'),
    wrappedKey: text(r, 'wrapped_key'),
    createdAt: int(r, 'created_at'),
  };
}

export function createVaultStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO vaults (id, user_id, name, kdf, wrapped_key, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const list = db.prepare('SELECT * FROM vaults WHERE user_id = ? ORDER BY created_at, rowid');
  const owned = db.prepare('SELECT * FROM vaults WHERE id = ? AND user_id = ?');
  const rekey = db.prepare('UPDATE vaults SET kdf = ?, wrapped_key = ? WHERE id = ?');

  return {
    list(userId: string): VaultRow[] {
      return rows(list.all(userId)).map(toVault);
    },
    findOwned(userId: string, id: string): VaultRow | null {
      const r = row(owned.get(id, userId));
      return r ? toVault(r) : null;
    },
    create(
      userId: string,
      input: { name: string; kdf: KdfParams; wrappedKey: string },
      now: number,
    ): VaultRow {
      const id = randomUUID();
      const kdf = JSON.stringify(input.kdf);
      insert.run(id, userId, input.name, kdf, input.wrappedKey, now);
      return { id, name: input.name, kdf, wrappedKey: input.wrappedKey, createdAt: now };
    },
    rekey(id: string, kdf: KdfParams, wrappedKey: string): void {
      rekey.run(JSON.stringify(kdf), wrappedKey, id);
    },
  };
}

export type VaultStore = ReturnType<typeof createVaultStore>;
