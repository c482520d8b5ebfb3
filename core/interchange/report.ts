// What an import would do with each entry it read, told honestly: new
// accounts, ones the vault already holds, ones whose key the vault holds under
// another name (offered, never dropped unseen: two accounts may share a key on
// purpose, and a renamed one may be the same account), ones whose key the
// vault holds under other code settings (another entry: its codes differ),
// and the entries left out with their reasons.

import { normalizeSecret } from '../checks';
import type { ImportedAccount } from '../types';

import { codeIdentity } from './dedupe';
import type { ImportResult, SkippedEntry } from './types';

export type ReportEntry =
  | { status: 'new'; account: ImportedAccount }
  | { status: 'in-vault'; account: ImportedAccount }
  /** The same account given twice in the input: it is added once. */
  | { status: 'repeat'; account: ImportedAccount }
  | {
      status: 'same-key';
      account: ImportedAccount;
      /** The name the vault knows this key under. */
      known: { issuer: string; label: string };
    }
  | {
      status: 'other-settings';
      account: ImportedAccount;
      /** The entry the vault holds this key under, with the settings that differ. */
      known: { issuer: string; label: string };
    }
  | { status: 'skipped'; skipped: SkippedEntry };

export interface ImportReport {
  entries: ReportEntry[];
  counts: Record<ReportEntry['status'], number>;
}

type Known = Pick<
  ImportedAccount,
  'issuer' | 'label' | 'secret' | 'algorithm' | 'digits' | 'period'
> & {
  type?: ImportedAccount['type'];
};

type KeyOnly = Pick<Known, 'issuer' | 'label' | 'secret' | 'type'>;

const keyOf = codeIdentity;
const kindAndSecret = (account: KeyOnly): string =>
  `${account.type ?? 'totp'}:${normalizeSecret(account.secret)}`;
const secretOf = (account: Pick<Known, 'secret'>): string => normalizeSecret(account.secret);
const fold = (text: string): string => text.trim().toLowerCase();

/**
 * The same name, told loosely: case and padding aside, and an account name
 * that one side left out (typed keys often have none) is no difference.
 */
function sameName(a: Pick<Known, 'issuer' | 'label'>, b: Pick<Known, 'issuer' | 'label'>): boolean {
  if (fold(a.issuer) !== fold(b.issuer)) return false;
  const [x, y] = [fold(a.label), fold(b.label)];
  return x === y || x === '' || y === '';
}

/** The first account in the vault with this account's key, whatever its name. */
export function keyHolder<T extends KeyOnly>(account: KeyOnly, vault: readonly T[]): T | undefined {
  // Typing a key already held is most often a slip, whatever the settings typed.
  const key = kindAndSecret(account);
  return vault.find((known) => kindAndSecret(known) === key);
}

/** "GitHub (octo)": an account as a sentence names it. */
export function knownAs(known: Pick<Known, 'issuer' | 'label'>): string {
  const [issuer, label] = [known.issuer.trim(), known.label.trim()];
  if (issuer === '' && label === '') return 'an unnamed account';
  if (issuer === '' || label === '') return issuer || label;
  return `${issuer} (${label})`;
}

/**
 * Sorts the read accounts against the vault's. An account repeated within the
 * input counts once: its later copies are reported as repeats.
 */
export function importReport(read: ImportResult, vault: readonly Known[]): ImportReport {
  const byKey = new Map<string, Known[]>();
  const bySecret = new Map<string, Known>();
  const fromInput = new Set<Known>();
  const remember = (account: Known) => {
    const key = keyOf(account);
    const list = byKey.get(key);
    if (list) list.push(account);
    else byKey.set(key, [account]);
    if (!bySecret.has(secretOf(account))) bySecret.set(secretOf(account), account);
  };
  for (const account of vault) remember(account);

  const entries: ReportEntry[] = [];
  for (const account of read.accounts) {
    const holders = byKey.get(keyOf(account));
    const sameSecret = holders === undefined ? bySecret.get(secretOf(account)) : undefined;
    if (sameSecret !== undefined) {
      entries.push({
        status: 'other-settings',
        account,
        known: { issuer: sameSecret.issuer, label: sameSecret.label },
      });
    } else if (holders === undefined) {
      entries.push({ status: 'new', account });
    } else if (holders.some((known) => sameName(known, account))) {
      const inVault = holders.some((known) => !fromInput.has(known) && sameName(known, account));
      entries.push({ status: inVault ? 'in-vault' : 'repeat', account });
    } else {
      const [known] = holders;
      entries.push({
        status: 'same-key',
        account,
        known: { issuer: known.issuer, label: known.label },
      });
    }
    remember(account);
    fromInput.add(account);
  }
  for (const skipped of read.skipped) entries.push({ status: 'skipped', skipped });

  const counts = {
    new: 0,
    'in-vault': 0,
    repeat: 0,
    'same-key': 0,
    'other-settings': 0,
    skipped: 0,
  };
  for (const entry of entries) counts[entry.status]++;
  return { entries, counts };
}
