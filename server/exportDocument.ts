// The account's export document, written out as it is read. A vault at its
// quota holds tens of megabytes of ciphertext: built whole, a handful of
// exports at once took gigabytes, and read inside one transaction they held
// the database (SQLite's only connection) from every other user. The items
// are read a page at a time, each page in a statement of its own, and the
// text leaves as the client takes it.
import { Readable } from 'node:stream';

import type { Storage } from './db';
import { notFound } from './errors';
import { iso } from './rows';
import type { ItemRow } from './store/items';
import type { VaultRow } from './store/vaults';
import { activityJson, backupSummaryJson, deviceJson, itemJson, userJson, vaultJson } from './wire';

/** Items read per statement; their text is handed on before the next page is read. */
export const EXPORT_PAGE_ITEMS = 500;

/**
 * An item as the pull feed sends it, less the vault's id: the record around
 * it says that. A deleted item goes out as a tombstone even while it is kept
 * for bringing back: an export holds what the vault holds now.
 */
function itemExportJson(item: ItemRow) {
  const { vaultId, ...record } = itemJson(
    item.deleted ? { ...item, ciphertext: null, nonce: null } : item,
  );
  return record;
}

/**
 * A vault's items, oldest change first. Outside a transaction an item
 * written while the export runs moves to the end of the feed, where it is
 * met again: each id is given once, as it was when first met, so every item
 * the vault held when the export began is in it, exactly once.
 */
async function* vaultItems(storage: Storage, vaultId: string): AsyncGenerator<string> {
  const given = new Set<string>();
  let after = 0;
  for (;;) {
    const page = await storage.items.pull(vaultId, after, EXPORT_PAGE_ITEMS);
    const fresh = page.items.filter((item) => !given.has(item.id));
    for (const item of fresh) given.add(item.id);
    if (fresh.length > 0) {
      yield `${given.size > fresh.length ? ',' : ''}${fresh
        .map((item) => JSON.stringify(itemExportJson(item)))
        .join(',')}`;
    }
    if (!page.hasMore || page.items.length === 0) return;
    after = page.items[page.items.length - 1].seq;
  }
}

function vaultHead(vault: VaultRow): string {
  // The record's closing brace gives way to its items.
  return `${JSON.stringify(vaultJson(vault)).slice(0, -1)},"items":[`;
}

/**
 * The document for `userId`: what the server knows about the user, and the
 * vault as sealed (its key-derivation settings, the wrapped key and every
 * item's ciphertext), so that the master password opens it anywhere — but
 * no backup blob and no token hash. The small parts are read before the
 * first byte is sent, so that a failure there is still a proper answer.
 */
export async function exportDocument(
  storage: Storage,
  userId: string,
  now: number,
): Promise<Readable> {
  const user = await storage.users.findById(userId);
  if (!user) throw notFound('User');
  const head = {
    exportedAt: iso(now),
    user: userJson(user),
    signInMethods: await storage.users.identities(userId),
    devices: (await storage.devices.listAll(userId)).map(deviceJson),
  };
  const vaults = await storage.vaults.list(userId);
  const tail = {
    backups: (await storage.backups.list(userId)).map(backupSummaryJson),
    activity: (await storage.activity.all(userId)).map(activityJson),
  };
  async function* parts(): AsyncGenerator<string> {
    yield `${JSON.stringify(head).slice(0, -1)},"vaults":[`;
    for (const [i, vault] of vaults.entries()) {
      yield `${i > 0 ? ',' : ''}${vaultHead(vault)}`;
      yield* vaultItems(storage, vault.id);
      yield ']}';
    }
    yield `],${JSON.stringify(tail).slice(1)}`;
  }
  return Readable.from(parts());
}
