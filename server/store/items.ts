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

export type WriteResult =
  | { ok: true; item: ItemRow }
  | { ok: false; current: ItemRow | null }
  | { ok: false; full: 'items' | 'bytes' };

/** What a vault may hold; a write that would go past either is refused. */
export interface VaultLimits {
  maxItems: number;
  maxBytes: number;
}

/** The bytes an item takes in a pull page, its JSON field names and times included. */
const ITEM_OVERHEAD_BYTES = 200;
export const pageBytes = (item: ItemRow) =>
  (item.ciphertext?.length ?? 0) + (item.nonce?.length ?? 0) + item.id.length + ITEM_OVERHEAD_BYTES;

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
  const usage = db.prepare('SELECT live_items AS n, live_bytes AS bytes FROM vaults WHERE id = ?');
  const account = db.prepare(
    'UPDATE vaults SET live_items = live_items + ?, live_bytes = live_bytes + ? WHERE id = ?',
  );
  const all = db.prepare('SELECT * FROM items WHERE vault_id = ? ORDER BY seq');

  function find(vaultId: string, id: string): ItemRow | null {
    const r = row(get.get(vaultId, id));
    return r ? toItem(r) : null;
  }

  /**
   * Whether writing `bytes` of ciphertext over `current` takes the vault past
   * a limit. Only growth is refused: a vault already over a lowered limit can
   * still be edited down.
   */
  function overLimit(
    vaultId: string,
    current: ItemRow | null,
    bytes: number,
    limits: VaultLimits,
  ): 'items' | 'bytes' | null {
    const used = row(usage.get(vaultId));
    if (!used) return null;
    const count = int(used, 'n');
    const total = int(used, 'bytes');
    const live = current !== null && !current.deleted;
    const nextCount = live ? count : count + 1;
    const nextTotal = total - (live ? (current.ciphertext?.length ?? 0) : 0) + bytes;
    if (nextCount > limits.maxItems && nextCount > count) return 'items';
    if (nextTotal > limits.maxBytes && nextTotal > total) return 'bytes';
    return null;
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
      limits: VaultLimits | null,
    ): WriteResult => {
      const current = find(vaultId, id);
      // Deleting what was never written is no race: the caller reports it missing.
      if (!current && !('kind' in content)) return { ok: false, current: null };
      const expected = current ? current.version + 1 : 1;
      if (version !== expected) return { ok: false, current };
      if (limits && 'kind' in content) {
        const full = overLimit(vaultId, current, content.ciphertext.length, limits);
        if (full) return { ok: false, full };
      }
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
      const was = current !== null && !current.deleted;
      const before = was ? (current.ciphertext?.length ?? 0) : 0;
      const after = item.deleted ? 0 : (item.ciphertext?.length ?? 0);
      account.run((item.deleted ? 0 : 1) - (was ? 1 : 0), after - before, vaultId);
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
      limits: VaultLimits | null = null,
    ): WriteResult {
      return write.immediate(vaultId, id, input.version, input, now, limits);
    },
    /** Leaves a tombstone that later pulls report as deleted. */
    remove(vaultId: string, id: string, version: number, now: number): WriteResult {
      return write.immediate(vaultId, id, version, { deletedKind: null }, now, null);
    },
    /**
     * Changes after `afterSeq`, oldest first, up to `limit` items or about
     * `maxBytes` of them, whichever comes first; a page always carries at
     * least one item, so a vault with one huge item still moves on.
     */
    pull(
      vaultId: string,
      afterSeq: number,
      limit: number,
      maxBytes = Number.POSITIVE_INFINITY,
    ): { items: ItemRow[]; hasMore: boolean } {
      const items: ItemRow[] = [];
      let bytes = 0;
      for (const found of pull.iterate(vaultId, afterSeq, limit + 1)) {
        const item = toItem(row(found) ?? {});
        const size = pageBytes(item);
        if (items.length === limit || (items.length > 0 && bytes + size > maxBytes)) {
          return { items, hasMore: true };
        }
        items.push(item);
        bytes += size;
      }
      return { items, hasMore: false };
    },
    /** The vault's latest change number, 0 before its first write. */
    lastSeq(vaultId: string): number {
      const r = row(lastSeq.get(vaultId));
      return r ? int(r, 'change_seq') : 0;
    },
    listAll(vaultId: string): ItemRow[] {
      return rows(all.all(vaultId)).map(toItem);
    },
  };
}

export type ItemStore = ReturnType<typeof createItemStore>;
