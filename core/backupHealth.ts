// Whether the vault's accounts are safe in a backup that was proved to open:
// the state the profile and the backups screen show, decided from what was
// verified when and over which accounts. The record stays on the phone; the
// server is never told which accounts a backup holds.

import { counted } from './plural';

export const STALE_AFTER_DAYS = 30;
const DAY_MS = 86_400_000;

/** One verification, as kept on the phone. */
export interface Verification {
  /** When it ran, in ms since the epoch. */
  at: number;
  /** `auto`: an automatic backup written to a folder the user picked. */
  kind: 'backup' | 'export' | 'auto';
  ok: boolean;
  /** The ids of the vault accounts it found whole (empty when it failed). */
  accountIds: string[];
  /** The vault's size at the time, for "3 of 4". */
  total?: number;
  /** The server's id of the backup it checked. */
  backupId?: string;
  /**
   * A file that holds the keys in clear: it still keeps the accounts from
   * being lost, but it is no encrypted backup and is never counted as one.
   */
  plain?: true;
}

export interface HealthAccount {
  id: string;
  issuer: string;
  label: string;
}

export type BackupHealth =
  | { state: 'none'; total: number }
  | { state: 'failed'; total: number; lastOk?: Verification }
  | {
      state: 'uncovered';
      total: number;
      covered: number;
      uncovered: HealthAccount[];
      lastOk: Verification;
    }
  | { state: 'stale'; total: number; covered: number; lastOk: Verification; days: number }
  | { state: 'ok'; total: number; covered: number; lastOk: Verification };

/**
 * Failure first (the last attempt must be seen to have failed), then accounts
 * in no verified backup, then age; otherwise all is well.
 */
export function backupHealth(
  accounts: readonly HealthAccount[],
  verifications: readonly Verification[],
  now: number,
): BackupHealth {
  const total = accounts.length;
  const sorted = verifications.filter((v) => v.plain !== true).sort((a, b) => a.at - b.at);
  const last = sorted[sorted.length - 1];
  const oks = sorted.filter((v) => v.ok);
  const lastOk = oks[oks.length - 1];
  if (last !== undefined && !last.ok) return { state: 'failed', total, lastOk };
  if (lastOk === undefined) return { state: 'none', total };

  const safe = new Set<string>();
  for (const v of oks) for (const id of v.accountIds) safe.add(id);
  const uncovered = accounts.filter((account) => !safe.has(account.id));
  const covered = total - uncovered.length;
  if (uncovered.length > 0) return { state: 'uncovered', total, covered, uncovered, lastOk };
  const days = Math.floor((now - lastOk.at) / DAY_MS);
  if (days > STALE_AFTER_DAYS) return { state: 'stale', total, covered, lastOk, days };
  return { state: 'ok', total, covered, lastOk };
}

function names(accounts: readonly HealthAccount[]): string {
  const shown = accounts
    .slice(0, 3)
    .map((a) => (a.label === '' ? a.issuer || '—' : `${a.issuer || '—'} (${a.label})`));
  return accounts.length > 3
    ? `${shown.join(', ')} and ${accounts.length - 3} more`
    : shown.join(', ');
}

/**
 * The health in one line, with the time words given by the caller (the app
 * has one relative-time rule): "Verified 3 days ago · 23 of 23".
 */
export function healthLine(health: BackupHealth, ago: (at: number) => string): string {
  switch (health.state) {
    case 'none':
      return 'No verified backup yet';
    case 'failed':
      return 'Last backup failed — Try again';
    case 'uncovered':
      return `Not in a verified backup: ${names(health.uncovered)}`;
    case 'stale':
      return `Verified ${ago(health.lastOk.at).toLowerCase()} · make a new backup`;
    case 'ok':
      return `Verified ${ago(health.lastOk.at).toLowerCase()} · ${health.covered} of ${health.total}`;
  }
}

/** The newest successful check of one backup, for its card. */
export function latestCheckOf(
  verifications: readonly Verification[],
  backupId: string,
): Verification | undefined {
  let latest: Verification | undefined;
  for (const v of verifications) {
    if (v.ok && v.backupId === backupId && (latest === undefined || v.at >= latest.at)) latest = v;
  }
  return latest;
}

/** "Verified just now · 3 of 3 accounts". */
export function verifiedLine(check: Verification, ago: (at: number) => string): string {
  const total = check.total ?? check.accountIds.length;
  return `Verified ${ago(check.at).toLowerCase()} · ${check.accountIds.length} of ${counted(total, 'account')}`;
}

/** The newest plain file proved whole, if any: listed for what it is, apart from the backups. */
export function latestPlainExport(
  verifications: readonly Verification[],
): Verification | undefined {
  let latest: Verification | undefined;
  for (const v of verifications) {
    if (v.ok && v.plain === true && (latest === undefined || v.at >= latest.at)) latest = v;
  }
  return latest;
}

/** "Plain-text export 2 days ago · 3 of 3 accounts, not encrypted". */
export function plainExportLine(check: Verification, ago: (at: number) => string): string {
  const total = check.total ?? check.accountIds.length;
  return `Plain-text export ${ago(check.at).toLowerCase()} · ${check.accountIds.length} of ${total} accounts, not encrypted`;
}

/** Whether a warning colour and words belong to this state. */
export function healthWarns(health: BackupHealth): boolean {
  return health.state !== 'ok';
}

/** The verifications kept in a file, each checked; anything unreadable is left out. */
export function readVerifications(value: unknown): Verification[] {
  if (typeof value !== 'object' || value === null || !Array.isArray((value as { v?: unknown }).v)) {
    return [];
  }
  const out: Verification[] = [];
  for (const entry of (value as { v: unknown[] }).v) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { at, kind, ok, accountIds, total, backupId } = entry as Record<string, unknown>;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    if (kind !== 'backup' && kind !== 'export' && kind !== 'auto') continue;
    if (typeof ok !== 'boolean' || !Array.isArray(accountIds)) continue;
    const verification: Verification = {
      at,
      kind,
      ok,
      accountIds: accountIds.filter((id) => typeof id === 'string'),
    };
    if (typeof total === 'number' && Number.isSafeInteger(total)) verification.total = total;
    if (typeof backupId === 'string') verification.backupId = backupId;
    if ((entry as Record<string, unknown>).plain === true) verification.plain = true;
    out.push(verification);
  }
  return out;
}

/**
 * The accounts no successful check of the given kinds holds: what would be
 * lost for good if the vault went now. Leaving an offline vault or deleting
 * the account takes the server's backups along, so there only exports count.
 */
/**
 * The last-copy guard's count for a vault still locked: its sealed items say
 * which are live accounts by id alone, which is all the record keeps.
 */
export function lockedAccountsAtRisk(
  items: readonly { id: string; kind: string; deleted?: boolean }[],
  verifications: readonly Verification[],
): number {
  const accounts = items
    .filter((item) => item.kind === 'account' && !item.deleted)
    .map((item) => ({ id: item.id, issuer: '', label: '' }));
  return accountsAtRisk(accounts, verifications, ['export']).length;
}

export function accountsAtRisk(
  accounts: readonly HealthAccount[],
  verifications: readonly Verification[],
  kinds: readonly Verification['kind'][] = ['backup', 'export', 'auto'],
): HealthAccount[] {
  const safe = new Set<string>();
  for (const v of verifications) {
    if (v.ok && kinds.includes(v.kind)) for (const id of v.accountIds) safe.add(id);
  }
  return accounts.filter((account) => !safe.has(account.id));
}

/** "Last automatic backup: 2 hours ago · 23 of 23", or nothing before the first. */
export function autoBackupLine(
  verifications: readonly Verification[],
  ago: (at: number) => string,
): string | undefined {
  let last: Verification | undefined;
  for (const v of verifications) if (v.kind === 'auto' && (!last || v.at >= last.at)) last = v;
  if (!last) return undefined;
  if (!last.ok) return `Last automatic backup failed ${ago(last.at).toLowerCase()}`;
  const total = last.total ?? last.accountIds.length;
  return `Last automatic backup: ${ago(last.at).toLowerCase()} · ${last.accountIds.length} of ${total}`;
}
