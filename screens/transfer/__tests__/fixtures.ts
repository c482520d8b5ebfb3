/*
 * Builds predictable vault accounts for the transfer tests: the number `i` settles the id, names
 * and key, so tests can write the expected texts out by hand.
 */
import { toAccountData } from '../../../core/account';
import { base32Encode } from '../../../core/base32';
import type { AccountItem, ImportedAccount } from '../../../core/types';

/** A distinct 20-byte key for account `i`. */
function keyFor(i: number): string {
  // Account 1 starts 32, 39, 46. As 31 is odd, the first byte alone differs across any 256 numbers
  // in a row.
  return base32Encode(Uint8Array.from({ length: 20 }, (_, k) => (i * 31 + k * 7 + 1) & 0xff));
}

export function account(
  i: number,
  overrides: Partial<ImportedAccount> = {},
  id = `a${String(i).padStart(2, '0')}`,
): AccountItem {
  // Overrides are spread last and so win over the defaults.
  const data = toAccountData({
    type: 'totp',
    issuer: `Service ${String(i).padStart(2, '0')}`,
    label: `user${i}@example.com`,
    secret: keyFor(i),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    ...overrides,
  });
  return { id, kind: 'account', version: 1, data };
}

/**
 * Numbers start at 1, so accounts(11) runs from a01 to a11.
 */
export const accounts = (count: number): AccountItem[] =>
  Array.from({ length: count }, (_, i) => account(i + 1));
