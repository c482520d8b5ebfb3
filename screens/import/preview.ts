import { NOTHING_NEW, toImported } from '../../core/account';
import {
  codeIdentity,
  importAny,
  ImportError,
  ImportLimitError,
  importReport,
  EMPTY_INPUT_MESSAGE,
  knownAs,
  MAX_IMPORT_ACCOUNTS,
  PasswordNeededError,
  tooManyAccountsMessage,
  UNKNOWN_FORMAT_MESSAGE,
  type ImportResult,
  type SkippedEntry,
} from '../../core/interchange';
import type { AccountData, ImportedAccount } from '../../core/types';

// What the import screen offers for a list of texts: the new accounts, the
// ones whose key the vault already holds under another name (offered, never
// dropped unseen), how many are already there, and the entries the reader left
// out with its reasons, so nobody believes a file came in whole when part of
// it did not.

export interface SameKeyOffer {
  account: ImportedAccount;
  known: { issuer: string; label: string };
  /**
   * Another name with the same codes (offered switched off: it may be the
   * same account), or other code settings (another entry: offered switched on).
   */
  differs: 'name' | 'settings';
}

export type Preview =
  | {
      kind: 'found';
      accounts: ImportedAccount[];
      sameKey: SameKeyOffer[];
      inVault: number;
      skipped: SkippedEntry[];
      /** Accounts that come without the icon their file gave them, and why. */
      iconNotes: SkippedEntry[];
    }
  | { kind: 'sealed'; sealed: PasswordNeededError; skipped: SkippedEntry[] }
  | { kind: 'failed'; message: string; skipped: SkippedEntry[] };

/** The report on what was read, against the vault's accounts. */
export function previewResult(
  result: ImportResult,
  vaultAccounts: readonly AccountData[],
): Preview {
  const report = importReport(result, vaultAccounts.map(toImported));
  const accounts: ImportedAccount[] = [];
  const sameKey: SameKeyOffer[] = [];
  for (const entry of report.entries) {
    if (entry.status === 'new') accounts.push(entry.account);
    else if (entry.status === 'same-key')
      sameKey.push({ account: entry.account, known: entry.known, differs: 'name' });
    else if (entry.status === 'other-settings')
      sameKey.push({ account: entry.account, known: entry.known, differs: 'settings' });
  }
  const skipped = result.skipped;
  if (accounts.length === 0 && sameKey.length === 0) {
    return { kind: 'failed', message: NOTHING_NEW, skipped };
  }
  return {
    kind: 'found',
    accounts,
    sameKey,
    inVault: report.counts['in-vault'],
    skipped,
    iconNotes: result.iconNotes ?? [],
  };
}

export function previewTexts(
  texts: readonly string[],
  vaultAccounts: readonly AccountData[],
): Preview {
  const list = texts.filter((text) => text.trim() !== '');
  const merged: ImportResult = { accounts: [], skipped: [] };
  // The reader's own words for what is wrong (a damaged transfer code, an
  // Aegis file cut short), as the add screen shows them for the same input.
  let failed: string | undefined;
  for (const text of list) {
    try {
      const result = importAny(text);
      for (const account of result.accounts) merged.accounts.push(account);
      for (const entry of result.skipped) merged.skipped.push(entry);
      for (const note of result.iconNotes ?? []) (merged.iconNotes ??= []).push(note);
    } catch (failure) {
      // A sealed file is opened on its own, after its password is asked for.
      if (failure instanceof PasswordNeededError && list.length === 1) {
        return { kind: 'sealed', sealed: failure, skipped: [] };
      }
      // Too many accounts is no failure to read: the message says how to go on.
      if (failure instanceof ImportLimitError) {
        return { kind: 'failed', message: failure.message, skipped: merged.skipped };
      }
      if (failure instanceof ImportError) {
        for (const entry of failure.skipped) merged.skipped.push(entry);
      }
      failed ??= failure instanceof ImportError ? failure.message : UNKNOWN_FORMAT_MESSAGE;
    }
  }
  if (failed !== undefined || list.length === 0) {
    return { kind: 'failed', message: failed ?? EMPTY_INPUT_MESSAGE, skipped: merged.skipped };
  }
  // Several texts (the codes of one transfer) count against the one limit.
  if (merged.accounts.length > MAX_IMPORT_ACCOUNTS) {
    const message = tooManyAccountsMessage(merged.accounts.length);
    return { kind: 'failed', message, skipped: merged.skipped };
  }
  return previewResult(merged, vaultAccounts);
}

const FORMAT_NAMES = { aegis: 'Aegis', '2fas': '2FAS', glint: 'Glint' } as const;

export function sealedTitle(format: keyof typeof FORMAT_NAMES): string {
  return `Open this ${FORMAT_NAMES[format]} file`;
}

// Names and every code setting: an entry of the same key under other settings
// is another entry, and must not count as one the vault already held.
const identity = (a: ImportedAccount | AccountData): string =>
  JSON.stringify([codeIdentity(a), a.issuer.trim(), a.label.trim()]);

/** How many of the accounts the vault holds: what a save really added is told from this. */
export function countInVault(
  accounts: readonly ImportedAccount[],
  vaultAccounts: readonly AccountData[],
): number {
  const held = new Map<string, number>();
  for (const account of vaultAccounts) {
    const key = identity(account);
    held.set(key, (held.get(key) ?? 0) + 1);
  }
  let count = 0;
  for (const account of accounts) {
    const key = identity(account);
    const left = held.get(key) ?? 0;
    if (left > 0) {
      count++;
      held.set(key, left - 1);
    }
  }
  return count;
}

export function foundNewHeading(count: number): string {
  return `Found ${count} new account${count === 1 ? '' : 's'}`;
}

export function inVaultLine(count: number): string {
  return count === 0
    ? 'Ones already in Glint are skipped.'
    : `${count} already in Glint ${count === 1 ? 'is' : 'are'} skipped.`;
}

export function sameKeyLine(offer: SameKeyOffer): string {
  const held = `You already have this key as ${knownAs(offer.known)}`;
  return offer.differs === 'settings' ? `${held}, with other code settings.` : `${held}.`;
}

/** The offers switched on as the found view opens: other settings are other entries. */
export function chosenAtFirst(offers: readonly SameKeyOffer[]): Set<number> {
  const chosen = new Set<number>();
  offers.forEach((offer, index) => {
    if (offer.differs === 'settings') chosen.add(index);
  });
  return chosen;
}

export function addedNotice(count: number): string {
  return `Added ${count} account${count === 1 ? '' : 's'}. Check a code or two matches your old app before removing it there.`;
}
