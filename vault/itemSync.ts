// The item side of the engine: opening sealed items into the map, pulling the
// server's changes page by page, and the only two ways screens change items.
// Each change is sealed under the vault key and written with the next version
// before it touches the map; a write the server refuses as stale brings the
// server's copy into the map instead.
import { encryptItem } from '../core/crypto';
import { createInProcessOpen, openOne, type OpenedItem } from '../core/itemOpening';
import type { EncryptedItem, ItemKind, VaultItem, VaultRecord } from '../core/types';
import { UserFacingError, userMessage } from '../core/userFacing';

import {
  cacheQuietly,
  canQueue,
  conflictsOf,
  forgetDroppedVault,
  isUnreachable,
  openCache,
  pushPending,
  queueWrite,
  reconcileCache,
  writeCache,
} from './cachedVault';
import type { DeletedAccount, DeletedMap, ItemData, ItemMap } from './engineContracts';
import { NOT_UNLOCKED_MESSAGE, type EngineState, type Published } from './engineState';
import { UNREADABLE_FILE_MESSAGE, UnreadableVaultFileError } from './localStore';
import { readAccountData, readFolderData } from './records';

export { NOT_UNLOCKED_MESSAGE };

export const CONFLICT_MESSAGE = 'Changed on another device. Loaded the latest copy; try again.';

/** How long a deleted account is kept, sealed, before it goes for good. */
export const KEPT_DAYS = 30;
const KEPT_MS = KEPT_DAYS * 24 * 60 * 60 * 1000;

/** The item a record opened to, or undefined when it did not open or does not read. */
function readOpened(item: EncryptedItem, opened: OpenedItem | undefined): VaultItem | undefined {
  // Sealed under another key or id, or damaged: the caller counts it.
  if (!opened?.ok) return undefined;
  const { data } = opened;
  const { id, version } = item;
  if (item.kind === 'account') {
    const account = readAccountData(data);
    return account && { id, kind: 'account', version, data: account };
  }
  const folder = readFolderData(data);
  return folder && { id, kind: 'folder', version, data: folder };
}

function openItem(core: EngineState, key: Uint8Array, item: EncryptedItem): VaultItem | undefined {
  return readOpened(item, openOne(key, item, core.options.crypto));
}

/** Whether applying the record opens it: a live one, or an account kept with its sealed parts. */
function opensWhenApplied(record: EncryptedItem): boolean {
  if (record.deleted !== true) return true;
  return record.kind === 'account' && record.ciphertext !== undefined && record.nonce !== undefined;
}

export const CHANGED_ELSEWHERE_MESSAGE =
  'This entry was changed in another tab first. Glint now shows that change; make yours again if you still want it.';

class ChangedElsewhereError extends Error {
  constructor() {
    super('The item changed in the store since it was read');
    this.name = 'ChangedElsewhereError';
  }
}

/**
 * Applies a list of records to the latest map and publishes it once. A record
 * that does not open leaves the map as it was and is counted until a later
 * copy of it opens or removes it: a vault whose items all fail must never
 * pass for an empty one.
 *
 * The records open through the platform's batch opener (a worker on the
 * web), so the map changes only once they have; a lock meanwhile drops them.
 */
export function applyChanges(core: EngineState, records: readonly EncryptedItem[]): Promise<void> {
  const key = core.key;
  if (!key || records.length === 0) return Promise.resolve();
  const sealed = records.filter(opensWhenApplied);
  const open = core.options.openItems ?? createInProcessOpen(core.options.crypto);
  const opening = sealed.length > 0 ? open(key, sealed) : Promise.resolve([]);
  // Awaited in its turn below; this only keeps an early failure from counting as unhandled.
  opening.catch(() => undefined);
  const before = core.applying;
  const turn = (async () => {
    await before;
    const answers = await opening;
    // Locked, left or unlocked anew meanwhile: these opened for a vault no longer shown.
    if (core.key !== key) return;
    const opened = new Map<EncryptedItem, OpenedItem>();
    sealed.forEach((record, i) => opened.set(record, answers[i]));
    const base = core.published();
    let patch = mergeOpened(core, base, records, opened);
    if (records.length >= SPLIT_AT) {
      // Merging and publishing (which sorts every account for the screens)
      // each cost a frame or more for a large arrival: they go in two tasks.
      await nextTask();
      if (core.key !== key) return;
      // Items changed meanwhile: merged again over them, so none is lost.
      const now = core.published();
      const moved =
        now.items !== base.items || now.deleted !== base.deleted || now.unopened !== base.unopened;
      if (moved) patch = mergeOpened(core, now, records, opened);
    }
    core.publish(patch);
  })();
  core.applying = turn.catch(() => undefined);
  return turn;
}

/** How many records an arrival holds before its merge and its publishing go in two tasks. */
const SPLIT_AT = 1000;

/**
 * Resolves in a task of its own. A message rather than a timer: timers are
 * clamped in a background tab, and a test's fake clock does not hold it.
 */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** What applying `records` over `current` publishes. */
function mergeOpened(
  core: EngineState,
  current: Published,
  records: readonly EncryptedItem[],
  opened: ReadonlyMap<EncryptedItem, OpenedItem>,
): Partial<Published> {
  const next = new Map(current.items);
  const deleted = new Map(current.deleted);
  const unopened = new Set(current.unopened);
  let changed = false;
  let deletedChanged = false;
  for (const record of records) {
    if (record.deleted === true) {
      unopened.delete(record.id);
      changed = next.delete(record.id) || changed;
      // Deleted either way; kept ones are also listed for bringing back.
      const kept = keptAccount(core, record, opened.get(record));
      if (kept) deleted.set(kept.id, kept);
      deletedChanged = (kept ? true : deleted.delete(record.id)) || deletedChanged;
      continue;
    }
    const item = readOpened(record, opened.get(record));
    if (!item) {
      unopened.add(record.id);
      continue;
    }
    unopened.delete(record.id);
    next.set(item.id, item);
    changed = true;
    deletedChanged = deleted.delete(item.id) || deletedChanged;
  }
  // The same ids keep the same set, so a page that changes nothing publishes nothing.
  const counted = sameIds(unopened, current.unopened) ? current.unopened : unopened;
  return {
    unopened: counted,
    ...(changed && { items: next }),
    ...(deletedChanged && { deleted }),
  };
}

/**
 * A deleted record that still carries its sealed parts, opened for the list
 * of recently deleted accounts. Its deletion time is the time of the write
 * that deleted it: nothing but a restore or a final delete writes it again.
 */
function keptAccount(
  core: EngineState,
  record: EncryptedItem,
  opened: OpenedItem | undefined,
): DeletedAccount | undefined {
  if (record.kind !== 'account' || record.ciphertext === undefined || record.nonce === undefined) {
    return undefined;
  }
  const item = readOpened({ ...record, deleted: false }, opened);
  if (item?.kind !== 'account') return undefined;
  const written = Date.parse(record.updatedAt);
  return { ...item, deletedAt: Number.isNaN(written) ? core.now() : written };
}

/** A removal as the server would send it, for an item the file no longer holds. */
function goneRecord(id: string, kind: ItemKind, vaultId: string): EncryptedItem {
  return { id, vaultId, kind, version: 0, deleted: true, updatedAt: new Date(0).toISOString() };
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

function messageOf(error: unknown, fallback: string): string {
  return userMessage(error) ?? fallback;
}

type Sealed = { ciphertext: string; nonce: string };

async function writeItem(
  core: EngineState,
  record: VaultRecord,
  id: string,
  kind: ItemKind,
  version: number,
  sealed: Sealed | undefined,
  kept = false,
): Promise<void> {
  const { session, api, localStore } = core.options;
  if (await session.isOffline()) {
    const updatedAt = new Date(core.now()).toISOString();
    try {
      await localStore.updateLocalItems((list) => {
        // Compare and swap: the file must still hold the version this change
        // was made to. Another tab may have changed or removed the item since.
        const stored = list.find((item) => item.id === id);
        if ((stored?.version ?? 0) !== version - 1) throw new ChangedElsewhereError();
        // Offline, a removal for good leaves no trace in the file.
        if (!sealed) return list.filter((item) => item.id !== id);
        const written: EncryptedItem = {
          id,
          vaultId: record.id,
          kind,
          version,
          ciphertext: sealed.ciphertext,
          nonce: sealed.nonce,
          deleted: kept,
          updatedAt,
        };
        const at = list.findIndex((item) => item.id === id);
        if (at < 0) return [...list, written];
        return list.map((item, index) => (index === at ? written : item));
      });
    } catch (error) {
      if (!(error instanceof ChangedElsewhereError)) throw error;
      // The write that lost shows what won before it says so.
      await syncVault(core).catch(() => undefined);
      throw new UserFacingError(CHANGED_ELSEWHERE_MESSAGE);
    }
    return;
  }
  const written: EncryptedItem = {
    id,
    vaultId: record.id,
    kind,
    version,
    ...sealed,
    deleted: kept || !sealed,
    updatedAt: new Date(core.now()).toISOString(),
  };
  // Writes waiting already go first: the server must see changes in the
  // order they were made.
  if (canQueue(core) && core.pending.length > 0) return queueWrite(core, record, written);
  try {
    if (sealed) {
      await api.items.put(record.id, id, {
        kind,
        version,
        ...sealed,
        ...(kept && { deleted: true }),
      });
    } else await api.items.remove(record.id, id, version);
  } catch (error) {
    if (canQueue(core) && isUnreachable(error)) {
      await queueWrite(core, record, written);
      core.publish({ offline: true });
      return;
    }
    const conflicts = conflictsOf(error);
    if (!conflicts) throw error;
    await applyChanges(core, conflicts);
    await cacheQuietly(core, record, { add: conflicts });
    throw new UserFacingError(CONFLICT_MESSAGE);
  }
  await cacheQuietly(core, record, { add: [written] });
}

function unlockedVault(core: EngineState): { record: VaultRecord; key: Uint8Array } {
  const { record, key } = core;
  if (!record || !key) throw new UserFacingError(NOT_UNLOCKED_MESSAGE);
  return { record, key };
}

function buildItem(id: string, kind: ItemKind, version: number, data: unknown): VaultItem {
  // Checked here as well as by the types: a malformed record sealed into the
  // vault would break every phone that opens it.
  if (kind === 'account') {
    const account = readAccountData(data);
    if (account) return { id, kind, version, data: account };
  } else {
    const folder = readFolderData(data);
    if (folder) return { id, kind, version, data: folder };
  }
  throw new UserFacingError(`That ${kind} is missing a field or has one of the wrong type.`);
}

export async function saveItem<K extends ItemKind>(
  core: EngineState,
  map: ItemMap,
  deleted: DeletedMap,
  kind: K,
  data: ItemData<K>,
  givenId: string | undefined,
): Promise<string> {
  const { record, key } = unlockedVault(core);
  const generation = core.generation;
  const id = givenId ?? core.options.random.uuid();
  // Saving over a recently deleted account brings it back with the new data.
  const before = map.get(id) ?? deleted.get(id);
  const item = buildItem(id, kind, (before?.version ?? 0) + 1, data);
  // Sealed before the first wait, so a lock that zeroes the key mid-save can
  // never leave an item sealed under zeros.
  const sealed = encryptItem(key, id, item.data, core.options.crypto);
  await writeItem(core, record, id, kind, item.version, sealed);
  core.options.tabs?.announce('items');
  // A vault locked or left meanwhile takes no plaintext into its map.
  if (core.generation === generation && core.key) placeLive(core, item);
  return id;
}

function placeLive(core: EngineState, item: VaultItem): void {
  const next = new Map(core.published().items);
  next.set(item.id, item);
  const kept = core.published().deleted;
  if (!kept.has(item.id)) {
    core.publish({ items: next });
    return;
  }
  const deleted = new Map(kept);
  deleted.delete(item.id);
  core.publish({ items: next, deleted });
}

function dropDeleted(core: EngineState, id: string): void {
  const kept = core.published().deleted;
  if (!kept.has(id)) return;
  const deleted = new Map(kept);
  deleted.delete(id);
  core.publish({ deleted });
}

export async function removeItem(core: EngineState, map: ItemMap, id: string): Promise<void> {
  const entry = map.get(id);
  if (!entry) return;
  const { record, key } = unlockedVault(core);
  const generation = core.generation;
  const version = entry.version + 1;
  // An account is kept sealed as it was, so that a slip can be undone and
  // the server counts the same bytes as before; a folder holds no secret
  // that cannot be typed again.
  const sealed =
    entry.kind === 'account' ? encryptItem(key, id, entry.data, core.options.crypto) : undefined;
  await writeItem(core, record, id, entry.kind, version, sealed, sealed !== undefined);
  core.options.tabs?.announce('items');
  if (core.generation !== generation || !core.key) return;
  const items = core.published().items;
  if (!items.has(id) && !sealed) return;
  const next = new Map(items);
  next.delete(id);
  if (entry.kind !== 'account') {
    core.publish({ items: next });
    return;
  }
  const deleted = new Map(core.published().deleted);
  deleted.set(id, { ...entry, version, deletedAt: core.now() });
  core.publish({ items: next, deleted });
}

export async function restoreItem(
  core: EngineState,
  deleted: DeletedMap,
  id: string,
): Promise<void> {
  const entry = deleted.get(id);
  if (!entry) return;
  const { record, key } = unlockedVault(core);
  const generation = core.generation;
  const { deletedAt: _deletedAt, ...kept } = entry;
  const item: VaultItem = { ...kept, version: entry.version + 1 };
  const sealed = encryptItem(key, id, item.data, core.options.crypto);
  await writeItem(core, record, id, 'account', item.version, sealed);
  core.options.tabs?.announce('items');
  if (core.generation === generation && core.key) placeLive(core, item);
}

export async function deleteForGood(
  core: EngineState,
  deleted: DeletedMap,
  id: string,
): Promise<void> {
  const entry = deleted.get(id);
  if (!entry) return;
  const { record } = unlockedVault(core);
  const generation = core.generation;
  await writeItem(core, record, id, 'account', entry.version + 1, undefined);
  core.options.tabs?.announce('items');
  if (core.generation === generation && core.key) dropDeleted(core, id);
}

/** Deletes each for good; one that fails does not stop the rest, and the first failure is raised. */
export async function emptyDeleted(core: EngineState, deleted: DeletedMap): Promise<void> {
  let failure: { error: unknown } | undefined;
  for (const id of deleted.keys()) {
    try {
      await deleteForGood(core, deleted, id);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/**
 * Deletes for good what has been kept past its time. Run after each unlock
 * and sync; a write that fails is tried again at the next one, and one that
 * clashes has already brought the other phone's copy in.
 */
async function purgeExpired(core: EngineState): Promise<void> {
  const deleted = core.published().deleted;
  const cutoff = core.now() - KEPT_MS;
  for (const entry of deleted.values()) {
    if (entry.deletedAt > cutoff || core.purging.has(entry.id)) continue;
    core.purging.add(entry.id);
    try {
      await deleteForGood(core, deleted, entry.id);
    } catch {
      // Still listed, and still past its time at the next sync.
    } finally {
      core.purging.delete(entry.id);
    }
  }
}

export async function replayKept(
  core: EngineState,
  records: readonly EncryptedItem[],
): Promise<number> {
  const { key } = unlockedVault(core);
  let made = 0;
  for (const record of records) {
    const items = core.published().items;
    if (record.deleted === true) {
      if (!items.has(record.id)) continue;
      await removeItem(core, items, record.id);
      made++;
      continue;
    }
    // Sealed under another key (a vault made anew since): nothing to make.
    const item = openItem(core, key, record);
    if (!item) continue;
    const deleted = core.published().deleted;
    if (item.kind === 'account') {
      await saveItem(core, items, deleted, 'account', item.data, item.id);
    } else await saveItem(core, items, deleted, 'folder', item.data, item.id);
    made++;
  }
  return made;
}

export async function syncVault(core: EngineState): Promise<void> {
  const { session, api, localStore } = core.options;
  const generation = core.generation;
  const current = () => core.generation === generation;
  if (await session.isOffline()) {
    if (!core.key) return;
    let list: EncryptedItem[];
    try {
      list = await localStore.loadLocalItems();
    } catch (error) {
      // Shown where the accounts would be: an unreadable file must never
      // pass for an empty vault.
      if (error instanceof UnreadableVaultFileError && current()) {
        core.publish({ error: error.message });
        return;
      }
      throw error;
    }
    if (current()) {
      // The file is the whole vault: an item gone from it was removed (in
      // another tab, perhaps), which the list itself cannot say.
      const held = new Set(list.map((item) => item.id));
      const { items, deleted } = core.published();
      const gone = [...items.values(), ...deleted.values()]
        .filter((item) => !held.has(item.id))
        .map((item) => goneRecord(item.id, item.kind, core.record?.id ?? ''));
      await applyChanges(core, gone.length > 0 ? [...list, ...gone] : list);
      if (!current()) return;
      if (core.published().error === UNREADABLE_FILE_MESSAGE) core.publish({ error: undefined });
      await purgeExpired(core);
    }
    return;
  }
  let record = core.record;
  if (!record || !core.key || !current()) return;
  const cache = core.options.vaultCache;
  const apply = (records: readonly EncryptedItem[]) => applyChanges(core, records);
  core.activeSyncs++;
  core.publish({ syncing: true });
  let synced = false;
  try {
    if (core.unconfirmed) {
      // Opened from the phone's copy: first make sure the vault still exists
      // and take its envelope as the server now has it.
      const header = await cache?.peek();
      const server = (await api.vaults.list())[0];
      if (!current()) return;
      if (!(await reconcileCache(core, header, server))) {
        forgetDroppedVault(core, server);
        return;
      }
      if (server) core.record = record = server;
    }
    if (core.pending.length > 0) {
      await pushPending(core, record, current, apply);
      if (!current()) return;
    }
    for (;;) {
      const sent = core.cursor;
      const page = await api.sync.pull(record.id, sent);
      if (!current()) return;
      await applyChanges(core, page.items);
      if (!current()) return;
      // The copy is written before the cursor moves on: if it cannot be, the
      // next sync pulls this page again instead of leaving a gap in the copy.
      if (cache) {
        await writeCache(core, record, {
          add: page.items,
          cursor: page.cursor,
          syncedAt: core.now(),
        });
        if (!current()) return;
      }
      // Only from where this pull began: an unlock that started afresh, or
      // another sync that moved on, must not be undone by a late page.
      if (core.cursor === sent) core.cursor = page.cursor;
      if (!page.hasMore) {
        core.publish({ error: undefined, lastSyncedAt: core.now(), offline: false });
        synced = true;
        break;
      }
      // A server that promises more but hands back the same cursor would keep
      // the phone pulling forever.
      if (page.cursor === sent)
        throw new UserFacingError('Sync failed: the server repeated a page.');
    }
  } catch (error) {
    if (!current()) return;
    // Unreachable, the phone's copy stands in: a quiet line says so, not an error.
    if (cache && isUnreachable(error)) core.publish({ offline: true });
    else core.publish({ error: messageOf(error, 'Sync failed') });
  } finally {
    if (core.generation === generation) {
      core.activeSyncs--;
      if (core.activeSyncs === 0) core.publish({ syncing: false });
    }
  }
  // Only against the server's latest: a copy behind it might hold a restore.
  if (synced && current()) await purgeExpired(core);
}

/** Opens the phone's copy of a signed-in vault before the first sync, so codes show at once. */
export function openCachedItems(core: EngineState, record: VaultRecord): Promise<void> {
  return openCache(core, record, (records) => applyChanges(core, records));
}
