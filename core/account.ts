// The two shapes of an account — what the vault seals and what crosses to
// other apps — their conversions, the optional expiry date, and the step that
// turns other apps' texts into the accounts the vault does not hold yet.
import {
  dedupe,
  importAny,
  ImportLimitError,
  MAX_IMPORT_ACCOUNTS,
  tooManyAccountsMessage,
} from './interchange';
import type { AccountData, ImportedAccount } from './types';
import { UserFacingError } from './userFacing';

export const ACCOUNT_SCHEMA_VERSION = 2;
export const EXPIRES_SOON_DAYS = 7;
export const NOTHING_NEW = 'Nothing new to add — these accounts are already in your vault.';

const DAY_MS = 86_400_000;
const SOON_MS = EXPIRES_SOON_DAYS * DAY_MS;

export type ExpiryStatus = 'none' | 'expired' | 'soon' | 'ok';

/** An interchange record whose type may be missing, as in records from older data. */
type LooseImported = Omit<ImportedAccount, 'type'> & { type?: ImportedAccount['type'] };

export function toAccountData(imported: LooseImported, folderId?: string): AccountData {
  const data: AccountData = {
    issuer: imported.issuer,
    label: imported.label,
    secret: imported.secret,
    algorithm: imported.algorithm,
    digits: imported.digits,
    period: imported.period,
  };
  // Absent stays absent: a key with an undefined value would still show up in
  // spreads and equality checks even though JSON leaves it out.
  if (imported.type !== undefined) data.type = imported.type;
  if (imported.counter !== undefined) data.counter = imported.counter;
  if (folderId !== undefined) data.folderId = folderId;
  if (imported.pinned === true) data.pinned = true;
  if (imported.icon !== undefined) data.icon = imported.icon;
  data.schema = ACCOUNT_SCHEMA_VERSION;
  return data;
}

export function toImported(data: AccountData): ImportedAccount {
  const imported: ImportedAccount = {
    type: data.type ?? 'totp',
    issuer: data.issuer,
    label: data.label,
    secret: data.secret,
    algorithm: data.algorithm,
    digits: data.digits,
    period: data.period,
  };
  if (data.counter !== undefined) imported.counter = data.counter;
  if (data.icon !== undefined) imported.icon = data.icon;
  return imported;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

function formatLocalDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local midnight at the start of the date, or nothing when the text names no real date. */
function localMidnight(text: string | undefined | null): Date | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  if (Number.isNaN(date.getTime())) return undefined;
  // The Date constructor rolls 30 February over to March and maps years
  // 0–99 to 1900–1999; writing the date back catches both.
  return formatLocalDate(date) === text ? date : undefined;
}

export function isExpiryDate(text?: string | null): boolean {
  return localMidnight(text) !== undefined;
}

export function toExpiryDate(date: Date): string {
  return formatLocalDate(date);
}

export function expiryStatus(text?: string | null, now: number = Date.now()): ExpiryStatus {
  const midnight = localMidnight(text);
  if (midnight === undefined) return 'none';
  // The account stays usable through its whole expiry day.
  const remaining = midnight.getTime() + DAY_MS - now;
  if (remaining <= 0) return 'expired';
  return remaining <= SOON_MS ? 'soon' : 'ok';
}

export function formatExpiry(text: string, locale?: string): string {
  const midnight = localMidnight(text) ?? new Date(Number.NaN);
  return midnight.toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' });
}

export function withExpiry(data: AccountData, expiresAt?: string | null): AccountData {
  const { expiresAt: _previous, schema: _schema, ...rest } = data;
  const next: AccountData = { ...rest, schema: ACCOUNT_SCHEMA_VERSION };
  if (typeof expiresAt === 'string' && isExpiryDate(expiresAt)) next.expiresAt = expiresAt;
  return next;
}

/**
 * The accounts in the given texts (QR payloads, links, files) that the vault
 * does not hold yet, each once, in the order found. Fails with `NOTHING_NEW`
 * when there are none, and with the interchange library's own error when a
 * text cannot be read at all.
 */
export function findNewAccounts(
  texts: string | readonly string[],
  vaultAccounts: readonly AccountData[],
): ImportedAccount[] {
  const list = (typeof texts === 'string' ? [texts] : texts)
    .map((text) => text.trim())
    .filter((text) => text !== '');
  const known = vaultAccounts.map(toImported);
  const found: ImportedAccount[] = [];
  for (const text of list) {
    const { accounts } = importAny(text);
    // Found accounts join the known ones so a later text that repeats one
    // (two QR codes of the same transfer) does not add it twice.
    const fresh = dedupe(known, accounts);
    // Loops, not spreading: spreading a long list overflows the call stack.
    for (const account of fresh) {
      found.push(account);
      known.push(account);
    }
    if (found.length > MAX_IMPORT_ACCOUNTS) {
      throw new ImportLimitError(tooManyAccountsMessage(found.length));
    }
  }
  if (found.length === 0) throw new UserFacingError(NOTHING_NEW);
  return found;
}
