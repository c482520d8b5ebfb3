// Two accounts are the same when they share a key and every setting that makes
// their codes: type, algorithm, digits and, for TOTP, the period. The same key
// under other settings gives other codes, so it is another entry, never a
// duplicate to drop. An HOTP counter is no setting but a position: one that
// moved on is the same account used since, and taking it for another would
// bring a used-up copy back with every older backup restored. Issuer and label are left out on
// purpose, so that an account renamed in either app is still recognised when
// it comes back.

import { normalizeSecret } from '../checks';
import type { ImportedAccount } from '../types';

type CodeSettings = Pick<ImportedAccount, 'secret' | 'algorithm' | 'digits' | 'period'> & {
  type?: ImportedAccount['type'];
};

/** What an account's codes follow from: equal for two entries that give the same codes. */
export function codeIdentity(account: CodeSettings): string {
  // Records from older data may lack a type; absent has always meant TOTP.
  const type = account.type ?? 'totp';
  const period = type === 'hotp' ? '' : account.period;
  return [
    type,
    normalizeSecret(account.secret),
    account.algorithm.toUpperCase(),
    account.digits,
    period,
  ].join(':');
}

const identity = codeIdentity;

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
