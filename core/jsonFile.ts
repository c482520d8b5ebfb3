// Glint's own JSON file: the document an offline export writes, and the
// reading of a file given back to "Import JSON" — which candidates it holds,
// which of them the vault lacks, and which cannot be used at all.
import { toAccountData, toImported, withExpiry } from './account';
import { clipText } from './checks';
import { isFields, type Fields } from './fields';
import { checkEntry, codeIdentity, dedupe, type SkippedEntry } from './interchange';
import type { AccountData, AccountItem, FolderItem, OtpType } from './types';

export const EXPORT_FILE_NAME = 'glint-export.json';
export const EXPORT_MIME_TYPE = 'application/json';
export const ANONYMOUS_VAULT_NAME = 'Anonymous Vault';

export interface OfflineExport {
  exportedAt: string;
  user: { displayName: string };
  accounts: AccountData[];
  folders: { id: string; name: string }[];
}

export function buildOfflineExport(input: {
  accounts: readonly AccountItem[];
  folders: readonly FolderItem[];
  displayName: string | undefined;
  now: number;
}): OfflineExport {
  return {
    exportedAt: new Date(input.now).toISOString(),
    user: { displayName: input.displayName || ANONYMOUS_VAULT_NAME },
    accounts: input.accounts.map((item) => item.data),
    folders: input.folders.map((item) => ({ id: item.id, name: item.data.name })),
  };
}

/** The text written to the file: two spaces per level, as people read it. */
export function exportText(document: unknown): string {
  return JSON.stringify(document, null, 2);
}

export type JsonFileKind =
  { kind: 'plain'; accounts: unknown[]; folders: unknown } | { kind: 'sealed'; document: Fields };

/**
 * What a parsed file is: Glint's clear-text layout (an `accounts` array), the
 * server's export with sealed vaults, or neither.
 */
export function classifyJsonFile(value: unknown): JsonFileKind | undefined {
  if (!isFields(value)) return undefined;
  if (Array.isArray(value.accounts)) {
    return { kind: 'plain', accounts: value.accounts, folders: value.folders };
  }
  const vaults = value.vaults;
  if (
    Array.isArray(vaults) &&
    vaults.some((v) => isFields(v) && typeof v.wrappedKey === 'string')
  ) {
    return { kind: 'sealed', document: value };
  }
  return undefined;
}

export interface Candidates {
  candidates: AccountData[];
  /** Entries with a key that cannot give right codes, with the reason. */
  unusable: SkippedEntry[];
}

function readType(value: unknown): OtpType | undefined | null {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') return null;
  const lower = value.trim().toLowerCase();
  return lower === 'totp' || lower === 'hotp' || lower === 'steam' ? lower : null;
}

const orDefault = (value: unknown, fallback: unknown) =>
  value === undefined || value === null ? fallback : value;

/**
 * The file's `accounts` as accounts to save. Elements without a key are not
 * accounts and are dropped silently; an element with a key whose settings
 * would show wrong codes (not Base32, an unknown algorithm, digits or period
 * out of range, an unknown type, an HOTP account without a counter) is left
 * out and named, never saved.
 */
export function readCandidates(accounts: readonly unknown[]): Candidates {
  const candidates: AccountData[] = [];
  const unusable: SkippedEntry[] = [];
  for (const element of accounts) {
    if (!isFields(element)) continue;
    const { secret } = element;
    if (typeof secret !== 'string' || secret.trim() === '') continue;
    const issuer = clipText(typeof element.issuer === 'string' ? element.issuer.trim() : '');
    const label = clipText(typeof element.label === 'string' ? element.label.trim() : '');
    const type = readType(element.type);
    if (type === null) {
      unusable.push({ issuer, label, reason: 'The account type isn’t TOTP, HOTP or Steam.' });
      continue;
    }
    const checked = checkEntry({
      type: type ?? 'totp',
      issuer,
      label,
      secret,
      algorithm: orDefault(element.algorithm, 'SHA1'),
      digits: orDefault(element.digits, 6),
      period: orDefault(element.period, 30),
      counter: element.counter,
    });
    if ('reason' in checked) {
      unusable.push({ issuer, label, reason: checked.reason });
      continue;
    }
    const { account } = checked;
    // An absent type has always meant TOTP; it stays absent.
    const data = toAccountData(type === undefined ? { ...account, type: undefined } : account);
    if (typeof element.folderId === 'string') data.folderId = element.folderId;
    const expiresAt = typeof element.expiresAt === 'string' ? element.expiresAt : undefined;
    candidates.push(withExpiry(data, expiresAt));
  }
  return { candidates, unusable };
}

/** Two candidates are one account to the file when these agree: name and every code setting. */
export function accountKey(
  candidate: Pick<
    AccountData,
    'secret' | 'issuer' | 'label' | 'algorithm' | 'digits' | 'period' | 'type'
  >,
): string {
  const name = `${candidate.issuer.toLowerCase()}|${candidate.label.toLowerCase()}`;
  return `${codeIdentity(candidate)}|${name}`;
}

/**
 * The candidates to add, in file order: those the interchange library finds
 * new to the vault, each `accountKey` once. `skipped` counts the rest.
 */
export function planImport(
  candidates: readonly AccountData[],
  vaultAccounts: readonly AccountData[],
): { toAdd: AccountData[]; skipped: number } {
  const imported = candidates.map(toImported);
  // By identity of the record handed in: a later candidate with the same key
  // text as one already in the vault must not stand in for a new one.
  const fresh = new Set(dedupe(vaultAccounts.map(toImported), imported));
  const taken = new Set<string>();
  const toAdd: AccountData[] = [];
  candidates.forEach((candidate, index) => {
    if (!fresh.has(imported[index])) return;
    const key = accountKey(candidate);
    if (taken.has(key)) return;
    taken.add(key);
    toAdd.push(candidate);
  });
  return { toAdd, skipped: candidates.length - toAdd.length };
}
