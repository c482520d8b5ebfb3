// Password-sealed backups. The server keeps the sealed blob and a summary;
// it cannot open either.
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { int, row, rows, text, type Row } from '../rows';
import type { KdfParams } from './vaults';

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

const SUMMARY_COLUMNS = 'id, name, created_at, item_count, size_bytes';

function toSummary(r: Row): BackupSummaryRow {
  return {
    id: text(r, 'id'),
    name: text(r, 'name'),
    createdAt: int(r, 'created_at'),
    itemCount: int(r, 'item_count'),
    sizeBytes: int(r, 'size_bytes'),
  };
}

export function createBackupStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO backups (id, user_id, name, ciphertext, nonce, kdf, item_count, size_bytes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const list = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM backups WHERE user_id = ? ORDER BY created_at DESC, rowid DESC`,
  );
  const owned = db.prepare('SELECT * FROM backups WHERE id = ? AND user_id = ?');
  const remove = db.prepare('DELETE FROM backups WHERE id = ? AND user_id = ?');
  const usage = db.prepare(
    'SELECT COUNT(*) AS n, COALESCE(SUM(size_bytes), 0) AS bytes FROM backups WHERE user_id = ?',
  );

  return {
    create(
      userId: string,
      input: {
        name: string;
        ciphertext: string;
        nonce: string;
        kdf: KdfParams;
        itemCount: number;
        sizeBytes: number;
      },
      now: number,
    ): BackupSummaryRow {
      const id = randomUUID();
      insert.run(
        id,
        userId,
        input.name,
        input.ciphertext,
        input.nonce,
        JSON.stringify(input.kdf),
        input.itemCount,
        input.sizeBytes,
        now,
      );
      return {
        id,
        name: input.name,
        createdAt: now,
        itemCount: input.itemCount,
        sizeBytes: input.sizeBytes,
      };
    },
    /** Newest first. */
    list(userId: string): BackupSummaryRow[] {
      return rows(list.all(userId)).map(toSummary);
    },
    findOwned(userId: string, id: string): BackupRow | null {
      const r = row(owned.get(id, userId));
      if (!r) return null;
      return {
        ...toSummary(r),
        ciphertext: text(r, 'ciphertext'),
        nonce: text(r, 'nonce'),
        kdf: text(r, 'kdf'),
      };
    },
    /** How many backups the user keeps, and their sealed bytes together. */
    usage(userId: string): { count: number; bytes: number } {
      const r = row(usage.get(userId)) ?? {};
      return { count: int(r, 'n'), bytes: int(r, 'bytes') };
    },
    deleteOwned(userId: string, id: string): boolean {
      return remove.run(id, userId).changes === 1;
    },
  };
}

export type BackupStore = ReturnType<typeof createBackupStore>;
