/*
 * Gives screen tests a vault that is already unlocked and lives in memory. Accounts and folders
 * sit in one map and deleted accounts in another; the operations that change them replace the map
 * and then publish, which rebuilds the snapshot and calls the listeners. Tests reach the same
 * state from outside: they read the items, queue failures or lay a patch over the snapshot. The
 * remaining operations are mocks with fixed answers that leave the maps alone.
 */
import type { ReactElement } from 'react';

import { sortFolders } from '../../../core/folders';
import type { Preferences } from '../../../core/preferences';
import type { ItemKind, VaultItem } from '../../../core/types';
import { renderWithPreferences } from '../../../ui/testing';
import {
  VaultProvider,
  type DeletedAccount,
  type ItemData,
  type VaultEngine,
  type VaultState,
} from '../../../vault';
import { collectFolders, sortAccounts } from '../../../vault/engineState';

// An unlocked engine over a plain map, for screens that read and change
// accounts. Saves publish a new record the way the real engine does, and a
// test can make the next save or remove fail.

export interface MemoryVault {
  engine: VaultEngine;
  items(): VaultItem[];
  /** Makes a later save or remove fail: the next one, or the one after `skip` more. */
  failNext(op: 'save' | 'remove', error?: Error, skip?: number): void;
  set(patch: Partial<VaultState>): void;
}

export function memoryVault(
  initial: readonly VaultItem[] = [],
  { now = Date.now }: { now?: () => number } = {},
): MemoryVault {
  let map = new Map<string, VaultItem>(initial.map((item) => [item.id, item]));
  let deleted = new Map<string, DeletedAccount>();
  let patch: Partial<VaultState> = {};
  let nextId = 1;
  const failures: { op: 'save' | 'remove'; error: Error; skip: number }[] = [];
  const listeners = new Set<() => void>();

  // Takes the error due for this call, or undefined when it should succeed. Only the oldest entry
  // for the operation is looked at, so a second queued failure starts counting its skips after the
  // first has been thrown. With skip = 1, the first save lowers it to 0 and passes, and the second
  // save throws.
  const failing = (op: 'save' | 'remove') => {
    const index = failures.findIndex((f) => f.op === op);
    if (index < 0) return undefined;
    const failure = failures[index];
    if (failure.skip > 0) {
      failure.skip -= 1;
      return undefined;
    }
    return failures.splice(index, 1)[0].error;
  };

  const operations = {
    // A stand-in seal that keeps the text readable in tests; the real one is the engine's.
    sealSecret: jest.fn((purpose: string, text: string) => ({ ciphertext: text, nonce: purpose })),
    openSecret: jest.fn((_purpose: string, sealed: { ciphertext: string }) => sealed.ciphertext),
    load: jest.fn(async () => {}),
    reset: jest.fn(),
    abandon: jest.fn(),
    setup: jest.fn(async (_p: string) => {}),
    unlock: jest.fn(async (_p: string) => {}),
    verifyPassword: jest.fn(async (_p: string) => true),
    lock: jest.fn(),
    changePassword: jest.fn(async (_a: string, _b: string) => {}),
    setBiometric: jest.fn(async (_on: boolean) => {}),
    setRecoveryKey: jest.fn(async (_key: Uint8Array | null) => {}),
    recover: jest.fn(async (_key: string, _password: string) => {}),
    verifyRecoveryKey: jest.fn((_key: string) => false),
    unlockWithBiometric: jest.fn(async () => false),
    restoreKeptCopy: jest.fn(async () => undefined),
    replayKept: jest.fn(async (_items: readonly unknown[]) => 0),
    sync: jest.fn(async () => {}),
    save: jest.fn(async <K extends ItemKind>(kind: K, data: ItemData<K>, id?: string) => {
      // Puts the change off by a microtask, so a caller that doesn't await still sees the old
      // snapshot right after the call.
      await Promise.resolve();
      // Asked before anything changes: a failed save leaves the map, the snapshot and the id
      // counter as they were.
      const error = failing('save');
      if (error) throw error;
      const itemId = id ?? `item-${nextId++}`;
      // A new item starts at version 1, and saving over an existing id adds one to its version.
      const version = (map.get(itemId)?.version ?? 0) + 1;
      // The kind and data arrive together from the caller; the union is rebuilt here.
      const item =
        kind === 'account'
          ? { id: itemId, kind: 'account' as const, version, data: data as VaultItem['data'] }
          : { id: itemId, kind: 'folder' as const, version, data: data as VaultItem['data'] };
      // A fresh map, because snapshots hand out the map itself; changing it in place would alter
      // snapshots already given to a screen.
      map = new Map(map).set(itemId, item as VaultItem);
      publish();
      return itemId;
    }),
    remove: jest.fn(async (id: string) => {
      await Promise.resolve();
      const error = failing('remove');
      if (error) throw error;
      const entry = map.get(id);
      map = new Map(map);
      map.delete(id);
      // Accounts are kept for bringing back, as the engine keeps them.
      if (entry?.kind === 'account') {
        // The version goes up on removal and again on restore: an account saved once is 1, becomes
        // 2 here and comes back as 3. A removed folder is not kept, so restore can't find it.
        deleted = new Map(deleted).set(id, {
          ...entry,
          version: entry.version + 1,
          deletedAt: now(),
        });
      }
      publish();
    }),
    restore: jest.fn(async (id: string) => {
      await Promise.resolve();
      const entry = deleted.get(id);
      // An id that isn't among the deleted ends here without publishing, while remove and
      // deleteNow publish even for an unknown id.
      if (!entry) return;
      const { deletedAt: _at, ...item } = entry;
      deleted = new Map(deleted);
      deleted.delete(id);
      map = new Map(map).set(id, { ...item, version: item.version + 1 });
      publish();
    }),
    deleteNow: jest.fn(async (id: string) => {
      await Promise.resolve();
      deleted = new Map(deleted);
      deleted.delete(id);
      publish();
    }),
    emptyRecentlyDeleted: jest.fn(async () => {
      await Promise.resolve();
      deleted = new Map();
      publish();
    }),
  };

  // Has to come after the maps, patch and operations, since build reads them all. The operations
  // can mention publish earlier because they run only when called.
  let snapshot = build();
  function build(): VaultState {
    return {
      status: 'unlocked',
      biometric: { available: false, enabled: false },
      items: map,
      syncing: false,
      lastSyncedAt: undefined,
      error: undefined,
      offline: false,
      pendingWrites: 0,
      unopenedItems: 0,
      notice: undefined,
      hasRecoveryKey: false,
      accounts: sortAccounts(map.values()),
      folders: sortFolders(collectFolders(map.values())),
      deleted,
      recentlyDeleted: [...deleted.values()].sort((a, b) => b.deletedAt - a.deletedAt),
      ...operations,
      ...patch,
    };
  }
  function publish() {
    // Rebuilt before the listeners run, so one that calls getSnapshot at once gets the new state.
    snapshot = build();
    for (const listener of listeners) listener();
  }

  const engine: VaultEngine = {
    ...operations,
    // Returns the stored object, not a new build, so the reference stays the same until the next
    // publish.
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  return {
    engine,
    items: () => [...map.values()],
    failNext(op, error = new Error('The server is having a moment. Try again.'), skip = 0) {
      failures.push({ op, error, skip });
    },
    set(next) {
      // Patches add up and stay for later snapshots, where they win over the built values: once a
      // test sets accounts, later saves no longer show there, though items() still has them.
      patch = { ...patch, ...next };
      publish();
    },
  };
}

export async function renderWithVault(
  element: ReactElement,
  vault: MemoryVault,
  preferences: Partial<Preferences> = {},
) {
  return renderWithPreferences(
    <VaultProvider engine={vault.engine}>{element}</VaultProvider>,
    preferences,
  );
}
