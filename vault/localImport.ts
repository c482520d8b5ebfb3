// Bringing the accounts of an offline vault left on the phone into the
// signed-in vault, after the user switched from offline mode to a sign-in.
//
// The offline vault is the user's only other copy of those accounts, so it is
// removed only once every live account in it was opened and is known to be in
// the signed-in vault. An item that cannot be opened keeps the whole offline
// vault on the phone: an older build may have sealed it, or a repair may still
// reach it, and deleting it would lose the account for good.
import { toAccountData, toImported } from '../core/account';
import { decryptItem, unlockEnvelope, type VaultCrypto } from '../core/crypto';
import { dedupe } from '../core/interchange';
import type { AccountData, EncryptedItem, ImportedAccount } from '../core/types';
import { UserFacingError } from '../core/userFacing';

import { addMissingAccounts, heldAccounts, PartialAddError, type ImportTarget } from './addMissing';
import type { LocalVault } from './localStore';
import { readAccountData, readFolderData } from './records';

export const NO_OFFLINE_VAULT_MESSAGE = 'No offline vault found on this device.';
export const STILL_OFFLINE_MESSAGE = 'Sign in first: offline accounts move into a signed-in vault.';
export const NOT_YET_SENT_MESSAGE =
  'Your accounts are in your vault on this phone but haven’t reached the server yet. The offline vault stays until they have; try again once you’re online.';
export const NOT_ALL_ARRIVED_MESSAGE =
  'Some accounts didn’t reach your vault. The offline vault stays on this phone; try again.';

export interface LocalImportOptions {
  localStore: Pick<LocalVault, 'loadLocalEnvelope' | 'loadLocalItems' | 'clearLocalVault'>;
  /** The platform's provider, so phones derive the offline key natively. */
  crypto: VaultCrypto;
  isOffline(): Promise<boolean>;
}

export interface LocalImportResult {
  added: number;
  skipped: number;
  /** Live account items that could not be opened or read; while any remain the offline vault stays. */
  unreadable: number;
}

export interface LocalImport {
  hasLocalVaultData(): Promise<boolean>;
  importLocalAccounts(password: string, vault: ImportTarget): Promise<LocalImportResult>;
}

interface OfflineContent {
  accounts: ImportedAccount[];
  /** Each account's own record, for what the interchange form leaves out: folder, pin, expiry. */
  records: Map<ImportedAccount, AccountData>;
  /** The offline vault's folder names by their ids there. */
  folders: Map<string, string>;
  unreadable: number;
}

function open(key: Uint8Array, item: EncryptedItem, crypto: VaultCrypto): unknown {
  try {
    return decryptItem(key, item, crypto);
  } catch {
    return undefined;
  }
}

function readContent(
  key: Uint8Array,
  items: readonly EncryptedItem[],
  crypto: VaultCrypto,
): OfflineContent {
  const content: OfflineContent = {
    accounts: [],
    records: new Map(),
    folders: new Map(),
    unreadable: 0,
  };
  for (const item of items) {
    if (item.deleted === true) continue;
    if (item.kind === 'folder') {
      // A folder that does not open costs its accounts their folder, never the accounts.
      const folder = readFolderData(open(key, item, crypto));
      if (folder && folder.name !== '') content.folders.set(item.id, folder.name);
      continue;
    }
    if (item.kind !== 'account') continue;
    const account = readAccountData(open(key, item, crypto));
    if (account) {
      const imported = toImported(account);
      content.accounts.push(imported);
      content.records.set(imported, account);
    } else content.unreadable++;
  }
  return content;
}

/**
 * The moved accounts' records in the signed-in vault: each offline folder is
 * the vault's folder of that name, made when there is none; the pin and the
 * expiry date come along as they were.
 */
function recordsIn(vault: ImportTarget, content: OfflineContent) {
  return async (): Promise<(account: ImportedAccount) => AccountData> => {
    const byName = new Map<string, string>();
    for (const folder of vault.getSnapshot().folders) byName.set(folder.data.name, folder.id);
    const folderIds = new Map<string, string>();
    for (const [offlineId, name] of content.folders) {
      let id = byName.get(name);
      if (id === undefined) {
        id = await vault.save('folder', { name });
        byName.set(name, id);
      }
      folderIds.set(offlineId, id);
    }
    return (account) => {
      const record = content.records.get(account);
      const data = toAccountData(account);
      if (record === undefined) return data;
      const folderId = record.folderId === undefined ? undefined : folderIds.get(record.folderId);
      if (folderId !== undefined) data.folderId = folderId;
      if (record.pinned === true) data.pinned = true;
      if (record.expiresAt !== undefined) data.expiresAt = record.expiresAt;
      return data;
    };
  };
}

export function createLocalImport({
  localStore,
  crypto,
  isOffline,
}: LocalImportOptions): LocalImport {
  return {
    async hasLocalVaultData() {
      if ((await localStore.loadLocalEnvelope()) !== undefined) return true;
      return (await localStore.loadLocalItems()).length > 0;
    },

    async importLocalAccounts(password, vault) {
      // Offline, the engine's vault is the offline vault itself: every account
      // would count as already there, and clearing would delete them all.
      if (await isOffline()) throw new UserFacingError(STILL_OFFLINE_MESSAGE);
      const record = await localStore.loadLocalEnvelope();
      if (!record) throw new UserFacingError(NO_OFFLINE_VAULT_MESSAGE);
      const key = await unlockEnvelope(password, record, crypto);
      let read: OfflineContent;
      try {
        read = readContent(key, await localStore.loadLocalItems(), crypto);
      } finally {
        // Everything needed is open now; the key is not kept through the network waits.
        key.fill(0);
      }
      const { accounts, unreadable } = read;
      if (accounts.length === 0) {
        if (unreadable === 0) await localStore.clearLocalVault();
        return { added: 0, skipped: 0, unreadable };
      }

      let counts: { added: number; skipped: number };
      try {
        counts = await addMissingAccounts(vault, accounts, recordsIn(vault, read));
      } catch (error) {
        // The moved ones stay; a second run leaves them out as duplicates.
        throw error instanceof PartialAddError ? error.cause : error;
      }

      if (unreadable === 0) {
        // A save can succeed on the server while the engine was locked or
        // reset meanwhile; only what the vault now shows counts as moved.
        if (dedupe(heldAccounts(vault), accounts).length > 0) {
          throw new UserFacingError(NOT_ALL_ARRIVED_MESSAGE);
        }
        // Writes still queued for an unreachable server live only in the
        // phone's copy of the vault, which signing out drops.
        if (vault.getSnapshot().pendingWrites > 0) throw new UserFacingError(NOT_YET_SENT_MESSAGE);
        await localStore.clearLocalVault();
      }
      return { ...counts, unreadable };
    },
  };
}
