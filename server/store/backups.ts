// Password-sealed backups. The server keeps the sealed blob and a summary;
// it cannot open either.
import { sql } from 'kysely';
import { randomUUID } from 'node:crypto';

import type { StoredKdfParams } from '../../core/types';
import { int, text, type Row } from '../rows';

import type { StoreDeps } from './deps';

/**
 * Stores sealed backups per user and splits reading them in two: `list` fetches summaries without
 * the blobs, and `findOwned` fetches one backup with everything needed to open it. Reads and
 * deletes filter on the user id. `usage` only reports totals; no limit is enforced in this store,
 * so a caller that wants one must compare before calling `create`.
 */
export interface BackupSummaryRow {
  id: string;
  name: string;
  createdAt: number;
  itemCount: number;
  sizeBytes: number;
}

export interface BackupRow extends BackupSummaryRow {
  ciphertext: string;
  nonce: string;
  /** JSON text, validated when it was written. */
  kdf: string;
}

/**
 * Must cover every column `toSummary` reads, since its readers throw on a missing one; `list` and
 * `findOwned` both select from this list.
 */
const SUMMARY_COLUMNS = ['id', 'name', 'created_at', 'item_count', 'size_bytes'] as const;

function toSummary(r: Row): BackupSummaryRow {
  return {
    id: text(r, 'id'),
    name: text(r, 'name'),
    createdAt: int(r, 'created_at'),
    itemCount: int(r, 'item_count'),
    sizeBytes: int(r, 'size_bytes'),
  };
}

export function createBackupStore({ q }: StoreDeps) {
  return {
    async create(
      userId: string,
      input: {
        name: string;
        ciphertext: string;
        nonce: string;
        kdf: StoredKdfParams;
        itemCount: number;
        /**
         * Stored as given, not measured from `ciphertext`; `usage` adds up this column, so its
         * total is only as right as what callers pass.
         */
        sizeBytes: number;
      },
      now: number,
    ): Promise<BackupSummaryRow> {
      // Made here rather than by the database, so the summary can be returned without reading the
      // row back.
      const id = randomUUID();
      await q()
        .insertInto('backups')
        .values({
          id,
          user_id: userId,
          name: input.name,
          ciphertext: input.ciphertext,
          nonce: input.nonce,
          kdf: JSON.stringify(input.kdf),
          item_count: input.itemCount,
          size_bytes: input.sizeBytes,
          created_at: now,
        })
        .execute();
      return {
        id,
        name: input.name,
        createdAt: now,
        itemCount: input.itemCount,
        sizeBytes: input.sizeBytes,
      };
    },
    /** Newest first. */
    async list(userId: string): Promise<BackupSummaryRow[]> {
      // Backups made in the same millisecond tie on `created_at`; the second sort key settles
      // their order.
      const found = await q()
        .selectFrom('backups')
        .select(SUMMARY_COLUMNS)
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('rowid', 'desc')
        .execute();
      return found.map(toSummary);
    },
    // Null both for an unknown id and for another user's backup, so a caller cannot tell the two
    // apart.
    async findOwned(userId: string, id: string): Promise<BackupRow | null> {
      const r = await q()
        .selectFrom('backups')
        .select([...SUMMARY_COLUMNS, 'ciphertext', 'nonce', 'kdf'])
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!r) return null;
      return {
        ...toSummary(r),
        ciphertext: text(r, 'ciphertext'),
        nonce: text(r, 'nonce'),
        kdf: text(r, 'kdf'),
      };
    },
    /** How many backups the user keeps, and their sealed bytes together. */
    async usage(userId: string): Promise<{ count: number; bytes: number }> {
      // Cast back to BIGINT: PostgreSQL sums BIGINTs as NUMERIC.
      const r = await q()
        .selectFrom('backups')
        .select([
          sql<number>`COUNT(*)`.as('n'),
          sql<number>`CAST(COALESCE(SUM(size_bytes), 0) AS BIGINT)`.as('bytes'),
        ])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      // `int` takes a number or a bigint but throws on text, which is why the sum's type matters.
      // A user without backups gets 0 and 0: the sum over no rows is NULL, and COALESCE makes it
      // 0.
      return { count: int(r, 'n'), bytes: int(r, 'bytes') };
    },
    async deleteOwned(userId: string, id: string): Promise<boolean> {
      const done = await q()
        .deleteFrom('backups')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, so it is compared with `1n`; a plain `1` would never
      // be strictly equal. False means that no backup of this user had that id.
      return done.numDeletedRows === 1n;
    },
  };
}

export type BackupStore = ReturnType<typeof createBackupStore>;
