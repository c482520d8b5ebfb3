/*
 * Pins down the JSON export and import by running small hand-written documents through the real
 * functions. One half covers writing: the document's layout, its text, and reading an exported
 * account back. The other half follows an import in the order its steps depend on each other:
 * classifying the parsed file, turning its elements into candidates or named rejects, then
 * planning which candidates the vault lacks. The tests share two keys and one account builder, and
 * touch no file or stored vault.
 */
import { MAX_ACCOUNT_TEXT } from './checks';
import {
  accountKey,
  buildOfflineExport,
  classifyJsonFile,
  exportText,
  planImport,
  readCandidates,
} from './jsonFile';
import type { AccountData, AccountItem, FolderItem } from './types';

/**
 * Upper case without spaces is the form in which candidates come back, so expectations can compare
 * with these constants directly.
 */
const KEY = 'JBSWY3DPEHPK3PXP';
const OTHER_KEY = 'KRSXG5CTMVRXEZLU';

/**
 * Leaves `type` out, which the reader takes as TOTP. The overrides are spread last so that they
 * win over the defaults, and each call returns a new object.
 */
const account = (fields: Partial<AccountData> = {}): AccountData => ({
  issuer: 'GitHub',
  label: 'jo@example.com',
  secret: KEY,
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
  ...fields,
});

describe('the offline export document', () => {
  it('lays out time, profile name, accounts and folders in that order', () => {
    const accounts: AccountItem[] = [
      { id: 'a', kind: 'account', version: 1, data: account({ folderId: 'f', schema: 2 }) },
    ];
    const folders: FolderItem[] = [{ id: 'f', kind: 'folder', version: 1, data: { name: 'Work' } }];
    // `Date.UTC` counts months from 0, so 0 is January, and the final 6 is milliseconds, which
    // gives ".006Z" in the text.
    const document = buildOfflineExport({
      accounts,
      folders,
      displayName: 'Solar Falcon #472',
      now: Date.UTC(2026, 0, 2, 3, 4, 5, 6),
    });
    // Comparing text rather than objects also fixes the key order and the two-space indent. Of
    // each account item only `data` is written, so its id, kind and version must not show up,
    // while a folder keeps its id beside its name.
    expect(exportText(document)).toBe(
      JSON.stringify(
        {
          exportedAt: '2026-01-02T03:04:05.006Z',
          user: { displayName: 'Solar Falcon #472' },
          accounts: [account({ folderId: 'f', schema: 2 })],
          folders: [{ id: 'f', name: 'Work' }],
        },
        null,
        2,
      ),
    );
    expect(Object.keys(document)).toEqual(['exportedAt', 'user', 'accounts', 'folders']);
  });

  // The empty string is a case of its own: the fallback uses `||`, and `??` would let '' through
  // as the name.
  it.each([undefined, ''])(
    'names a vault without a profile name "Anonymous Vault" (%p)',
    (name) => {
      const document = buildOfflineExport({ accounts: [], folders: [], displayName: name, now: 0 });
      expect(document).toMatchObject({ user: { displayName: 'Anonymous Vault' }, accounts: [] });
    },
  );
});

describe('classifyJsonFile', () => {
  // An empty `accounts` array is enough for a plain file, but a sealed one needs at least one
  // vault whose `wrappedKey` is a string. The undefined rows stand for files that are neither.
  it.each([
    ['an accounts array', { accounts: [] }, 'plain'],
    ['a sealed vault', { vaults: [{ wrappedKey: 'x', kdf: {}, items: [] }] }, 'sealed'],
    ['accounts as an object', { accounts: {} }, undefined],
    ['an array', [], undefined],
    ['a text', 'accounts', undefined],
    ['vaults without a key', { vaults: [{ id: 'v' }] }, undefined],
  ])('%s', (_name, value, kind) => {
    expect(classifyJsonFile(value)?.kind).toBe(kind);
  });
});

describe('readCandidates', () => {
  it('fills defaults and keeps what the file says', () => {
    // The first element has only a key, so every setting comes from the defaults. In the third,
    // null counts as absent, giving SHA1 and 6 digits.
    const { candidates, unusable } = readCandidates([
      { secret: 'jbsw y3dp ehpk 3pxp' },
      {
        issuer: ' Acme ',
        label: 'ops',
        secret: OTHER_KEY,
        algorithm: 'SHA256',
        digits: 8,
        period: 60,
        folderId: 'f1',
        expiresAt: '2030-05-06',
      },
      { secret: KEY, type: 'hotp', counter: 7, algorithm: null, digits: null },
    ]);
    expect(unusable).toEqual([]);
    expect(candidates).toEqual([
      { issuer: '', label: '', secret: KEY, algorithm: 'SHA1', digits: 6, period: 30, schema: 2 },
      {
        issuer: 'Acme',
        label: 'ops',
        secret: OTHER_KEY,
        algorithm: 'SHA256',
        digits: 8,
        period: 60,
        folderId: 'f1',
        expiresAt: '2030-05-06',
        schema: 2,
      },
      {
        issuer: '',
        label: '',
        secret: KEY,
        algorithm: 'SHA1',
        digits: 6,
        period: 30,
        type: 'hotp',
        counter: 7,
        schema: 2,
      },
    ]);
  });

  it('drops elements without a key without a word', () => {
    // None of these has a non-blank text as `secret`; the three spaces are trimmed to nothing.
    // They must not reach `unusable` either, since that list is for entries that do have a key.
    const result = readCandidates([null, 'x', 7, [], {}, { secret: '   ' }, { secret: 5 }]);
    expect(result).toEqual({ candidates: [], unusable: [] });
  });

  // Each row spoils one setting of an otherwise usable entry. A missing HOTP counter is refused
  // because, unlike algorithm, digits and period, it is given no default.
  it.each([
    ['a key that is not Base32', { secret: 'not-a-key-1890' }, 'Base32'],
    ['an MD5 account', { secret: KEY, algorithm: 'MD5' }, 'MD5'],
    ['an unknown algorithm', { secret: KEY, algorithm: 'SHA3' }, 'isn’t supported'],
    ['3 digits', { secret: KEY, digits: 3 }, '3 digits'],
    ['11 digits', { secret: KEY, digits: 11 }, '11 digits'],
    ['6.5 digits', { secret: KEY, digits: 6.5 }, 'digits'],
    ['a period of 0', { secret: KEY, period: 0 }, 'period'],
    ['a period over a day', { secret: KEY, period: 86_401 }, 'period'],
    ['a period as a fraction', { secret: KEY, period: 29.5 }, 'period'],
    ['a Yandex account', { secret: KEY, type: 'yandex' }, 'TOTP, HOTP or Steam'],
    ['a type that is not text', { secret: KEY, type: 1 }, 'TOTP, HOTP or Steam'],
    ['HOTP without a counter', { secret: KEY, type: 'hotp' }, 'counter'],
    ['HOTP with a negative counter', { secret: KEY, type: 'hotp', counter: -1 }, 'counter'],
  ])('leaves out and names %s', (_name, element, reason) => {
    const { candidates, unusable } = readCandidates([{ issuer: 'Bank', label: 'me', ...element }]);
    expect(candidates).toEqual([]);
    expect(unusable).toEqual([
      { issuer: 'Bank', label: 'me', reason: expect.stringContaining(reason) },
    ]);
  });

  it('takes the edges of the ranges', () => {
    // Both ends are inclusive: 4 and 10 digits pass where 3 and 11 fail above, and periods of 1
    // and 86,400 pass where 0 and 86,401 fail.
    const { candidates } = readCandidates([
      { secret: KEY, digits: 4, period: 1 },
      { secret: KEY, digits: 10, period: 86_400 },
      { secret: KEY, type: 'TOTP' },
    ]);
    expect(candidates.map((c) => [c.digits, c.period, c.type])).toEqual([
      [4, 1, undefined],
      [10, 86_400, undefined],
      [6, 30, 'totp'],
    ]);
  });

  it('gives a Steam account back as written, whatever else the element claims', () => {
    // `schema: 2` has to be set here because candidates come back carrying it, and the comparison
    // covers the whole account.
    const steam = account({ type: 'steam', issuer: 'Steam', digits: 5, schema: 2 });
    const file = exportText(
      buildOfflineExport({
        accounts: [{ id: 's', kind: 'account', version: 1, data: steam }],
        folders: [],
        displayName: undefined,
        now: 0,
      }),
    );
    expect(readCandidates(JSON.parse(file).accounts).candidates).toEqual([steam]);
    const [edited] = readCandidates([
      { secret: KEY, type: 'STEAM', digits: 8, period: 60, algorithm: 'SHA512' },
    ]).candidates;
    expect(edited).toMatchObject({ type: 'steam', algorithm: 'SHA1', digits: 5, period: 30 });
  });

  it('cuts long names and labels, and drops an expiry that is no date', () => {
    // The emoji takes two UTF-16 units, so the label is one unit over the limit. Cutting exactly
    // at the limit would split the pair, so the result ends one unit short of it.
    const long = 'x'.repeat(MAX_ACCOUNT_TEXT + 50);
    const [candidate] = readCandidates([
      {
        secret: KEY,
        issuer: long,
        label: `${'y'.repeat(MAX_ACCOUNT_TEXT - 1)}😀`,
        expiresAt: '2030-02-30',
      },
    ]).candidates;
    expect(candidate.issuer).toHaveLength(MAX_ACCOUNT_TEXT);
    // Never half of a surrogate pair at the cut.
    expect(candidate.label).toBe('y'.repeat(MAX_ACCOUNT_TEXT - 1));
    // The text has the shape of a date but names a day February lacks. Only the expiry is lost;
    // the account itself is still imported.
    expect(candidate.expiresAt).toBeUndefined();
  });
});

describe('accountKey', () => {
  it('tells one account by its key, code settings and name in any case', () => {
    expect(accountKey(account({ issuer: 'GITHUB' }))).toBe(
      accountKey(account({ issuer: 'github' })),
    );
    expect(accountKey(account({ label: 'Jo@Example.com' }))).toBe(accountKey(account()));
    // Each override changes a single field, so a key that ignored that field would fail on its own
    // row.
    for (const other of [
      { issuer: 'GitLab' },
      { algorithm: 'SHA256' },
      { digits: 8 },
      { period: 60 },
    ]) {
      expect(accountKey(account(other))).not.toBe(accountKey(account()));
    }
  });
});

describe('planImport', () => {
  // The same key under other settings gives other codes: dropping it as a
  // duplicate loses an account the user has nowhere else.
  it.each([
    ['another algorithm, digits and period', { algorithm: 'SHA256', digits: 8, period: 60 }],
    ['only another digit count', { digits: 8 }],
    ['only another period', { period: 60 }],
  ])('adds the same key with %s', (_, settings) => {
    const held = account();
    const incoming = account(settings);
    expect(planImport([incoming], [held])).toEqual({ toAdd: [incoming], skipped: 0 });
  });

  it('adds what the vault lacks, each account once, and counts the rest', () => {
    const inVault = account();
    const fresh = account({ issuer: 'Acme', secret: OTHER_KEY });
    // The spread makes a separate object with equal contents, so the repeat must be caught by what
    // it holds. Of three candidates one is added, leaving 2 skipped: the one already held and the
    // repeat.
    const plan = planImport([inVault, fresh, { ...fresh }], [inVault]);
    expect(plan).toEqual({ toAdd: [fresh], skipped: 2 });
  });

  it('does not let a copy already in the vault stand in for a new account of the same key text', () => {
    const totp = account();
    // Shares key, issuer and label with the TOTP account and differs in kind, so matching new
    // accounts by key text alone would confuse the two.
    const hotp = account({ type: 'hotp', counter: 0 });
    const plan = planImport([totp, hotp], [totp]);
    expect(plan.toAdd).toEqual([hotp]);
    expect(plan.skipped).toBe(1);
  });

  it('adds nothing from an empty file', () => {
    // `skipped` counts candidates only, so the account already in the vault adds nothing to it.
    expect(planImport([], [account()])).toEqual({ toAdd: [], skipped: 0 });
  });
});
