// Vault headers: the name and the password-wrapped vault key. The server
// never sees the key itself.
import { randomUUID } from 'node:crypto';

import type { StoredKdfParams } from '../../core/types';
import { int, text, type Row } from '../rows';

import type { StoreDeps } from './deps';

export interface VaultRow {
  id: string;
  name: string;
  /** The stored JSON text of the KDF parameters, validated when it was written. */
  kdf: string;
  wrappedKey: string;
  createdAt: number;
}

/**
 * Shared by `list` and `findOwned`, and read name by name in `toVault`. The owner is filtered on
 * but not selected, so a `VaultRow` does not say whose it is.
 */
const COLUMNS = ['id', 'name', 'kdf', 'wrapped_key', 'created_at'] as const;

function toVault(r: Row): VaultRow {
  return {
    id: text(r, 'id'),
    name: text(r, 'name'),
    kdf: text(r, 'kdf'),
    wrappedKey: text(r, 'wrapped_key'),
    createdAt: int(r, 'created_at'),
  };
}

export function createVaultStore({ q }: StoreDeps) {
  return {
    async list(userId: string): Promise<VaultRow[]> {
      // Two vaults created in the same millisecond tie on `created_at`; `rowid` then keeps them in
      // a stable order between calls.
      const found = await q()
        .selectFrom('vaults')
        .select(COLUMNS)
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .orderBy('rowid')
        .execute();
      return found.map(toVault);
    },
    async findOwned(userId: string, id: string): Promise<VaultRow | null> {
      // The owner is part of the lookup, so another user's vault gives the same null as an id that
      // does not exist.
      const r = await q()
        .selectFrom('vaults')
        .select(COLUMNS)
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return r ? toVault(r) : null;
    },
    async create(
      userId: string,
      input: { name: string; kdf: StoredKdfParams; wrappedKey: string },
      now: number,
    ): Promise<VaultRow> {
      const id = randomUUID();
      const kdf = JSON.stringify(input.kdf);
      await q()
        .insertInto('vaults')
        .values({
          id,
          user_id: userId,
          name: input.name,
          kdf,
          wrapped_key: input.wrappedKey,
          created_at: now,
        })
        .execute();
      // Built from the values just written, which saves a second query; `kdf` is the same JSON
      // string the row holds, not the object passed in.
      return { id, name: input.name, kdf, wrappedKey: input.wrappedKey, createdAt: now };
    },
    // Replaces the KDF parameters and the wrapped key in one statement, so no reader finds the new
    // key beside the old parameters. The row is matched by id alone, so ownership must be settled
    // beforehand, as `findOwned` does; an unknown id changes nothing and raises no error.
    async rekey(id: string, kdf: StoredKdfParams, wrappedKey: string): Promise<void> {
      await q()
        .updateTable('vaults')
        .set({ kdf: JSON.stringify(kdf), wrapped_key: wrappedKey })
        .where('id', '=', id)
        .execute();
    },
  };
}

export type VaultStore = ReturnType<typeof createVaultStore>;
