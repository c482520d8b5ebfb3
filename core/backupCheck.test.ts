/*
 * Exercises the two halves of backup checking: opening a backup and comparing it with the vault,
 * then judging stored check records. The first half seals small vaults with the real
 * `vaultCrypto`, passes them to `verifyBackup`, and feeds the result to the functions that word
 * it. The second half builds `Verification` records by hand, so it needs no sealing, and checks
 * the state, the wording and the accounts still at risk. Both halves measure time from the fixed
 * `AT`, so codes and ages don't depend on when the tests run.
 */
import { vaultCrypto } from '../platform/vaultCrypto';

import { toImported } from './account';
import {
  BACKUP_DAMAGED,
  BACKUP_TOO_COSTLY,
  BACKUP_WRONG_PASSWORD,
  isWhole,
  restoreDrillLine,
  verifyBackup,
  verifyProblem,
} from './backupCheck';
import {
  accountsAtRisk,
  backupHealth,
  healthLine,
  latestPlainExport,
  lockedAccountsAtRisk,
  plainExportLine,
  readVerifications,
  type Verification,
} from './backupHealth';
import { fromBase64, toBase64 } from './base64';
import { encryptBackup } from './crypto';
import { buildOfflineExport, exportText } from './jsonFile';
import type { AccountData, KdfParams } from './types';

const AT = 1_700_000_000_000;
// Argon2id at the app's cost takes seconds under Jest; the format is the same.
const CHEAP: KdfParams = {
  algorithm: 'argon2id',
  salt: new Uint8Array(16).fill(3),
  memoryKiB: 64,
  iterations: 1,
  parallelism: 1,
};

/**
 * `over` is spread last, so it can replace any default. `type` stays unset unless given, and the
 * comparison then treats the account as TOTP.
 */
const account = (issuer: string, label: string, secret: string, over: Partial<AccountData> = {}) =>
  ({ issuer, label, secret, algorithm: 'SHA1', digits: 6, period: 30, ...over }) as AccountData;

/**
 * Order matters: `covered` holds indexes into this list. The Bank entry has an empty label, so
 * messages show its issuer alone, and it is the only one with a counter.
 */
const VAULT = [
  account('GitHub', 'octo', 'JBSWY3DPEHPK3PXP'),
  account('Acme', 'bob', 'GEZDGNBVGY3TQOJQ'),
  account('Bank', '', 'MFRGGZDFMZTWQ2LK', { type: 'hotp', counter: 4 }),
];

const seal = (accounts: readonly AccountData[], password = 'pw') =>
  encryptBackup(password, accounts.map(toImported), CHEAP, vaultCrypto);

describe('verifyBackup', () => {
  test('a full blob covers every account', async () => {
    const result = await verifyBackup(await seal(VAULT), 'pw', VAULT, AT, vaultCrypto);
    expect(result).toEqual({
      opened: true,
      total: 3,
      covered: [0, 1, 2],
      missing: [],
      extra: [],
      mismatches: [],
    });
    expect(isWhole(result)).toBe(true);
    expect(restoreDrillLine(result)).toBe('Would restore 3 of 3 accounts');
  });

  test('a blob sealed over two of three accounts names the missing one, never its key', async () => {
    const result = await verifyBackup(await seal(VAULT.slice(0, 2)), 'pw', VAULT, AT, vaultCrypto);
    expect(result).toMatchObject({ covered: [0, 1], missing: [{ issuer: 'Bank', label: '' }] });
    // Searches the whole serialised result, so a key leaking through any field would fail here,
    // not just through `missing`.
    expect(JSON.stringify(result)).not.toContain('MFRGGZDF');
    expect(restoreDrillLine(result)).toBe('Would restore 2 of 3 accounts · Missing: Bank');
    expect(verifyProblem(result)).toBe('Backup failed — nothing was saved. It lacked Bank.');
  });

  test('the right key with other digits is a code mismatch, and a backup-only account is extra', async () => {
    // GitHub keeps its key, so it is paired with the vault's account and then fails on digits, 8
    // against 6. That pairing uses the backup entry up, which is why it is not also listed in
    // `extra`. The last entry's key matches nothing in the vault, so it is left over.
    const other = [
      { ...VAULT[0], digits: 8 },
      VAULT[1],
      VAULT[2],
      account('Old', 'me', 'KRSXG5CTMVRXEZLU'),
    ];
    const result = await verifyBackup(await seal(other), 'pw', VAULT, AT, vaultCrypto);
    expect(result).toMatchObject({
      covered: [1, 2],
      mismatches: [{ issuer: 'GitHub', label: 'octo' }],
      extra: [{ issuer: 'Old', label: 'me' }],
    });
    expect(isWhole(result)).toBe(false);
  });

  test('an HOTP counter that moved on is a mismatch: restoring it would give old codes', async () => {
    // The counter is not part of the pairing key, so Bank still finds its partner; 9 against 4
    // then makes it a mismatch rather than a missing account.
    const moved = [VAULT[0], VAULT[1], { ...VAULT[2], counter: 9 }];
    const result = await verifyBackup(await seal(moved), 'pw', VAULT, AT, vaultCrypto);
    expect(result).toMatchObject({ mismatches: [{ issuer: 'Bank' }] });
  });

  // Each row holds a function, so sealing happens inside the test and not while the table is
  // built. The two damaged rows fail at different steps: the cut-off text in `JSON.parse`, the
  // object later, as it is already parsed but has no backup's shape.
  test.each([
    ['a wrong password', async () => seal(VAULT), 'nope', BACKUP_WRONG_PASSWORD],
    [
      'a flipped ciphertext byte',
      async () => {
        const blob = await seal(VAULT);
        const bytes = fromBase64(blob.ciphertext);
        // Flips one bit and keeps the length. The result can't be told from a wrong password, so
        // both share one message.
        bytes[5] ^= 1;
        return { ...blob, ciphertext: toBase64(bytes) };
      },
      'pw',
      BACKUP_WRONG_PASSWORD,
    ],
    ['text that is no JSON', async () => '{"cipher', 'pw', BACKUP_DAMAGED],
    ['an object that is no backup', async () => ({ hello: 1 }), 'pw', BACKUP_DAMAGED],
    [
      'settings past the limits',
      async () => {
        const blob = await seal(VAULT);
        // 8 × 1024 × 1024 KiB is 8 GiB. The cost is checked before decryption, so the password is
        // correct here yet no key derivation at that size is started.
        return { ...blob, kdf: { ...blob.kdf, memoryKiB: 8 * 1024 * 1024 } };
      },
      'pw',
      BACKUP_TOO_COSTLY,
    ],
  ])('%s gives its message and nothing opened', async (_, make, password, message) => {
    const result = await verifyBackup(await make(), password, VAULT, AT, vaultCrypto);
    // `total` is the vault's size, so it is 3 even when nothing could be read from the backup.
    expect(result).toEqual({ opened: false, message, total: 3 });
    expect(verifyProblem(result)).toBe(`Backup failed — nothing was saved. ${message}`);
  });

  test('the plain JSON file an offline export writes is checked the same way', async () => {
    const items = VAULT.map((data, i) => ({
      id: `a${i}`,
      kind: 'account' as const,
      version: 1,
      data,
    }));
    const text = exportText(
      buildOfflineExport({ accounts: items.slice(0, 2), folders: [], displayName: 'x', now: AT }),
    );
    // The password is empty because a plain file is recognised and read before any decryption. The
    // file holds the first two accounts only, so Bank is missing.
    const result = await verifyBackup(text, '', VAULT, AT, vaultCrypto);
    expect(result).toMatchObject({ opened: true, covered: [0, 1], missing: [{ issuer: 'Bank' }] });
  });
});

describe('backupHealth', () => {
  const accounts = [
    { id: 'a', issuer: 'GitHub', label: 'octo' },
    { id: 'b', issuer: 'Acme', label: 'bob' },
  ];
  const DAY = 86_400_000;
  const v = (at: number, ok: boolean, accountIds: string[]): Verification => ({
    at,
    kind: 'backup',
    ok,
    accountIds,
  });
  // The spread comes first so that `kind` replaces the 'backup' set by `v`.
  const plain = (at: number, ok: boolean, accountIds: string[]): Verification => ({
    ...v(at, ok, accountIds),
    kind: 'export',
    plain: true,
  });
  // Answers '3 days ago' for exactly one moment, so a matching line also proves which record's
  // time was used. The capital letter checks that `healthLine` lowers it mid-sentence.
  const ago = (at: number) => (at === AT - 3 * DAY ? '3 days ago' : 'Long ago');

  // Coverage is the union of all successful checks, while age comes from the newest one: checks 5
  // and 3 days old, each with one account, give 2 of 2 at 3 days. Stale means more than 30 days,
  // hence 31. A later failure outranks full coverage, but plain files are filtered out first, so
  // they neither count as a backup nor report a failure.
  test.each([
    ['no verification yet', [], 'none', 'No verified backup yet'],
    [
      'all covered lately',
      [v(AT - 3 * DAY, true, ['a', 'b'])],
      'ok',
      'Verified 3 days ago · 2 of 2',
    ],
    [
      'covered by two backups together',
      [v(AT - 5 * DAY, true, ['a']), v(AT - 3 * DAY, true, ['b'])],
      'ok',
      'Verified 3 days ago · 2 of 2',
    ],
    [
      'an account in none',
      [v(AT - 3 * DAY, true, ['a'])],
      'uncovered',
      'Not in a verified backup: Acme (bob)',
    ],
    [
      'the newest over 30 days old',
      [v(AT - 31 * DAY, true, ['a', 'b'])],
      'stale',
      'Verified long ago · make a new backup',
    ],
    [
      'the last attempt failed',
      [v(AT - 3 * DAY, true, ['a', 'b']), v(AT - DAY, false, [])],
      'failed',
      'Last backup failed — Try again',
    ],
    [
      'only a plain file, however whole',
      [plain(AT - DAY, true, ['a', 'b'])],
      'none',
      'No verified backup yet',
    ],
    [
      'a plain file failing after a good backup',
      [v(AT - 3 * DAY, true, ['a', 'b']), plain(AT - DAY, false, [])],
      'ok',
      'Verified 3 days ago · 2 of 2',
    ],
  ])('%s', (_, verifications, state, line) => {
    const health = backupHealth(accounts, verifications, AT);
    expect(health.state).toBe(state);
    expect(healthLine(health, ago)).toBe(line);
  });
});

test('a plain file is no encrypted backup, but it still keeps its accounts from being lost', () => {
  const accounts = [
    { id: 'a', issuer: 'GitHub', label: 'octo' },
    { id: 'b', issuer: 'Acme', label: 'bob' },
  ];
  // Read back from the stored record, so the mark survives a restart.
  const [plain, sealed] = readVerifications({
    v: [
      { at: AT - 2, kind: 'export', ok: true, accountIds: ['a', 'b'], total: 2, plain: true },
      { at: AT - 1, kind: 'export', ok: true, accountIds: ['a'], total: 2 },
    ],
  });
  expect(plain.plain).toBe(true);
  // The mark is absent rather than false when the stored record lacks it.
  expect(sealed.plain).toBeUndefined();
  // Same records, opposite answers: `accountsAtRisk` accepts the plain file, which holds both
  // accounts, while `backupHealth` drops it and is left with the sealed export of 'a', so 'b' is
  // uncovered.
  expect(accountsAtRisk(accounts, [plain, sealed], ['export'])).toEqual([]);
  expect(backupHealth(accounts, [plain, sealed], AT).state).toBe('uncovered');
  expect(latestPlainExport([plain, sealed])).toBe(plain);
  expect(plainExportLine(plain, () => 'Just now')).toBe(
    'Plain-text export just now · 2 of 2 accounts, not encrypted',
  );
});

describe('lockedAccountsAtRisk', () => {
  // Two of these four are live accounts, so 2 is the highest count the table can expect.
  const items = [
    { id: 'a', kind: 'account' },
    { id: 'b', kind: 'account' },
    { id: 'gone', kind: 'account', deleted: true },
    { id: 'f', kind: 'folder' },
  ];
  const check = (kind: Verification['kind'], ok: boolean, accountIds: string[]): Verification => ({
    at: AT,
    kind,
    ok,
    accountIds,
  });

  // Only a checked export counts: the guard is about a copy the user holds,
  // and a deleted item or a folder is nothing to lose.
  test.each([
    ['nothing checked', [], 2],
    ['an export of one', [check('export', true, ['a'])], 1],
    ['an export of both', [check('export', true, ['a', 'b'])], 0],
    ['a failed export', [check('export', false, ['a', 'b'])], 2],
    ['a server backup only', [check('backup', true, ['a', 'b'])], 2],
  ])('%s', (_, verifications, count) => {
    // Starts from the live accounts and removes ids found in successful exports. The failed row
    // lists both ids on purpose, to show that `ok` decides and not the ids alone.
    expect(lockedAccountsAtRisk(items, verifications)).toBe(count);
  });
});
