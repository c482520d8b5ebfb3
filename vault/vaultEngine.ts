// The vault engine: the one owner of the vault while the app runs. It finds
// the vault (on the server, or on the phone when offline), creates it, unlocks
// it, holds the vault key only while unlocked and zeroes it on every way out,
// and re-wraps the key when the password changes. Whether the vault lives on
// the server or the phone is asked anew at the start of every operation.
import {
  KEY_LENGTH,
  createEnvelope,
  decryptItem,
  encryptItem,
  unlockEnvelope,
  vaultKdfParams,
  wrapVaultKey,
} from '../core/crypto';
import { RECOVERY_SALT_BYTES } from '../core/cryptoFormat';
import { sortFolders } from '../core/folders';
import { parseRecoveryKey, unwrapWithRecoveryKey, wrapWithRecoveryKey } from '../core/recoveryKey';
import type { VaultRecord } from '../core/types';
import { UserFacingError } from '../core/userFacing';

import { mergeAccounts } from './accountOrder';
import { cacheQuietly, findSignedInVault } from './cachedVault';
import type { ItemMap, VaultEngine, VaultEngineOptions, VaultState } from './engineContracts';
import {
  EMPTY_ITEMS,
  INITIAL,
  NO_DELETED,
  collectFolders,
  mergePublished,
  sortAccounts,
  unopenedMessage,
  type EngineState,
  type Operations,
  type Published,
} from './engineState';
import {
  deleteForGood,
  emptyDeleted,
  NOT_UNLOCKED_MESSAGE,
  openCachedItems,
  removeItem,
  replayKept,
  restoreItem,
  saveItem,
  syncVault,
} from './itemSync';

export const PASSWORD_CHANGED_ELSEWHERE_MESSAGE =
  'The master password was changed in another tab. Unlock with the new one.';

/** The name of a vault created on the server. */
export const SERVER_VAULT_NAME = 'Personal';
const SALT_BYTES = 16;
export const NO_RECOVERY_KEY = 'This vault has no recovery key.';

// Bound into the seal, so a secret kept for one purpose never opens as
// another, nor as an item (item ids are UUIDs, never of this form).
const secretId = (purpose: string) => `phone-secret:${purpose}`;

export function createVaultEngine(options: VaultEngineOptions): VaultEngine {
  const { session, api, localStore, biometricStore, crypto, random, vaultCache } = options;
  const listeners = new Set<() => void>();
  let published: Published = INITIAL;
  let snapshot: VaultState;
  // The derived lists follow the map, not the record: a change of `syncing`
  // alone hands screens the very same arrays.
  let listedFrom: ItemMap | undefined;
  let accounts: VaultState['accounts'] = [];
  let folders: VaultState['folders'] = [];
  let deletedFrom: VaultState['deleted'] | undefined;
  let recentlyDeleted: VaultState['recentlyDeleted'] = [];

  const core: EngineState = {
    options,
    now: options.now ?? Date.now,
    record: undefined,
    key: undefined,
    cursor: '',
    generation: 0,
    activeSyncs: 0,
    pending: [],
    purging: new Set(),
    unconfirmed: false,
    pushing: undefined,
    prefetched: undefined,
    applying: Promise.resolve(),
    published: () => published,
    publish(patch) {
      // Whatever changed the record, the next word to screens says whether it has a recovery wrap.
      const hasRecoveryKey = core.record?.recoveryEnvelope !== undefined;
      const next = mergePublished(published, { ...patch, hasRecoveryKey });
      if (next === published) return;
      published = next;
      snapshot = buildSnapshot();
      for (const listener of [...listeners]) listener();
    },
    wipeKey() {
      core.key?.fill(0);
      core.key = undefined;
    },
  };

  function buildSnapshot(): VaultState {
    const items = published.items;
    if (items !== listedFrom) {
      accounts = listedFrom
        ? mergeAccounts(accounts, listedFrom, items)
        : sortAccounts(items.values());
      folders = sortFolders(collectFolders(items.values()));
      listedFrom = items;
    }
    const deleted = published.deleted;
    if (deleted !== deletedFrom) {
      recentlyDeleted = [...deleted.values()].sort((a, b) => b.deletedAt - a.deletedAt);
      deletedFrom = deleted;
    }
    // An error of the moment takes the line; the count comes back once it
    // clears, for as long as any item stays unopened.
    const { unopened, ...shown } = published;
    // `save` and `remove` take versions from the map of the record they were
    // called through, which is the map the screen showed.
    return {
      ...shown,
      error: shown.error ?? unopenedMessage(unopened.size),
      unopenedItems: unopened.size,
      accounts,
      folders,
      recentlyDeleted,
      ...operations,
      save: (kind, data, id) => saveItem(core, items, deleted, kind, data, id),
      remove: (id) => removeItem(core, items, id),
      restore: (id) => restoreItem(core, deleted, id),
      deleteNow: (id) => deleteForGood(core, deleted, id),
      emptyRecentlyDeleted: () => emptyDeleted(core, deleted),
    };
  }

  function clearState(): void {
    core.generation++;
    core.wipeKey();
    core.record = undefined;
    core.cursor = '';
    core.activeSyncs = 0;
    core.pending = [];
    core.unconfirmed = false;
    core.prefetched = undefined;
  }

  const cleared = {
    items: EMPTY_ITEMS,
    deleted: NO_DELETED,
    syncing: false,
    lastSyncedAt: undefined,
    error: undefined,
    biometric: { available: false, enabled: false },
    offline: false,
    pendingWrites: 0,
    notice: undefined,
  } satisfies Partial<Published>;

  async function refreshBiometric(): Promise<void> {
    const generation = core.generation;
    const record = core.record;
    const available = await biometricStore.biometricsAvailable();
    const enabled = record ? await biometricStore.isBiometricEnabled(record.id) : false;
    if (core.generation === generation) core.publish({ biometric: { available, enabled } });
  }

  async function enterUnlocked(key: Uint8Array): Promise<void> {
    if (core.key !== key) core.wipeKey();
    core.key = key;
    core.cursor = '';
    // Once the new password has opened the vault, the word about it has done its work.
    const notice =
      published.notice === PASSWORD_CHANGED_ELSEWHERE_MESSAGE ? undefined : published.notice;
    core.publish({ items: EMPTY_ITEMS, notice });
    const record = core.record;
    // What the phone holds opens before the vault shows as unlocked: opened
    // off the page, a large copy takes a moment, in which the codes screen
    // would offer to start an empty vault over it.
    let offline = false;
    try {
      offline = await session.isOffline();
      if (offline) await syncVault(core);
      else if (vaultCache && record) await openCachedItems(core, record);
    } finally {
      // Open even when the copy failed, as the key is held; not when it was
      // locked, left or unlocked with another key meanwhile.
      if (core.key === key) core.publish({ status: 'unlocked' });
    }
    // Signed in, the first sync follows, with the copy already on screen.
    if (!offline && core.key === key) await syncVault(core);
  }

  // A reminder's bookkeeping must never fail an unlock.
  function passwordUsed(): void {
    try {
      options.onPasswordUsed?.();
    } catch {
      // Nothing to undo: the vault is open either way.
    }
  }

  async function currentServerRecord(known: VaultRecord): Promise<VaultRecord> {
    const found = (await api.vaults.list()).find((vault) => vault.id === known.id);
    if (!found) throw new UserFacingError(NO_RECOVERY_KEY);
    return found;
  }

  function newParams() {
    return vaultKdfParams(random.bytes(SALT_BYTES));
  }

  const operations: Operations = {
    async load() {
      const generation = core.generation;
      if (await session.isOffline()) {
        const record = await localStore.loadLocalEnvelope();
        if (core.generation !== generation) return;
        core.record = record;
      } else {
        const found = await findSignedInVault(core);
        if (core.generation !== generation) return;
        core.record = found;
      }
      const record = core.record;
      core.publish({ status: !record ? 'needs-setup' : core.key ? 'unlocked' : 'locked' });
      await refreshBiometric();
    },

    reset() {
      clearState();
      // A new sign-in starts afresh: whatever copy a phone still holds belongs
      // to a session that is over, perhaps another user's. Queued, so the
      // load that follows finds it gone.
      void vaultCache?.clear();
      core.publish({ ...cleared, status: 'loading' });
    },

    abandon() {
      clearState();
      core.publish({ ...cleared, status: 'needs-setup' });
    },

    async setup(password) {
      const generation = core.generation;
      const offline = await session.isOffline();
      const { vaultKey, envelope } = await createEnvelope(password, newParams(), crypto);
      let record: VaultRecord;
      try {
        if (offline) {
          // A file left by an earlier vault whose header was lost is kept,
          // not overwritten by the new vault's empty list.
          await localStore.setAsideLocalItems();
          record = await localStore.saveLocalEnvelope(envelope);
          await localStore.saveLocalItems([]);
        } else {
          record = await api.vaults.create({ name: SERVER_VAULT_NAME, ...envelope });
          await cacheQuietly(core, record, { syncedAt: core.now() });
        }
        // The offline vault's id never changes, so a biometric copy left by an
        // earlier vault whose header was lost would claim this one: unlocking
        // with it would seal new items under a key the password cannot reach.
        if (await biometricStore.isBiometricEnabled(record.id)) {
          await biometricStore.clearBiometricKey();
        }
      } catch (error) {
        vaultKey.fill(0);
        throw error;
      }
      if (core.generation !== generation) {
        vaultKey.fill(0);
        return;
      }
      core.record = record;
      core.wipeKey();
      core.key = vaultKey;
      core.cursor = '';
      core.publish({ status: 'unlocked' });
      passwordUsed();
    },

    async unlock(password) {
      const record = core.record;
      if (!record) throw new Error('No vault');
      const generation = core.generation;
      const key = await unlockEnvelope(password, record, crypto).catch(async (error: unknown) => {
        // Another tab may have changed the password since this header was
        // read, and a browser may pass its news on before the new header.
        const fresh = (await session.isOffline())
          ? await localStore.loadLocalEnvelope()
          : undefined;
        if (!fresh || fresh.wrappedKey === record.wrappedKey || core.generation !== generation) {
          throw error;
        }
        core.record = fresh;
        return unlockEnvelope(password, fresh, crypto);
      });
      // Reset or left while the key was derived: that vault is no longer ours.
      if (core.generation !== generation) {
        key.fill(0);
        return;
      }
      passwordUsed();
      await enterUnlocked(key);
    },

    async verifyPassword(password) {
      const record = core.record;
      if (!record) return false;
      try {
        const key = await unlockEnvelope(password, record, crypto);
        key.fill(0);
        passwordUsed();
        return true;
      } catch {
        return false;
      }
    },

    lock() {
      core.wipeKey();
      core.publish({ items: EMPTY_ITEMS, status: core.record ? 'locked' : 'needs-setup' });
    },

    async changePassword(current, next) {
      const record = core.record;
      if (!record) throw new Error('No vault');
      const generation = core.generation;
      const offline = await session.isOffline();
      const key = await unlockEnvelope(current, record, crypto);
      try {
        // Only the wrapping changes: the vault key, and so every sealed item, stays.
        const envelope = await wrapVaultKey(key, next, newParams(), crypto);
        // The vault key is unchanged, so the recovery wrap still opens it.
        // Compare and swap on the stored header: a password changed meanwhile
        // in another tab must not be silently replaced by this one.
        if (offline) {
          const stored = await localStore.loadLocalEnvelope();
          if (stored?.wrappedKey !== record.wrappedKey) {
            void passwordChangedElsewhere();
            throw new UserFacingError(PASSWORD_CHANGED_ELSEWHERE_MESSAGE);
          }
        }
        const updated = offline
          ? await localStore.saveLocalEnvelope(envelope, record.recoveryEnvelope)
          : await api.vaults.rekey(record.id, envelope);
        if (!offline) await cacheQuietly(core, updated, {});
        if (core.generation === generation) core.record = updated;
      } finally {
        key.fill(0);
      }
      passwordUsed();
      // A new password is often the answer to a leaked one: biometric unlock
      // is switched off so that the user turns it back on deliberately.
      await biometricStore.clearBiometricKey();
      await refreshBiometric();
      options.tabs?.announce('password');
    },

    async setRecoveryKey(recoveryKey) {
      const { record, key } = core;
      if (!record || !key) throw new Error('Unlock first');
      const generation = core.generation;
      const offline = await session.isOffline();
      const recovery = recoveryKey
        ? wrapWithRecoveryKey(key, recoveryKey, random.bytes(RECOVERY_SALT_BYTES), crypto)
        : null;
      let updated: VaultRecord;
      if (offline) {
        updated = await localStore.saveLocalEnvelope(record, recovery ?? undefined);
      } else {
        updated = await api.vaults.setRecovery(record.id, recovery);
        await cacheQuietly(core, updated, {});
      }
      if (core.generation !== generation) return;
      core.record = updated;
      core.publish({});
    },

    async recover(recoveryKey, newPassword) {
      const known = core.record;
      if (!known) throw new Error('No vault');
      const typed = parseRecoveryKey(recoveryKey);
      const generation = core.generation;
      const offline = await session.isOffline();
      // Signed in, the server's header decides: the one this phone read may
      // predate a key replaced or removed on another device, and the old key
      // must not open the vault through it.
      let record: VaultRecord;
      let key: Uint8Array;
      try {
        record = offline ? known : await currentServerRecord(known);
        if (!record.recoveryEnvelope) throw new UserFacingError(NO_RECOVERY_KEY);
        key = unwrapWithRecoveryKey(record.recoveryEnvelope, typed, crypto);
      } finally {
        typed.fill(0);
      }
      const wrapped = record.recoveryEnvelope;
      try {
        const envelope = await wrapVaultKey(key, newPassword, newParams(), crypto);
        const updated = offline
          ? await localStore.saveLocalEnvelope(envelope, wrapped)
          : await api.vaults.rekey(record.id, envelope, { recovered: true });
        if (!offline) await cacheQuietly(core, updated, {});
        if (core.generation !== generation) {
          key.fill(0);
          return;
        }
        core.record = updated;
      } catch (error) {
        key.fill(0);
        throw error;
      }
      // Whoever reached the vault this way did not know the password: any
      // key kept behind biometrics is dropped until the user sets it up again.
      await biometricStore.clearBiometricKey();
      passwordUsed();
      // Other tabs hold the old header: they lock and read the new one.
      options.tabs?.announce('password');
      await enterUnlocked(key);
      await refreshBiometric();
    },

    verifyRecoveryKey(recoveryKey) {
      const wrapped = core.record?.recoveryEnvelope;
      if (!wrapped) return false;
      try {
        const typed = parseRecoveryKey(recoveryKey);
        const key = unwrapWithRecoveryKey(wrapped, typed, crypto);
        typed.fill(0);
        key.fill(0);
        return true;
      } catch {
        return false;
      }
    },

    async setBiometric(on) {
      const { record, key } = core;
      if (!record || !key) throw new Error('Unlock first');
      if (on) await biometricStore.saveBiometricKey(record.id, key);
      else await biometricStore.clearBiometricKey();
      await refreshBiometric();
    },

    async unlockWithBiometric() {
      const record = core.record;
      if (!record) return false;
      const generation = core.generation;
      const key = await biometricStore.loadBiometricKey(record.id);
      if (!key) return false;
      if (core.generation !== generation) {
        key.fill(0);
        return false;
      }
      try {
        if (key.length !== KEY_LENGTH) throw new Error('The stored key has the wrong length');
        await enterUnlocked(key);
        return true;
      } catch {
        if (core.key === key) {
          core.wipeKey();
          core.publish({ items: EMPTY_ITEMS, status: 'locked' });
        } else {
          key.fill(0);
        }
        await biometricStore.clearBiometricKey();
        await refreshBiometric();
        return false;
      }
    },

    async restoreKeptCopy() {
      if (!core.key || !(await session.isOffline())) return;
      await localStore.restoreKeptItems();
      await syncVault(core);
    },

    sync: () => syncVault(core),
    sealSecret(purpose, text) {
      if (!core.key) throw new UserFacingError(NOT_UNLOCKED_MESSAGE);
      return encryptItem(core.key, secretId(purpose), text, options.crypto);
    },
    openSecret(purpose, sealed) {
      if (!core.key) throw new UserFacingError(NOT_UNLOCKED_MESSAGE);
      const text = decryptItem(core.key, { id: secretId(purpose), ...sealed }, options.crypto);
      if (typeof text !== 'string') throw new Error('The sealed secret holds no text');
      return text;
    },
    replayKept: (items) => replayKept(core, items),
    save: (kind, data, id) => saveItem(core, published.items, published.deleted, kind, data, id),
    remove: (id) => removeItem(core, published.items, id),
    restore: (id) => restoreItem(core, published.deleted, id),
    deleteNow: (id) => deleteForGood(core, published.deleted, id),
    emptyRecentlyDeleted: () => emptyDeleted(core, published.deleted),
  };

  /** The header changed under this copy: lock, read it again and say why. */
  async function passwordChangedElsewhere(): Promise<void> {
    if (published.status !== 'unlocked' && published.status !== 'locked') return;
    // The new header is read first, so that an unlock tried at once uses it.
    await operations.load().catch(() => undefined);
    operations.lock();
    core.publish({ notice: PASSWORD_CHANGED_ELSEWHERE_MESSAGE });
  }

  options.tabs?.listen((news) => {
    if (news === 'password') void passwordChangedElsewhere();
    else if (published.status === 'unlocked') void syncVault(core).catch(() => undefined);
  });

  snapshot = buildSnapshot();

  return {
    ...operations,
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
