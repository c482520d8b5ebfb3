// The vault engine: the one owner of the vault while the app runs. It finds
// the vault (on the server, or on the phone when offline), creates it, unlocks
// it, holds the vault key only while unlocked and zeroes it on every way out,
// and re-wraps the key when the password changes. Whether the vault lives on
// the server or the phone is asked anew at the start of every operation.
import {
  KEY_LENGTH,
  createEnvelope,
  unlockEnvelope,
  vaultKdfParams,
  wrapVaultKey,
} from '../core/crypto';
import { sortFolders } from '../core/folders';
import type { VaultRecord } from '../core/types';
import { UserFacingError } from '../core/userFacing';

import { mergeAccounts } from './accountOrder';
import { cacheQuietly, findSignedInVault } from './cachedVault';
import type { ItemMap, VaultEngine, VaultEngineOptions, VaultState } from './engineContracts';
import {
  EMPTY_ITEMS,
  INITIAL,
  collectFolders,
  mergePublished,
  sortAccounts,
  unopenedMessage,
  type EngineState,
  type Operations,
  type Published,
} from './engineState';
import { openCachedItems, removeItem, replayKept, saveItem, syncVault } from './itemSync';

export const PASSWORD_CHANGED_ELSEWHERE_MESSAGE =
  'The master password was changed in another tab. Unlock with the new one.';

/** The name of a vault created on the server. */
export const SERVER_VAULT_NAME = 'Personal';
const SALT_BYTES = 16;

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

  const core: EngineState = {
    options,
    now: options.now ?? Date.now,
    record: undefined,
    key: undefined,
    cursor: '',
    generation: 0,
    activeSyncs: 0,
    pending: [],
    unconfirmed: false,
    pushing: undefined,
    prefetched: undefined,
    published: () => published,
    publish(patch) {
      const next = mergePublished(published, patch);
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
      ...operations,
      save: (kind, data, id) => saveItem(core, items, kind, data, id),
      remove: (id) => removeItem(core, items, id),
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
    core.publish({ items: EMPTY_ITEMS, status: 'unlocked', notice });
    const record = core.record;
    if (vaultCache && record && !(await session.isOffline())) {
      await openCachedItems(core, record);
    }
    // Offline this opens the items file; signed in it is the first sync.
    await syncVault(core);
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
      await enterUnlocked(key);
    },

    async verifyPassword(password) {
      const record = core.record;
      if (!record) return false;
      try {
        const key = await unlockEnvelope(password, record, crypto);
        key.fill(0);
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
          ? await localStore.saveLocalEnvelope(envelope)
          : await api.vaults.rekey(record.id, envelope);
        if (!offline) await cacheQuietly(core, updated, {});
        if (core.generation === generation) core.record = updated;
      } finally {
        key.fill(0);
      }
      // A new password is often the answer to a leaked one: biometric unlock
      // is switched off so that the user turns it back on deliberately.
      await biometricStore.clearBiometricKey();
      await refreshBiometric();
      options.tabs?.announce('password');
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
    replayKept: (items) => replayKept(core, items),
    save: (kind, data, id) => saveItem(core, published.items, kind, data, id),
    remove: (id) => removeItem(core, published.items, id),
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
