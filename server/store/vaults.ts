// Vault headers: the name and the password-wrapped vault key. The server
// never sees the key itself.
import { randomUUID } from 'node:crypto';

import type { RecoveryEnvelope, StoredKdfParams } from '../../core/types';
import { int, optText, text, type Row } from '../rows';

import type { StoreDeps } from './deps';

export interface VaultRow {
  id: string;
  name: string;
  /** The stored JSON text of the KDF parameters, validated when it was written. */
  kdf: string;
  wrappedKey: string;
  createdAt: number;
  /** The stored JSON text of the recovery wrap, validated when it was written; null when none. */
  recoveryEnvelope: string | null;
}

const COLUMNS = ['id', 'name', 'kdf', 'wrapped_key', 'created_at', 'recovery_envelope'] as const;

function toVault(r: Row): VaultRow {
  return {
    id: text(r, 'id'),
    name: text(r, 'name'),
    kdf: text(r, 'kdf'),
    wrappedKey: text(r, 'wrapped_key'),
    createdAt: int(r, 'created_at'),
    recoveryEnvelope: optText(r, 'recovery_envelope'),
  };
}

export function createVaultStore({ q }: StoreDeps) {
  return {
    async list(userId: string): Promise<VaultRow[]> {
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
          recovery_envelope: null,
        })
        .execute();
      return {
        id,
        name: input.name,
        kdf,
        wrappedKey: input.wrappedKey,
        createdAt: now,
        recoveryEnvelope: null,
      };
    },
    async rekey(id: string, kdf: StoredKdfParams, wrappedKey: string): Promise<void> {
      await q()
        .updateTable('vaults')
        .set({ kdf: JSON.stringify(kdf), wrapped_key: wrappedKey })
        .where('id', '=', id)
        .execute();
    },
    /** A new key replaces the old one, whose wrap then opens nothing. */
    async setRecovery(id: string, recovery: RecoveryEnvelope | null): Promise<void> {
      await q()
        .updateTable('vaults')
        .set({ recovery_envelope: recovery ? JSON.stringify(recovery) : null })
        .where('id', '=', id)
        .execute();
    },
  };
}

export type VaultStore = ReturnType<typeof createVaultStore>;
