// Vault items with their versions, and the change feed that sync pulls.
//
// Each write takes the vault's next change number and stamps it on the
// item's row, so the rows ordered by (vault_id, seq) are the vault's changes
// in order, each item appearing once with its latest state. A pull after
// change n is then a range read of that index, however long the vault is.
//
// A write holds the vault's row lock from before it reads the item until it
// commits (SQLite's write lock does the same for the whole file). Two things
// follow. Of writers racing on one version exactly one wins: the others wait,
// then read the winner's row and are refused. And change numbers commit in
// the order they are handed out, so the committed changes of a vault are
// always 1..n with none missing: a pull can never pass a number whose write
// is still to commit, which a plain sequence would allow (6 committed and
// pulled while 5 was still in flight would hide 5 from that phone for ever).

import type { ItemKind } from '../../core/types';
import { int, optText, text, type Row } from '../rows';

import type { Db, StoreDeps } from './deps';

export interface ItemRow {
  id: string;
  vaultId: string;
  kind: ItemKind;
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

/** The page read of a pull, apart so that its plan can be checked. */
export const pullQuery = (db: Db, vaultId: string, afterSeq: number, limit: number) =>
  db
    .selectFrom('items')
    .selectAll()
    .where('vault_id', '=', vaultId)
    .where('seq', '>', afterSeq)
    .orderBy('seq')
    .limit(limit);

// Only the two kinds are ever written; any other is a damaged row.
function itemKind(kind: string): ItemKind {
  if (kind === 'account' || kind === 'folder') return kind;
  throw new Error('storage: column "kind" is not an item kind');
}

function toItem(r: Row): ItemRow {
  return {
    id: text(r, 'id'),
    vaultId: text(r, 'vault_id'),
    kind: itemKind(text(r, 'kind')),
    version: int(r, 'version'),
    ciphertext: optText(r, 'ciphertext'),
    nonce: optText(r, 'nonce'),
    deleted: int(r, 'deleted') === 1,
    updatedAt: int(r, 'updated_at'),
    seq: int(r, 'seq'),
  };
}

/**
 * A sealed write, or a tombstone. A sealed write marked deleted is an item
 * the user deleted but may still bring back: the phones treat it as deleted,
 * and the server keeps its sealed parts and counts them against the limits
 * like any other item it holds.
 */
type Content =
  { kind: ItemKind; ciphertext: string; nonce: string; deleted?: boolean } | { deletedKind: null };

/** Whether a row holds sealed parts, live or kept after a delete: what the limits count. */
const held = (item: ItemRow | null): item is ItemRow => item !== null && item.ciphertext !== null;

export function createItemStore({ q, engine, transaction }: StoreDeps) {
  async function find(vaultId: string, id: string): Promise<ItemRow | null> {
    const r = await q()
      .selectFrom('items')
      .selectAll()
      .where('vault_id', '=', vaultId)
      .where('id', '=', id)
      .executeTakeFirst();
    return r ? toItem(r) : null;
  }

  /**
   * Takes the vault's row lock for the rest of the transaction and reads
   * what the vault holds; null when there is no such vault.
   */
  async function lockVault(vaultId: string): Promise<{ count: number; total: number } | null> {
    const query = q()
      .selectFrom('vaults')
      .select(['live_items', 'live_bytes'])
      .where('id', '=', vaultId);
    // SQLite has no row locks (nor the syntax): its transaction already holds the write lock.
    const found = await (engine === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
    return found ? { count: int(found, 'live_items'), total: int(found, 'live_bytes') } : null;
  }
  // The item is read by a statement of its own after the lock is held. Joined
  // into the locking statement it would save a round trip, but a statement
  // that waited for the lock still sees the other tables as they were when it
  // began: it would check against the version the lock holder just replaced.

  /**
   * Whether writing `bytes` of ciphertext over `current` takes the vault past
   * a limit. Only growth is refused: a vault already over a lowered limit can
   * still be edited down.
   */
  function overLimit(
    used: { count: number; total: number },
    current: ItemRow | null,
    bytes: number,
    limits: VaultLimits,
  ): 'items' | 'bytes' | null {
    const { count, total } = used;
    const live = held(current);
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
  const write = (
    vaultId: string,
    id: string,
    version: number,
    content: Content,
    now: number,
    limits: VaultLimits | null,
  ): Promise<WriteResult> =>
    transaction(async (): Promise<WriteResult> => {
      const used = await lockVault(vaultId);
      if (!used) throw new Error('storage: vault vanished during a write');
      const current = await find(vaultId, id);
      // Deleting what was never written is no race: the caller reports it missing.
      if (!current && !('kind' in content)) return { ok: false, current: null };
      const expected = current ? current.version + 1 : 1;
      if (version !== expected) return { ok: false, current };
      if (limits && 'kind' in content) {
        const full = overLimit(used, current, content.ciphertext.length, limits);
        if (full) return { ok: false, full };
      }
      // The change number and what the vault holds move in one statement.
      const was = held(current);
      const before = was ? (current.ciphertext?.length ?? 0) : 0;
      const after = 'kind' in content ? content.ciphertext.length : 0;
      const next = await q()
        .updateTable('vaults')
        .set((eb) => ({
          change_seq: eb('change_seq', '+', 1),
          live_items: eb('live_items', '+', ('kind' in content ? 1 : 0) - (was ? 1 : 0)),
          live_bytes: eb('live_bytes', '+', after - before),
        }))
        .where('id', '=', vaultId)
        .returning('change_seq')
        .executeTakeFirstOrThrow();
      const seq = int(next, 'change_seq');
      const item: ItemRow =
        'kind' in content
          ? {
              id,
              vaultId,
              kind: content.kind,
              version,
              ciphertext: content.ciphertext,
              nonce: content.nonce,
              deleted: content.deleted === true,
              updatedAt: now,
              seq,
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
              seq,
            };
      await q()
        .insertInto('items')
        .values({
          vault_id: vaultId,
          id,
          kind: item.kind,
          version,
          ciphertext: item.ciphertext,
          nonce: item.nonce,
          deleted: item.deleted ? 1 : 0,
          updated_at: now,
          seq,
        })
        .onConflict((oc) =>
          oc.columns(['vault_id', 'id']).doUpdateSet((eb) => ({
            kind: eb.ref('excluded.kind'),
            version: eb.ref('excluded.version'),
            ciphertext: eb.ref('excluded.ciphertext'),
            nonce: eb.ref('excluded.nonce'),
            deleted: eb.ref('excluded.deleted'),
            updated_at: eb.ref('excluded.updated_at'),
            seq: eb.ref('excluded.seq'),
          })),
        )
        .execute();
      return { ok: true, item };
    });

  return {
    find,
    put(
      vaultId: string,
      id: string,
      input: {
        kind: ItemKind;
        version: number;
        ciphertext: string;
        nonce: string;
        deleted?: boolean;
      },
      now: number,
      limits: VaultLimits | null = null,
    ): Promise<WriteResult> {
      return write(vaultId, id, input.version, input, now, limits);
    },
    /** Leaves a tombstone that later pulls report as deleted. */
    remove(vaultId: string, id: string, version: number, now: number): Promise<WriteResult> {
      return write(vaultId, id, version, { deletedKind: null }, now, null);
    },
    /**
     * Changes after `afterSeq`, oldest first, up to `limit` items or about
     * `maxBytes` of them, whichever comes first; a page always carries at
     * least one item, so a vault with one huge item still moves on.
     */
    async pull(
      vaultId: string,
      afterSeq: number,
      limit: number,
      maxBytes = Number.POSITIVE_INFINITY,
    ): Promise<{ items: ItemRow[]; hasMore: boolean }> {
      const items: ItemRow[] = [];
      let bytes = 0;
      for (const found of await pullQuery(q(), vaultId, afterSeq, limit + 1).execute()) {
        const item = toItem(found);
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
    async lastSeq(vaultId: string): Promise<number> {
      const r = await q()
        .selectFrom('vaults')
        .select('change_seq')
        .where('id', '=', vaultId)
        .executeTakeFirst();
      return r ? int(r, 'change_seq') : 0;
    },
  };
}

export type ItemStore = ReturnType<typeof createItemStore>;
