// The engine's one state: what it publishes to screens and what it keeps to
// itself (the vault record, the vault key, the sync cursor and the counters
// that let late answers recognise they are stale). The lifecycle operations
// (vaultEngine.ts) and the item operations (itemSync.ts) share it.
import type { EncryptedItem, FolderItem, VaultItem, VaultRecord } from '../core/types';

import type {
  BiometricState,
  DeletedAccount,
  DeletedMap,
  ItemMap,
  VaultEngineOptions,
  VaultState,
} from './engineContracts';
import type { CachedVault } from './vaultCache';

/** The fields of the public record that the engine itself sets. */
export type Published = Pick<
  VaultState,
  | 'status'
  | 'biometric'
  | 'items'
  | 'deleted'
  | 'syncing'
  | 'lastSyncedAt'
  | 'error'
  | 'offline'
  | 'pendingWrites'
  | 'notice'
  | 'hasRecoveryKey'
> & {
  /**
   * Ids whose latest sealed copy would not open under the vault key, or
   * opened to data that does not read. They are missing from `items` (or
   * show an older copy), so the error line counts them.
   */
  unopened: ReadonlySet<string>;
};

export interface EngineState {
  readonly options: VaultEngineOptions;
  now(): number;
  record: VaultRecord | undefined;
  key: Uint8Array | undefined;
  cursor: string;
  /** Moves on at every reset and abandon: work begun before must drop its result. */
  generation: number;
  /** Syncs of the current generation still running. */
  activeSyncs: number;
  /** Writes waiting for the server, oldest first, as the phone's copy holds them. */
  pending: EncryptedItem[];
  /** The record came from the phone's copy: the server has not yet said it still exists. */
  unconfirmed: boolean;
  /** Recently deleted accounts being deleted for good, so two syncs never both try. */
  purging: Set<string>;
  /** The push of pending writes under way, which a second sync joins. */
  pushing: Promise<void> | undefined;
  /**
   * The phone's copy, read while the vault is locked so that unlocking only
   * derives and opens. Forgotten at every write to the copy.
   */
  prefetched: Promise<CachedVault | undefined> | undefined;
  /**
   * The last batch of records being applied. Batches open side by side but
   * reach the map in the order they were handed over, so a late page never
   * lands under an earlier one.
   */
  applying: Promise<void>;
  published(): Published;
  publish(patch: Partial<Published>): void;
  /** Overwrites the held key with zeros and forgets it. */
  wipeKey(): void;
}

/** An operation that needs the vault key was asked for while the vault is closed. */
export const NOT_UNLOCKED_MESSAGE = 'Unlock first';

export const EMPTY_ITEMS: ItemMap = new Map<string, VaultItem>();

export const NO_IDS: ReadonlySet<string> = new Set<string>();

export const NO_DELETED: DeletedMap = new Map<string, DeletedAccount>();

const NO_BIOMETRIC: BiometricState = { available: false, enabled: false };

export const INITIAL: Published = {
  status: 'loading',
  biometric: NO_BIOMETRIC,
  items: EMPTY_ITEMS,
  deleted: NO_DELETED,
  syncing: false,
  lastSyncedAt: undefined,
  error: undefined,
  offline: false,
  pendingWrites: 0,
  notice: undefined,
  hasRecoveryKey: false,
  unopened: NO_IDS,
};

/** The error line's count of items that could not be opened. */
export function unopenedMessage(count: number): string | undefined {
  if (count === 0) return undefined;
  return count === 1 ? '1 item couldn’t be opened' : `${count} items couldn’t be opened`;
}

function sameBiometric(a: BiometricState, b: BiometricState): boolean {
  return a.available === b.available && a.enabled === b.enabled;
}

/** Merges a patch; gives back the same object when no field really changed. */
export function mergePublished(current: Published, patch: Partial<Published>): Published {
  const next: Published = { ...current };
  let changed = false;
  if (patch.status !== undefined && patch.status !== current.status) {
    next.status = patch.status;
    changed = true;
  }
  if (patch.biometric !== undefined && !sameBiometric(patch.biometric, current.biometric)) {
    next.biometric = patch.biometric;
    changed = true;
  }
  // Every empty map is the same map to a screen: keep the old record.
  const items = patch.items;
  if (items !== undefined && items !== current.items && (items.size || current.items.size)) {
    next.items = items;
    changed = true;
  }
  // The empty map is where every fresh start begins (unlocking, locking,
  // leaving): the ids counted against the map before it go with it.
  const unopened = patch.unopened ?? (patch.items === EMPTY_ITEMS ? NO_IDS : undefined);
  // Recently deleted accounts are opened with the rest, and go with them too.
  const deleted = patch.deleted ?? (patch.items === EMPTY_ITEMS ? NO_DELETED : undefined);
  if (
    deleted !== undefined &&
    deleted !== current.deleted &&
    (deleted.size || current.deleted.size)
  ) {
    next.deleted = deleted;
    changed = true;
  }
  if (
    unopened !== undefined &&
    unopened !== current.unopened &&
    (unopened.size || current.unopened.size)
  ) {
    next.unopened = unopened;
    changed = true;
  }
  if (patch.syncing !== undefined && patch.syncing !== current.syncing) {
    next.syncing = patch.syncing;
    changed = true;
  }
  if ('lastSyncedAt' in patch && patch.lastSyncedAt !== current.lastSyncedAt) {
    next.lastSyncedAt = patch.lastSyncedAt;
    changed = true;
  }
  if ('error' in patch && patch.error !== current.error) {
    next.error = patch.error;
    changed = true;
  }
  if (patch.offline !== undefined && patch.offline !== current.offline) {
    next.offline = patch.offline;
    changed = true;
  }
  if (patch.pendingWrites !== undefined && patch.pendingWrites !== current.pendingWrites) {
    next.pendingWrites = patch.pendingWrites;
    changed = true;
  }
  if ('notice' in patch && patch.notice !== current.notice) {
    next.notice = patch.notice;
    changed = true;
  }
  if (patch.hasRecoveryKey !== undefined && patch.hasRecoveryKey !== current.hasRecoveryKey) {
    next.hasRecoveryKey = patch.hasRecoveryKey;
    changed = true;
  }
  return changed ? next : current;
}

export { sortAccounts } from './accountOrder';

export function collectFolders(items: Iterable<VaultItem>): FolderItem[] {
  const folders: FolderItem[] = [];
  for (const item of items) if (item.kind === 'folder') folders.push(item);
  return folders;
}

export type Operations = Omit<
  VaultState,
  keyof Published | 'accounts' | 'folders' | 'unopenedItems' | 'recentlyDeleted'
>;
