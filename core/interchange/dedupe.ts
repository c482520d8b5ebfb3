// Two accounts are the same when they share a key and a kind of code (time- or
// counter-based). Issuer and label are left out on purpose, so that an account
// renamed in either app is still recognised when it comes back.

import { normalizeSecret } from '../checks';
import type { ImportedAccount } from '../types';

function identity(account: ImportedAccount): string {
  // Records from older data may lack a type; absent has always meant TOTP.
  const type = account.type ?? 'totp';
  return `${type}:${normalizeSecret(account.secret)}`;
}

/**
 * The incoming accounts that are neither among the known ones nor repeats of
 * an earlier incoming one, in their order and unchanged.
 */
export function dedupe(
  known: readonly ImportedAccount[],
  incoming: readonly ImportedAccount[],
): ImportedAccount[] {
  const seen = new Set<string>();
  for (const account of known) seen.add(identity(account));
  const fresh: ImportedAccount[] = [];
  for (const account of incoming) {
    const id = identity(account);
    if (seen.has(id)) continue;
    seen.add(id);
    fresh.push(account);
  }
  return fresh;
}
