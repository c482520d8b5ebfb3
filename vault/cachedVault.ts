// The signed-in vault when the server cannot be reached: opening the phone's
// copy, queuing changes as pending writes, and sending them in order once the
// server answers again. A write the server refuses as stale goes through the
// conflict path like any other, except that nobody is waiting with a form to
// try again: a change that would be lost is kept as a copy of its own.
import { ApiError } from '../api/client';
import { NetworkError } from '../api/http';
import { decryptItem, encryptItem } from '../core/crypto';
import { isFields } from '../core/fields';
import type { EncryptedItem, VaultRecord } from '../core/types';
import { readConflicts } from '../core/vaultRecords';
import { THIS_DEVICE } from '../platform/deviceWords';

import { EMPTY_ITEMS, type EngineState } from './engineState';
import type { CacheChange, CacheHeader } from './vaultCache';

/** Merges sealed records into the map (the item side's `applyChanges`). */
type Apply = (records: readonly EncryptedItem[]) => Promise<void>;

function sameWrite(a: EncryptedItem, b: EncryptedItem): boolean {
  return a.id === b.id && a.version === b.version;
}

export const VAULT_GONE_MESSAGE = `Your vault was deleted on another device, so its copy on ${THIS_DEVICE} was removed.`;
export const OFFLINE_CONFLICT_MESSAGE =
  'Something you changed offline was also changed on another device. Both copies are kept.';
export const OFFLINE_REMOVAL_CONFLICT_MESSAGE =
  'Something you removed offline was changed on another device, so it was kept.';

export function vaultGoneKeptMessage(count: number): string {
  const changes = count === 1 ? '1 change' : `${count} changes`;
  return `Your vault was deleted on another device. ${changes} that had not synced are kept sealed on ${THIS_DEVICE}.`;
}

/**
 * No connection, no answer in time, or a server that is down: the phone's copy
 * stands in. A refusal (4xx) is an answer, and is reported as one.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  return error instanceof ApiError && error.status >= 500;
}

/** The server's copies from a 409 answer, or undefined for any other failure. */
export function conflictsOf(error: unknown): EncryptedItem[] | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  if (!('status' in error) || error.status !== 409) return undefined;
  // Read as sync pages are read: a copy a page would apply (a removal sent
  // with null sealed parts, say) must not be dropped here, or the map keeps
  // the stale entry and every retry clashes again.
  return readConflicts('body' in error ? error.body : undefined);
}

/** Every write to the phone's copy goes here, so a copy read ahead is never taken for the latest. */
export async function writeCache(
  core: EngineState,
  record: VaultRecord,
  change: CacheChange,
): Promise<void> {
  core.prefetched = undefined;
  await core.options.vaultCache?.update(record, change);
}

/** Starts reading the copy of this vault while the user types the password. */
function prefetchCache(core: EngineState, header: CacheHeader | undefined, vaultId: string) {
  const cache = core.options.vaultCache;
  if (!cache || !header || header.vault.id !== vaultId) return;
  const read = cache.load();
  // A failed read ahead is retried by the unlock itself.
  read.catch(() => {
    if (core.prefetched === read) core.prefetched = undefined;
  });
  core.prefetched = read;
}

/**
 * Writes to the phone's copy. A failure here (a full disk, a browser out of
 * room) never undoes what the server accepted: it is reported, and the next
 * sync writes the copy again.
 */
export async function cacheQuietly(
  core: EngineState,
  record: VaultRecord,
  change: CacheChange,
): Promise<void> {
  try {
    await writeCache(core, record, change);
  } catch (error) {
    core.publish({ error: error instanceof Error ? error.message : 'Could not save the vault.' });
  }
}

/** Changes the pending list on the phone first, then in memory, in the same order. */
async function changePending(
  core: EngineState,
  record: VaultRecord,
  change: (list: readonly EncryptedItem[]) => EncryptedItem[],
  extra: Omit<CacheChange, 'pending'> = {},
): Promise<void> {
  await writeCache(core, record, { ...extra, pending: change });
  core.pending = change(core.pending);
  core.publish({ pendingWrites: core.pending.length });
}

export function canQueue(core: EngineState): boolean {
  return core.options.vaultCache !== undefined;
}

/** Keeps a write for later. Fails when the phone cannot store it: nothing is applied then. */
export function queueWrite(core: EngineState, record: VaultRecord, write: EncryptedItem) {
  return changePending(core, record, (list) => [...list, write]);
}

/** After the server says which vault is the user's: keeps, refreshes or drops the copy. */
export async function reconcileCache(
  core: EngineState,
  header: CacheHeader | undefined,
  server: VaultRecord | undefined,
): Promise<boolean> {
  const cache = core.options.vaultCache;
  core.unconfirmed = false;
  if (!cache || !header) return true;
  if (server && header.vault.id === server.id) {
    // A password changed on another device: the new envelope replaces the
    // old, which until now still opened this copy.
    if (JSON.stringify(header.vault) !== JSON.stringify(server)) await writeCache(core, server, {});
    return true;
  }
  core.prefetched = undefined;
  const kept = await cache.drop();
  core.pending = [];
  core.publish({
    pendingWrites: 0,
    notice: kept ? vaultGoneKeptMessage(header.pending.length) : VAULT_GONE_MESSAGE,
  });
  return false;
}

/**
 * The user's vault as the server lists it, or, when the server cannot be
 * reached, as the phone's copy last had it.
 */
export async function findSignedInVault(core: EngineState): Promise<VaultRecord | undefined> {
  const { api, vaultCache } = core.options;
  const generation = core.generation;
  let listed: VaultRecord[];
  try {
    listed = await api.vaults.list();
  } catch (error) {
    const header = vaultCache && isUnreachable(error) ? await vaultCache.peek() : undefined;
    if (!header) throw error;
    if (core.generation !== generation) return undefined;
    core.unconfirmed = true;
    core.pending = header.pending;
    core.publish({
      offline: true,
      pendingWrites: header.pending.length,
      lastSyncedAt: header.syncedAt,
    });
    if (!core.key) prefetchCache(core, header, header.vault.id);
    return header.vault;
  }
  const server = listed[0];
  if (vaultCache && core.generation === generation) {
    const header = await vaultCache.peek();
    const kept = await reconcileCache(core, header, server);
    if (kept && server && !core.key && core.generation === generation) {
      prefetchCache(core, header, server.id);
    }
  }
  if (core.generation === generation) core.publish({ offline: false });
  return server;
}

/** The vault held was removed on the server while this phone was away from it. */
export function forgetDroppedVault(core: EngineState, server: VaultRecord | undefined): void {
  core.wipeKey();
  core.record = server;
  core.cursor = '';
  core.publish({ items: EMPTY_ITEMS, status: server ? 'locked' : 'needs-setup', offline: false });
}

/** Opens the phone's copy into the map: the server's items, then the changes not yet sent. */
export async function openCache(core: EngineState, record: VaultRecord, apply: Apply) {
  const cache = core.options.vaultCache;
  if (!cache) return;
  const cached = await (core.prefetched ?? cache.load());
  core.prefetched = undefined;
  if (!cached || cached.vault.id !== record.id || core.record !== record) return;
  core.cursor = cached.cursor;
  core.pending = cached.pending;
  await apply([...cached.items, ...cached.pending]);
  core.publish({
    pendingWrites: cached.pending.length,
    ...(core.published().lastSyncedAt === undefined && { lastSyncedAt: cached.syncedAt }),
  });
}

// The place in the user's own order is left out when `ignorePlace` is set.
function comparable(data: unknown, ignorePlace: boolean): string {
  if (ignorePlace && isFields(data)) {
    const { position: _position, ...rest } = data;
    return JSON.stringify(rest);
  }
  return JSON.stringify(data);
}

function sameData(
  core: EngineState,
  a: EncryptedItem,
  b: EncryptedItem,
  ignorePlace = false,
): boolean {
  if (a.deleted || b.deleted || !core.key) return a.deleted === b.deleted;
  if (a.ciphertext === b.ciphertext && a.nonce === b.nonce) return true;
  try {
    const crypto = core.options.crypto;
    const left = comparable(decryptItem(core.key, a, crypto), ignorePlace);
    return left === comparable(decryptItem(core.key, b, crypto), ignorePlace);
  } catch {
    return false;
  }
}

/**
 * A pending write refused as stale. The server's copy goes into the map; the
 * phone's latest change to that item, if it differs and would otherwise be
 * lost, is kept as a new item beside it.
 */
async function resolveConflict(
  core: EngineState,
  record: VaultRecord,
  write: EncryptedItem,
  conflicts: EncryptedItem[],
  apply: Apply,
): Promise<void> {
  const server = conflicts.find((item) => item.id === write.id);
  const mine = core.pending.filter((item) => item.id === write.id);
  const latest = mine.at(-1) ?? write;
  const drop = (list: readonly EncryptedItem[]) => list.filter((item) => item.id !== write.id);
  // Sent before, its answer lost: the server holds exactly this write.
  const accepted = server?.version === write.version && sameData(core, server, write);
  let copy: EncryptedItem | undefined;
  let notice: string | undefined;
  // A change of place alone is not worth a second copy of the account: the
  // other device's copy, and its place, stand.
  if (!accepted && server && !sameData(core, server, latest, true)) {
    if (!latest.deleted && core.key) {
      const id = core.options.random.uuid();
      const data = decryptItem(core.key, latest, core.options.crypto);
      copy = {
        ...latest,
        id,
        version: 1,
        ...encryptItem(core.key, id, data, core.options.crypto),
        deleted: false,
      };
      notice = OFFLINE_CONFLICT_MESSAGE;
    } else if (latest.deleted && !server.deleted) {
      notice = OFFLINE_REMOVAL_CONFLICT_MESSAGE;
    }
  }
  await changePending(core, record, (list) => (copy ? [...drop(list), copy] : drop(list)), {
    add: conflicts,
  });
  await apply(copy ? [...conflicts, copy] : conflicts);
  if (notice) core.publish({ notice });
}

async function pushAll(
  core: EngineState,
  record: VaultRecord,
  current: () => boolean,
  apply: Apply,
) {
  const { api } = core.options;
  while (core.pending.length > 0 && current()) {
    const write = core.pending[0];
    try {
      const { kind, version, ciphertext, nonce } = write;
      // A deletion that kept its sealed parts is sent as such, not as a removal for good.
      if (ciphertext === undefined || nonce === undefined) {
        await api.items.remove(record.id, write.id, version);
      } else {
        const kept = write.deleted ? { deleted: true as const } : {};
        await api.items.put(record.id, write.id, { kind, version, ciphertext, nonce, ...kept });
      }
    } catch (error) {
      const conflicts = conflictsOf(error);
      if (!conflicts) throw error;
      if (!current()) return;
      await resolveConflict(core, record, write, conflicts, apply);
      continue;
    }
    if (!current()) return;
    await changePending(core, record, (list) => list.filter((item) => !sameWrite(item, write)), {
      add: [write],
    });
  }
}

/** Sends the pending writes in order; a second caller joins the push under way. */
export function pushPending(
  core: EngineState,
  record: VaultRecord,
  current: () => boolean,
  apply: Apply,
): Promise<void> {
  if (core.pending.length === 0) return Promise.resolve();
  core.pushing ??= pushAll(core, record, current, apply).finally(() => {
    core.pushing = undefined;
  });
  return core.pushing;
}
