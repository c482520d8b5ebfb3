// Adding accounts from outside (a backup, an offline vault) without touching
// what the vault already holds: the vault is brought up to date first, so an
// account added on another phone meanwhile counts as present, and only the
// accounts still missing are saved, one after another.
import { toAccountData, toImported } from '../core/account';
import { dedupe } from '../core/interchange';
import type { AccountData, ImportedAccount } from '../core/types';
import { UserFacingError, userMessage } from '../core/userFacing';

import type { VaultEngine } from './engineContracts';

/** What adding uses of the engine: accounts are read afresh after each sync. */
export type ImportTarget = Pick<VaultEngine, 'sync' | 'save' | 'getSnapshot'>;

/** A save failed part-way: the accounts saved before it stay in the vault. */
export class PartialAddError extends UserFacingError {
  readonly added: number;
  readonly cause: unknown;

  constructor(added: number, cause: unknown) {
    super(userMessage(cause) ?? 'Failed');
    this.name = 'PartialAddError';
    this.added = added;
    this.cause = cause;
  }
}

export function heldAccounts(vault: ImportTarget): ImportedAccount[] {
  return vault.getSnapshot().accounts.map((item) => toImported(item.data));
}

/**
 * Turns each account to save into its record, once the vault is up to date
 * (so that what it needs, such as folders, can be found or made there).
 */
export type PrepareRecords = () => Promise<(account: ImportedAccount) => AccountData>;

const plainRecords: PrepareRecords = async () => (account) => toAccountData(account);

/**
 * Saves the accounts the vault lacks, in their order, and syncs before and
 * after. A sync failure is the engine's to report and does not stop the run;
 * a failed save does, with a `PartialAddError` that counts what was added.
 */
export async function addMissingAccounts(
  vault: ImportTarget,
  accounts: readonly ImportedAccount[],
  prepare: PrepareRecords = plainRecords,
): Promise<{ added: number; skipped: number }> {
  await vault.sync();
  const fresh = dedupe(heldAccounts(vault), accounts);
  // Nothing is made in the vault (a folder) for a run that adds nothing.
  const recordOf = fresh.length > 0 ? await prepare() : toAccountData;
  let added = 0;
  for (const account of fresh) {
    try {
      await vault.save('account', recordOf(account));
    } catch (error) {
      throw new PartialAddError(added, error);
    }
    added += 1;
  }
  await vault.sync();
  return { added, skipped: accounts.length - added };
}
