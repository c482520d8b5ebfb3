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

/** The labels (folded) of one key's accounts under one issuer. */
interface Names {
  labels: Set<string>;
  /** Any account at all: a label left out matches every one of them. */
  any: boolean;
  /** One with no label, which matches every label. */
  unlabelled: boolean;
}

/**
 * The same name, told loosely: case and padding aside, and an account name
 * that one side left out (typed keys often have none) is no difference.
 */
const named = (names: Names | undefined, label: string): boolean =>
  names !== undefined && (label === '' ? names.any : names.unlabelled || names.labels.has(label));

/**
 * The accounts seen so far, by key and then by issuer, so that each new one
 * is sorted in a few look-ups: a file of thousands that share one key (a
 * migration of copies) must not be compared with every earlier one.
 */
function accountIndex() {
  const byKey = new Map<
    string,
    { first: Known; vault: Map<string, Names>; input: Map<string, Names> }
  >();
  // The first account seen with each key, whatever its settings.
  const bySecret = new Map<string, Known>();
  return {
    find: (key: string) => byKey.get(key),
    withSecret: (account: Known) => bySecret.get(secretOf(account)),
    add(key: string, account: Known, side: 'vault' | 'input') {
      const secret = secretOf(account);
      if (!bySecret.has(secret)) bySecret.set(secret, account);
      let entry = byKey.get(key);
      if (!entry) {
        entry = { first: account, vault: new Map(), input: new Map() };
        byKey.set(key, entry);
      }
      const issuer = fold(account.issuer);
      let names = entry[side].get(issuer);
      if (!names) {
        names = { labels: new Set(), any: false, unlabelled: false };
        entry[side].set(issuer, names);
      }
      const label = fold(account.label);
      names.any = true;
      if (label === '') names.unlabelled = true;
      else names.labels.add(label);
    },
  };
}

/**
 * Sorts the read accounts against the vault's. An account repeated within the
 * input counts once: its later copies are reported as repeats.
 */
export function importReport(read: ImportResult, vault: readonly Known[]): ImportReport {
  const index = accountIndex();
  for (const account of vault) index.add(keyOf(account), account, 'vault');

  const entries: ReportEntry[] = [];
  for (const account of read.accounts) {
    const key = keyOf(account);
    const holders = index.find(key);
    const [issuer, label] = [fold(account.issuer), fold(account.label)];
    const sameSecret = holders === undefined ? index.withSecret(account) : undefined;
    if (sameSecret !== undefined) {
      entries.push({
        status: 'other-settings',
        account,
        known: { issuer: sameSecret.issuer, label: sameSecret.label },
      });
    } else if (holders === undefined) {
      entries.push({ status: 'new', account });
    } else if (named(holders.vault.get(issuer), label)) {
      entries.push({ status: 'in-vault', account });
    } else if (named(holders.input.get(issuer), label)) {
      entries.push({ status: 'repeat', account });
    } else {
      const known = holders.first;
      entries.push({
        status: 'same-key',
        account,
        known: { issuer: known.issuer, label: known.label },
      });
    }
    index.add(key, account, 'input');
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
