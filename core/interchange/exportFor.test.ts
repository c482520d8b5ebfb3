/*
 * Writes accounts to each export target and reads the text back with the same importer the app
 * uses, expecting no account to be lost. Fixed bytes, one fixed uuid and cheap key-derivation
 * costs keep the sealed formats quick to test. The later tests go through the link format alone
 * and check how losses and duplicates are counted.
 */
import { exportCrypto } from '../../platform/exportCrypto';
import { vaultCrypto } from '../../platform/vaultCrypto';
import { fixedBytes } from '../../testing/sealedFiles';
import type { ImportedAccount, KdfParams } from '../types';

import { accountsLostInExport, otpAuthLink, writeExport, type ExportTarget } from './exportFor';
import { importAny } from './importAny';

const deps = {
  exportCrypto,
  vaultCrypto,
  randomBytes: (n: number) => Uint8Array.from(fixedBytes(n, n + 1)),
  uuid: () => '00000000-0000-4000-8000-000000000000',
  scryptCost: { N: 1024, r: 8, p: 1 },
  kdfParams: {
    algorithm: 'argon2id',
    salt: Uint8Array.from(fixedBytes(16, 3)),
    memoryKiB: 64,
    iterations: 1,
    parallelism: 1,
  } satisfies KdfParams,
};

const account = (over: Partial<ImportedAccount>): ImportedAccount => ({
  type: 'totp',
  issuer: 'Acme',
  label: 'bob',
  secret: 'JBSWY3DPEHPK3PXP',
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
  ...over,
});

// Names that trip link writers: separators, escapes, spaces, plus signs.
const awkward: ImportedAccount[] = [
  account({}),
  account({ issuer: 'Air Canada', label: 'jean+test@example.com' }),
  account({ issuer: 'A:B', label: 'c' }),
  account({ issuer: '', label: 'x:y' }),
  account({ issuer: 'Percent %41', label: 'ünïcode ✓' }),
  account({ type: 'hotp', counter: 7, period: 30, algorithm: 'SHA512', digits: 8 }),
  account({ algorithm: 'SHA256', digits: 7, period: 60 }),
  account({ type: 'steam', issuer: 'Steam', label: 'gamer', digits: 5 }),
];

test.each<ExportTarget>(['aegis', 'glint', 'otpauth'])(
  'a %s export reads back whole',
  async (target) => {
    // The epoch as the date fixes the end of the file name, which is cut from the UTC ISO string.
    // The links target ignores the password.
    const file = await writeExport(target, awkward, 'long password', deps, new Date(0));
    expect(file.name).toMatch(/^glint-.*1970-01-01\.(json|txt)$/);
    await expect(accountsLostInExport(file.text, 'long password', awkward, deps)).resolves.toEqual(
      [],
    );
  },
);

// The HOTP entry matches only because its period is 30: its link carries a counter and no period,
// and the entry check then fills in 30.
test('every awkward name survives an otpauth link', () => {
  const { accounts } = importAny(awkward.map(otpAuthLink).join('\n'));
  expect(accounts).toEqual(awkward);
});

test('accounts a file does not bring back are named', async () => {
  const file = await writeExport('otpauth', awkward.slice(0, 2), '', deps);
  const lost = await accountsLostInExport(file.text, '', awkward.slice(0, 3), deps);
  expect(lost).toEqual([awkward[2]]);
  // A duplicate needs its own copy in the file.
  const twice = await accountsLostInExport(file.text, '', [awkward[0], awkward[0]], deps);
  // The file holds one copy, so the first request uses it up and the second finds a count of 0.
  expect(twice).toEqual([awkward[0]]);
  // Unreadable text must resolve to the full list of accounts, not reject.
  await expect(accountsLostInExport('{"x":1}', '', awkward, deps)).resolves.toHaveLength(
    awkward.length,
  );
});
