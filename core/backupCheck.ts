// Proving a backup instead of hoping: the backup (a sealed blob, or Glint's
// plain JSON file) is opened in memory and compared with the vault account by
// account — same key, kind, algorithm, digits, period and counter, and the
// same code at one moment — so a backup that would not open, or that lacks an
// account, is found when it is made rather than on the day it is needed.

import { toImported } from './account';
import { normalizeSecret } from './checks';
import { decryptBackup, type VaultCrypto } from './crypto';
import { BACKUP_NOT_OPENED_MESSAGE, kdfCostProblem, readBackupBlob } from './cryptoFormat';
import { classifyJsonFile, readCandidates } from './jsonFile';
import { codeFor } from './otp';
import { counted } from './plural';
import type { AccountData, ImportedAccount } from './types';

/** An account named the way the user knows it; never its key. */
export interface AccountName {
  issuer: string;
  label: string;
}

export type VerifyResult =
  | { opened: false; message: string; total: number }
  | {
      opened: true;
      /** Accounts in the vault. */
      total: number;
      /** Vault accounts the backup holds exactly, as indexes into the vault's list. */
      covered: number[];
      /** Vault accounts the backup lacks. */
      missing: AccountName[];
      /** Backup accounts the vault does not hold. */
      extra: AccountName[];
      /** Same key in both, but other settings or another code: the backup would restore it wrong. */
      mismatches: AccountName[];
    };

export const BACKUP_WRONG_PASSWORD =
  'That password didn’t open this backup (or the backup is damaged).';
export const BACKUP_DAMAGED = 'This backup is damaged and can’t be opened.';
export const BACKUP_TOO_COSTLY = 'This backup asks for more work than Glint allows.';

const nameOf = (account: { issuer: string; label: string }): AccountName => ({
  issuer: account.issuer,
  label: account.label,
});

const keyOf = (account: { type?: string; secret: string }): string =>
  `${account.type ?? 'totp'}:${normalizeSecret(account.secret)}`;

function sameSettings(a: ImportedAccount, b: ImportedAccount, at: number): boolean {
  const counter = (x: ImportedAccount) => (x.type === 'hotp' ? (x.counter ?? 0) : 0);
  return (
    a.algorithm === b.algorithm &&
    a.digits === b.digits &&
    (a.type === 'hotp' || a.period === b.period) &&
    counter(a) === counter(b) &&
    codeFor(a, at) === codeFor(b, at)
  );
}

/** The accounts a backup holds, or why it cannot be read. */
async function openBackup(
  blobOrFile: unknown,
  password: string,
  crypto: VaultCrypto,
): Promise<{ accounts: ImportedAccount[] } | { message: string }> {
  let value = blobOrFile;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return { message: BACKUP_DAMAGED };
    }
  }
  const file = classifyJsonFile(value);
  if (file?.kind === 'plain') {
    return { accounts: readCandidates(file.accounts).candidates.map(toImported) };
  }
  let kdf;
  try {
    ({ kdf } = readBackupBlob(value));
  } catch (failure) {
    // Sealed bytes of an impossible length read as "won't open", like a wrong password.
    const wontOpen = failure instanceof Error && failure.message === BACKUP_NOT_OPENED_MESSAGE;
    return { message: wontOpen ? BACKUP_WRONG_PASSWORD : BACKUP_DAMAGED };
  }
  if (kdfCostProblem(kdf) !== undefined) return { message: BACKUP_TOO_COSTLY };
  try {
    return { accounts: await decryptBackup(password, value, crypto) };
  } catch (failure) {
    const wontOpen = failure instanceof Error && failure.message === BACKUP_NOT_OPENED_MESSAGE;
    return { message: wontOpen ? BACKUP_WRONG_PASSWORD : BACKUP_DAMAGED };
  }
}

/**
 * Opens the backup in memory and compares it with the vault's accounts. A
 * wrong password or a damaged backup gives `opened: false` with its message;
 * nothing is ever written.
 */
export async function verifyBackup(
  blobOrFile: unknown,
  password: string,
  vaultAccounts: readonly AccountData[],
  at: number,
  crypto: VaultCrypto,
): Promise<VerifyResult> {
  const total = vaultAccounts.length;
  const opened = await openBackup(blobOrFile, password, crypto);
  if ('message' in opened) return { opened: false, message: opened.message, total };
  return compareWithVault(opened.accounts, vaultAccounts, at);
}

/** What a backup already opened holds of the vault's accounts, exactly and otherwise. */
export function compareWithVault(
  backupAccounts: readonly ImportedAccount[],
  vaultAccounts: readonly AccountData[],
  at: number,
): Extract<VerifyResult, { opened: true }> {
  const total = vaultAccounts.length;
  // Backup accounts by key; each may stand for one vault account only.
  const byKey = new Map<string, ImportedAccount[]>();
  for (const account of backupAccounts) {
    const list = byKey.get(keyOf(account));
    if (list) list.push(account);
    else byKey.set(keyOf(account), [account]);
  }
  const covered: number[] = [];
  const missing: AccountName[] = [];
  const mismatches: AccountName[] = [];
  vaultAccounts.forEach((data, index) => {
    const vault = toImported(data);
    const candidates = byKey.get(keyOf(vault));
    if (candidates === undefined || candidates.length === 0) {
      missing.push(nameOf(vault));
      return;
    }
    const exact = candidates.findIndex((candidate) => sameSettings(candidate, vault, at));
    if (exact < 0) {
      candidates.shift();
      mismatches.push(nameOf(vault));
      return;
    }
    candidates.splice(exact, 1);
    covered.push(index);
  });
  const extra: AccountName[] = [];
  for (const left of byKey.values()) for (const account of left) extra.push(nameOf(account));
  return { opened: true, total, covered, missing, extra, mismatches };
}

function namesText(names: readonly AccountName[]): string {
  const shown = names
    .slice(0, 3)
    .map((n) => (n.label === '' ? n.issuer || '—' : `${n.issuer || '—'} (${n.label})`));
  return names.length > 3 ? `${shown.join(', ')} and ${names.length - 3} more` : shown.join(', ');
}

/** One line for what a restore would bring back: "Would restore 3 of 4 accounts · Missing: Acme (bob)". */
export function restoreDrillLine(result: VerifyResult): string {
  if (!result.opened) return result.message;
  const parts = [`Would restore ${result.covered.length} of ${counted(result.total, 'account')}`];
  if (result.missing.length > 0) parts.push(`Missing: ${namesText(result.missing)}`);
  if (result.mismatches.length > 0) parts.push(`Different codes: ${namesText(result.mismatches)}`);
  return parts.join(' · ');
}

/** Whether a fresh backup holds the vault whole: every account, exactly. */
export function isWhole(result: VerifyResult): result is Extract<VerifyResult, { opened: true }> {
  return (
    result.opened &&
    result.covered.length === result.total &&
    result.mismatches.length === 0 &&
    result.missing.length === 0
  );
}

/** Why a just-made backup is not good, in words, or nothing when it is whole. */
export function verifyProblem(result: VerifyResult): string | undefined {
  if (!result.opened) return `Backup failed — nothing was saved. ${result.message}`;
  if (result.missing.length > 0) {
    return `Backup failed — nothing was saved. It lacked ${namesText(result.missing)}.`;
  }
  if (result.mismatches.length > 0) {
    return `Backup failed — nothing was saved. It held other codes for ${namesText(result.mismatches)}.`;
  }
  return undefined;
}
