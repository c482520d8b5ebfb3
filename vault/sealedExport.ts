// Opening the server's export document on the phone. The document carries
// the vault's header (key-derivation settings and the wrapped vault key) and
// every live item sealed as the server stores it; the master password the
// vault had when the export was made opens the key, and the key the items.
// Nothing here writes: the caller decides what of the result to add.
import {
  WRONG_MASTER_PASSWORD,
  decryptItem,
  unlockEnvelope,
  type VaultCrypto,
} from '../core/crypto';
import { isFields, type Fields } from '../core/fields';
import type { AccountData, VaultRecord } from '../core/types';
import { UserFacingError } from '../core/userFacing';
import { readVaultRecord } from '../core/vaultRecords';

import { readAccountData, readFolderData } from './records';

export const SEALED_EXPORT_WRONG_PASSWORD = 'That password didn’t open this export.';
export const SEALED_EXPORT_DAMAGED = 'This export is damaged: its vault can’t be read.';

export interface OpenedExport {
  /** Account data as sealed, `folderId` naming an id of `folders`. */
  accounts: AccountData[];
  folders: { id: string; name: string }[];
  /** Items that would not open or read: damaged, or sealed under another key. */
  unreadable: number;
}

/**
 * The accounts and folders of the document's vault. Fails with
 * `SEALED_EXPORT_WRONG_PASSWORD` when the password does not open it, and
 * before any derivation when the vault's settings are missing or would cost
 * more than the app allows.
 */
export async function openSealedExport(
  document: Fields,
  password: string,
  crypto: VaultCrypto,
): Promise<OpenedExport> {
  const vaults = Array.isArray(document.vaults) ? document.vaults : [];
  // The user has one vault: the server lists it first.
  const vault = vaults.find((v) => isFields(v) && typeof v.wrappedKey === 'string');
  let record: VaultRecord;
  try {
    record = readVaultRecord(vault);
  } catch {
    throw new UserFacingError(SEALED_EXPORT_DAMAGED);
  }
  if (!isFields(vault)) throw new UserFacingError(SEALED_EXPORT_DAMAGED);

  let key: Uint8Array;
  try {
    key = await unlockEnvelope(password, record, crypto);
  } catch (failure) {
    // The cost check speaks for itself; anything the AEAD refused is the password.
    if (failure instanceof Error && failure.message === WRONG_MASTER_PASSWORD) {
      throw new UserFacingError(SEALED_EXPORT_WRONG_PASSWORD);
    }
    throw failure;
  }

  const opened: OpenedExport = { accounts: [], folders: [], unreadable: 0 };
  try {
    const items = Array.isArray(vault.items) ? vault.items : [];
    for (const item of items) {
      if (!isFields(item) || item.deleted === true) continue;
      const { id, kind, ciphertext, nonce } = item;
      if (typeof id !== 'string' || typeof ciphertext !== 'string' || typeof nonce !== 'string') {
        opened.unreadable++;
        continue;
      }
      let data: unknown;
      try {
        data = decryptItem(key, { id, ciphertext, nonce }, crypto);
      } catch {
        opened.unreadable++;
        continue;
      }
      if (kind === 'account') {
        const account = readAccountData(data);
        if (account) opened.accounts.push(account);
        else opened.unreadable++;
      } else if (kind === 'folder') {
        const folder = readFolderData(data);
        if (folder) opened.folders.push({ id, name: folder.name });
        else opened.unreadable++;
      }
    }
  } finally {
    key.fill(0);
  }
  return opened;
}
