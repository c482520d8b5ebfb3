// Vault items with their versions, and the change feed that sync pulls.
//
// Each write takes the vault's next change number and stamps it on the
// item's row, so the rows ordered by (vault_id, seq) are the vault's changes
// in order, each item appearing once with its latest state. A pull after
// change n is then a range read of that index, however long the vault is.
import type { Db } from '../db';
import { int, optText, row, rows, text, type Row } from '../rows';

export type ItemKind = 'account' | 'folder';

export interface ItemRow {
  id: string;
  vaultId: string;
  kind: string;
  version: number;
  ciphertext: string | null;
  nonce: string | null;
  deleted: boolean;
  updatedAt: number;
  seq: number;
}

export type WriteResult = { ok: true; item: ItemRow } | { ok: false; current: ItemRow | null };

export const PULL_SQL = 'SELECT * FROM items WHERE vault_id = ? AND seq > ? ORDER BY seq LIMIT ?';

function toItem(r: Row): ItemRow {
  return {
    id: text(r, 'id'),
    vaultId: text(r, 'vault_id'),
    kind: text(r, 'kind'),
    version: int(r, 'version'),
    ciphertext: optText(r, 'ciphertext'),
    nonce: optText(r, 'nonce'),
    deleted: int(r, 'deleted') === 1,
    updatedAt: int(r, 'updated_at'),
    seq: int(r, 'seq'),
  };
}

export function createItemStore(db: Db) {
  const get = db.prepare('SELECT * FROM items WHERE vault_id = ? AND id = ?');
  const nextSeq = db.prepare(
    'UPDATE vaults SET change_seq = change_seq + 1 WHERE id = ? RETURNING change_seq',
  );
  const upsert = db.prepare(
    `INSERT INTO items (vault_id, id, kind, version, ciphertext, nonce, deleted, updated_at, seq)
     VALUES (@vaultId, @id, @kind, @version, @ciphertext, @nonce, @deleted, @updatedAt, @seq)
     ON CONFLICT (vault_id, id) DO UPDATE SET
       kind = excluded.kind, version = excluded.version, ciphertext = excluded.ciphertext,
       nonce = excluded.nonce, deleted = excluded.deleted, updated_at = excluded.updated_at,
       seq = excluded.seq`,
  );
  const pull = db.prepare(PULL_SQL);
  const lastSeq = db.prepare('SELECT change_seq FROM vaults WHERE id = ?');
  const live = db.prepare('SELECT * FROM items WHERE vault_id = ? AND deleted = 0 ORDER BY seq');
  const all = db.prepare('SELECT * FROM items WHERE vault_id = ? ORDER BY seq');

  function find(vaultId: string, id: string): ItemRow | null {
    const r = row(get.get(vaultId, id));
    return r ? toItem(r) : null;
  }

  /**
   * The one rule for every write, deletes included: a new item starts at
   * version 1 and each later write names the current version plus one.
   * Anything else lost a race with another device, and the caller gets the
   * copy that won. A tombstone counts as the current version, so an item can
   * be written again after a delete only by someone who saw the delete.
   */
  const write = db.transaction(
    (
      vaultId: string,
      id: string,
      version: number,
      content: { kind: string; ciphertext: string; nonce: string } | { deletedKind: null },
      now: number,
    ): WriteResult => {
      const current = find(vaultId, id);
      // Deleting what was never written is no race: the caller reports it missing.
      if (!current && !('kind' in content)) return { ok: false, current: null };
      const expected = current ? current.version + 1 : 1;
      if (version !== expected) return { ok: false, current };
      const seqRow = row(nextSeq.get(vaultId));
      if (!seqRow) throw new Error('storage: vault vanished during a write');
      const item: ItemRow =
        'kind' in content
          ? {
              id,
              vaultId,
              kind: content.kind,
              version,
              ciphertext: content.ciphertext,
              nonce: content.nonce,
              deleted: false,
              updatedAt: now,
              seq: int(seqRow, 'change_seq'),
            }
          : {
              id,
              vaultId,
              kind: current ? current.kind : 'account',
              version,
              ciphertext: null,
              nonce: null,
              deleted: true,
              updatedAt: now,
              seq: int(seqRow, 'change_seq'),
            };
      upsert.run({ ...item, deleted: item.deleted ? 1 : 0 });
      return { ok: true, item };
    },
  );

  return {
    find,
    put(
      vaultId: string,
      id: string,
      input: { kind: ItemKind; version: number; ciphertext: string; nonce: string },
      now: number,
    ): WriteResult {
      return write.immediate(vaultId, id, input.version, input, now);
    },
    /** Leaves a tombstone that later pulls report as deleted. */
    remove(vaultId: string, id: string, version: number, now: number): WriteResult {
      return write.immediate(vaultId, id, version, { deletedKind: null }, now);
    },
    /** Changes after `afterSeq`, oldest first; asks for one extra row to learn whether more follow. */
    pull(vaultId: string, afterSeq: number, limit: number): { items: ItemRow[]; hasMore: boolean } {
      const found = rows(pull.all(vaultId, afterSeq, limit + 1)).map(toItem);
      return { items: found.slice(0, limit), hasMore: found.length > limit };
    },
    /** The vault's latest change number, 0 before its first write. */
    lastSeq(vaultId: string): number {
      const r = row(lastSeq.get(vaultId));
      return r ? int(r, 'change_seq') : 0;
    },
    listLive(vaultId: string): ItemRow[] {
      return rows(live.all(vaultId)).map(toItem);
    },
    listAll(vaultId: string): ItemRow[] {
      return rows(all.all(vaultId)).map(toItem);
    },
  };
}

export type ItemStore = ReturnType<typeof createItemStore>;
