/*
 * Checks the conversions between the stored and the exchanged form of an account, the expiry-date
 * rules and the search for new accounts. One TOTP record is the base of the conversion and expiry
 * cases, which spread it into variants rather than change it. Dates are built from local-time
 * parts because the tested code reads them that way, so both sides follow the machine's own time
 * zone. The search cases run otpauth links through findNewAccounts against a vault that already
 * holds one of the two accounts.
 */
import {
  ACCOUNT_SCHEMA_VERSION,
  NOTHING_NEW,
  expiryStatus,
  findNewAccounts,
  formatExpiry,
  isExpiryDate,
  toAccountData,
  toExpiryDate,
  toImported,
  withExpiry,
} from './account';
import type { AccountData, ImportedAccount } from './types';

const imported: ImportedAccount = {
  type: 'totp',
  issuer: 'Example',
  label: 'alice@example.com',
  secret: 'JBSWY3DPEHPK3PXP',
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
};

describe('toAccountData / toImported', () => {
  test('writes the fields in their order, the folder only when given, and the schema', () => {
    const data = toAccountData(imported);
    // Comparing the JSON text pins the key order, which toEqual would ignore.
    expect(JSON.stringify(data)).toBe(
      '{"issuer":"Example","label":"alice@example.com","secret":"JBFHX9CSUMMI2IFV",' +
        '"algorithm":"SHA1","digits":6,"period":30,"type":"totp","schema":2}',
    );
    // JSON leaves out keys whose value is undefined, so absence has to be checked on the object
    // itself.
    expect(data).not.toHaveProperty('folderId');
    expect(toAccountData(imported, 'folder-1')).toMatchObject({ folderId: 'folder-1', schema: 2 });
  });

  test('an absent type stays absent in the data and reads back as TOTP', () => {
    const { type: _type, ...untyped } = imported;
    const data = toAccountData(untyped);
    expect(data).not.toHaveProperty('type');
    expect(toImported(data).type).toBe('totp');
  });

  test('a round trip keeps an HOTP counter and drops folder, expiry and schema', () => {
    const hotp: ImportedAccount = { ...imported, type: 'hotp', counter: 7 };
    // The expiry is spread in by hand because toAccountData never writes one.
    const data: AccountData = { ...toAccountData(hotp, 'f'), expiresAt: '2030-01-01' };
    expect(toImported(data)).toEqual(hotp);
    // toEqual overlooks key order and undefined values; the key list covers both.
    expect(Object.keys(toImported(data))).toEqual([
      'type',
      'issuer',
      'label',
      'secret',
      'algorithm',
      'digits',
      'period',
      'counter',
    ]);
  });
});

describe('expiry dates', () => {
  // A text passes only if it has the exact digit pattern and the Date built from it writes back
  // the same text. 2023-02-29 rolls over to 2023-03-01 and so differs; 0099 becomes 1999; 0999
  // comes back as 999, without its zero, which makes 1000 the first accepted year. Full-width
  // digits fail earlier, since \d matches ASCII digits only.
  test.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2100-02-29', false],
    ['2000-02-29', true],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-32', false],
    ['1000-01-01', true],
    ['0999-12-31', false],
    ['0099-01-01', false],
    ['2024-1-01', false],
    [' 2024-01-01', false],
    ['2024-01-01T00:00', false],
    ['２０２４-01-01', false],
    ['', false],
    [undefined, false],
  ])('%j is a valid expiry date: %s', (text, valid) => {
    expect(isExpiryDate(text)).toBe(valid);
  });

  test('toExpiryDate writes the local calendar date', () => {
    expect(toExpiryDate(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(toExpiryDate(new Date(2031, 11, 31, 0, 0))).toBe('2031-12-31');
  });

  describe('expiryStatus, with now at 10:00 local time', () => {
    // What counts is the time left until the end of the expiry day. At 10:00, offset 6 leaves 6
    // days 14 hours, within the 7-day limit, while offset 7 leaves 7 days 14 hours and is ok.
    // Offset -1 ended 10 hours ago.
    const now = new Date(2024, 5, 10, 10, 0).getTime();
    const day = (offset: number) => toExpiryDate(new Date(2024, 5, 10 + offset));

    test.each([
      [-1, 'expired'],
      [0, 'soon'],
      [6, 'soon'],
      [7, 'ok'],
      [365, 'ok'],
    ])('%d days ahead is %s', (offset, status) => {
      expect(expiryStatus(day(offset), now)).toBe(status);
    });

    test('the expiry day lasts until the next midnight; no date or a bad one is "none"', () => {
      // One millisecond before midnight there is 1 ms left, still soon; at midnight the remainder
      // is 0, which already counts as expired.
      const nextMidnight = new Date(2024, 5, 11).getTime();
      expect(expiryStatus('2024-06-10', nextMidnight - 1)).toBe('soon');
      expect(expiryStatus('2024-06-10', nextMidnight)).toBe('expired');
      expect(expiryStatus(undefined, now)).toBe('none');
      expect(expiryStatus('2024-02-30', now)).toBe('none');
    });
  });

  test.each([
    ['en-US', 'Mar 9, 2024'],
    ['en-GB', '9 Mar 2024'],
    ['de-DE', '9. März 2024'],
  ])('formatExpiry in %s gives %j', (locale, text) => {
    expect(formatExpiry('2024-03-09', locale)).toBe(text);
  });

  describe('withExpiry', () => {
    const data: AccountData = { ...toAccountData(imported, 'f'), expiresAt: '2030-01-01' };
    const { expiresAt: _expiresAt, ...withoutExpiry } = data;

    test.each([
      ['a valid date sets it', '2031-05-06', { ...data, expiresAt: '2031-05-06' }],
      ['an absent date removes it', undefined, withoutExpiry],
      ['an empty date removes it', '', withoutExpiry],
      ['an impossible date removes it', '2031-02-30', withoutExpiry],
    ])('%s', (_, expiresAt, expected) => {
      const result = withExpiry(data, expiresAt);
      expect(result).toEqual(expected);
      // Callers get a new object on every one of these paths, so the record they passed in can
      // still be compared with the result.
      expect(result).not.toBe(data);
    });

    test('sets the schema on records that lacked it and leaves the input alone', () => {
      const { schema: _schema, ...legacy } = withoutExpiry;
      // Freezing makes a write to the input throw in strict-mode code instead of passing
      // unnoticed.
      const frozen = Object.freeze({ ...legacy });
      expect(withExpiry(frozen, '2031-05-06')).toEqual({
        ...legacy,
        schema: ACCOUNT_SCHEMA_VERSION,
        expiresAt: '2031-05-06',
      });
    });
  });
});

describe('findNewAccounts', () => {
  const link = (secret: string, name: string) =>
    `otpauth://totp/Example:${name}?secret=${secret}&issuer=Example`;
  const ALICE = link('JBSWY3DPEHPK3PXP', 'alice');
  const BOB = link('GEZDGNBVGY3TQOJQ', 'bob');
  // The record has no type, as older data may; toImported reads it as TOTP before the comparison,
  // so the alice link still matches it.
  const vault: AccountData[] = [
    {
      issuer: 'Example',
      label: 'alice',
      secret: 'JBSWY3DPEHPK3PXP',
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
    },
  ];

  test('takes each new account once, in the order found, across several texts', () => {
    // Bob's link is trimmed and found first, then joins the known accounts, so its second copy
    // adds nothing. Alice is known from the vault, and the blank text is dropped before any
    // import.
    const found = findNewAccounts(['  ' + BOB + '\n', ALICE, BOB, ''], vault);
    expect(found).toEqual([
      expect.objectContaining({ type: 'totp', label: 'bob', secret: 'GEZDGNBVGY3TQOJQ' }),
    ]);
  });

  test('accepts a single text', () => {
    expect(findNewAccounts(BOB, [])).toHaveLength(1);
  });

  test.each([
    ['every account is already in the vault', [ALICE]],
    ['every text is blank', ['', '  \n\t']],
    ['there are no texts', []],
  ])('fails with NOTHING_NEW when %s', (_, texts) => {
    // Given an Error object, toThrow compares the message and not the class, so the
    // UserFacingError thrown here matches.
    expect(() => findNewAccounts(texts, vault)).toThrow(new Error(NOTHING_NEW));
  });

  test('passes on the interchange library’s failure for an unreadable text', () => {
    // Bob is found before the second text fails, yet the whole call throws: one unreadable text
    // discards the accounts already collected.
    const attempt = () => findNewAccounts([BOB, 'not an export'], vault);
    expect(attempt).toThrow(Error);
    expect(attempt).not.toThrow(NOTHING_NEW);
  });
});
