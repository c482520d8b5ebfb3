// The backups screen's work, apart from React: sealing the vault's accounts
// under a backup password and sending them, and opening a stored backup to
// add the accounts the vault lacks. Sealing and opening happen here on the
// phone; the server only ever holds the sealed blob.
import type { ApiClient } from '../../api/client';
import type { BackupSummary } from '../../api/wire';
import { toImported } from '../../core/account';
import {
  decryptBackup,
  encryptBackup,
  SALT_LENGTH,
  vaultKdfParams,
  type VaultCrypto,
} from '../../core/crypto';
import type { AccountItem } from '../../core/types';
import type { ConfirmOptions } from '../../platform/confirm.types';
import { addMissingAccounts, type ImportTarget } from '../../vault/addMissing';
import type { VaultOperations } from '../../vault/engineTypes';
import { defaultBackupName, type BackupForm } from './backupState';

export interface BackupServices {
  backups: Pick<ApiClient['backups'], 'list' | 'get' | 'create' | 'remove'>;
  isOffline(): Promise<boolean>;
  /** The platform's provider: on a phone the derivation must run natively. */
  crypto: VaultCrypto;
  randomBytes(length: number): Uint8Array;
  confirm(options: ConfirmOptions): Promise<boolean>;
  leave(vault: Pick<VaultOperations, 'abandon'>): Promise<void>;
  now(): Date;
}

/** Seals every account of the vault and stores the backup; the result line. */
export async function createBackup(
  services: BackupServices,
  accounts: readonly AccountItem[],
  form: BackupForm,
): Promise<string> {
  const list = accounts.map((item) => toImported(item.data));
  const params = vaultKdfParams(services.randomBytes(SALT_LENGTH));
  const blob = await encryptBackup(form.password, list, params, services.crypto);
  const name = form.name.trim() === '' ? defaultBackupName(services.now()) : form.name;
  await services.backups.create({ name, ...blob, itemCount: list.length });
  return `Backup saved (${list.length} accounts).`;
}

/** Opens a stored backup and adds what the vault lacks; never changes an account it holds. */
export async function restoreBackup(
  services: BackupServices,
  vault: ImportTarget,
  backup: Pick<BackupSummary, 'id'>,
  password: string,
): Promise<string> {
  const blob = await services.backups.get(backup.id);
  const accounts = await decryptBackup(password, blob, services.crypto);
  const { added, skipped } = await addMissingAccounts(vault, accounts);
  return `Existing accounts unchanged. Added ${added}. Skipped ${skipped} duplicate(s).`;
}
