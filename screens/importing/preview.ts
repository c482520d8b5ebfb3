import { findNewAccounts, NOTHING_NEW } from '../../core/account';
import { importAny, ImportError, type SkippedEntry } from '../../core/interchange';
import type { AccountData, ImportedAccount } from '../../core/types';

// What the import screen offers for a list of texts: the new accounts, and the
// entries the reader left out with its reasons, so nobody believes a file came
// in whole when part of it did not.

export const UNREADABLE_MESSAGE =
  'We couldn’t read that. Try your other app’s export QR, an otpauth:// link, or an unencrypted 2FAS / Aegis file.';

export type Preview =
  | { kind: 'found'; accounts: ImportedAccount[]; skipped: SkippedEntry[] }
  | { kind: 'failed'; message: string; skipped: SkippedEntry[] };

function skippedIn(texts: readonly string[]): SkippedEntry[] {
  const skipped: SkippedEntry[] = [];
  for (const text of texts) {
    if (text.trim() === '') continue;
    try {
      skipped.push(...importAny(text).skipped);
    } catch (failure) {
      if (failure instanceof ImportError) skipped.push(...failure.skipped);
    }
  }
  return skipped;
}

export function previewTexts(
  texts: readonly string[],
  vaultAccounts: readonly AccountData[],
): Preview {
  const skipped = skippedIn(texts);
  try {
    return { kind: 'found', accounts: findNewAccounts(texts, vaultAccounts), skipped };
  } catch (failure) {
    const nothingNew = failure instanceof Error && failure.message === NOTHING_NEW;
    return { kind: 'failed', message: nothingNew ? NOTHING_NEW : UNREADABLE_MESSAGE, skipped };
  }
}

export function foundNewHeading(count: number): string {
  return `Found ${count} new account${count === 1 ? '' : 's'}`;
}

export function addedNotice(count: number): string {
  return `Added ${count} account${count === 1 ? '' : 's'}. Check a code or two matches your old app before removing it there.`;
}
