// The backups screen's work, apart from React: sealing the vault's accounts
// under a backup password and sending them, and opening a stored backup to
// add the accounts the vault lacks. Sealing and opening happen here on the
// phone; the server only ever holds the sealed blob.
import type { ApiClient } from '../../api/client';
import type { BackupSummary } from '../../api/wire';
import { toImported } from '../../core/account';
import {
  compareWithVault,
  restoreDrillLine,
  verifyBackup,
  verifyProblem,
  type VerifyResult,
} from '../../core/backupCheck';
import {
  decryptBackup,
  encryptBackup,
  SALT_LENGTH,
  vaultKdfParams,
  type VaultCrypto,
} from '../../core/crypto';
import { counted } from '../../core/plural';
import type { AccountItem } from '../../core/types';
import { UserFacingError } from '../../core/userFacing';
import type { ConfirmOptions } from '../../ui/ask';
import { addMissingAccounts, type ImportTarget } from '../../vault/addMissing';
import type { BackupChecks } from '../../vault/backupChecks';
import type { VaultOperations } from '../../vault/engineContracts';
import { messageOf } from '../common/messageOf';
import { isSessionExpired } from '../common/sessionExpiry';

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
  /** Where verifications are kept, on the phone only. */
  checks: BackupChecks;
}

export const BACKUP_NOT_SAVED = 'Backup failed — nothing was saved.';

async function check(
  services: BackupServices,
  accounts: readonly AccountItem[],
  id: string,
  password: string,
): Promise<VerifyResult> {
  const at = services.now().getTime();
  try {
    const blob = await services.backups.get(id);
    return await verifyBackup(
      blob,
      password,
      accounts.map((item) => item.data),
      at,
      services.crypto,
    );
  } catch (error) {
    return { opened: false, message: messageOf(error) ?? 'Failed', total: accounts.length };
  }
}

/** Keeps what a check proved: the ids of the accounts it found whole, or a failure. */
function recordOf(
  services: BackupServices,
  accounts: readonly AccountItem[],
  result: VerifyResult,
  backupId: string,
) {
  return services.checks.record({
    at: services.now().getTime(),
    kind: 'backup',
    ok: result.opened,
    accountIds: result.opened ? result.covered.map((index) => accounts[index].id) : [],
    total: accounts.length,
    backupId,
  });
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
  const failed = () =>
    services.checks.record({
      at: services.now().getTime(),
      kind: 'backup',
      ok: false,
      accountIds: [],
    });
  let stored: { id: string };
  try {
    stored = await services.backups.create({ name, ...blob, itemCount: list.length });
  } catch (error) {
    await failed();
    // An ended session keeps its own words and its way out.
    if (isSessionExpired(error)) throw error;
    throw new UserFacingError(`${BACKUP_NOT_SAVED} ${messageOf(error) ?? ''}`.trim());
  }
  // Fetched back and opened with the password just typed: a backup is proved
  // to restore before the card says so, and one that would not is not kept.
  const result = await check(services, accounts, stored.id, form.password);
  const problem = verifyProblem(result);
  if (problem !== undefined || !result.opened) {
    await failed();
    try {
      await services.backups.remove(stored.id);
    } catch {
      throw new UserFacingError(
        `${problem ?? BACKUP_NOT_SAVED} It couldn’t be deleted either: delete “${name}” from the list.`,
      );
    }
    throw new UserFacingError(problem ?? BACKUP_NOT_SAVED);
  }
  await recordOf(services, accounts, result, stored.id);
  return `Backup saved (${counted(list.length, 'account')}).`;
}

/**
 * Opens a stored backup in memory and says what a restore on a new phone
 * would bring back. Nothing is written to the vault.
 */
export async function testRestore(
  services: BackupServices,
  accounts: readonly AccountItem[],
  backup: Pick<BackupSummary, 'id'>,
  password: string,
): Promise<string> {
  const result = await check(services, accounts, backup.id, password);
  if (!result.opened) throw new UserFacingError(result.message);
  await recordOf(services, accounts, result, backup.id);
  return restoreDrillLine(result);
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
  // The restore opened the backup and compared it, as a test restore does:
  // the accounts it just brought back are in a verified backup.
  const held = vault.getSnapshot().accounts;
  const result = compareWithVault(
    accounts,
    held.map((item) => item.data),
    services.now().getTime(),
  );
  await recordOf(services, held, result, backup.id);
  return `Existing accounts unchanged. Added ${added}. Skipped ${counted(skipped, 'duplicate')}.`;
}
