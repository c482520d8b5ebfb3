/*
 * Checks importAny from its input text to the accounts, skipped entries and errors it produces.
 * Recorded fixture files are compared with expected.json, by parameters and by the codes those
 * yield at a fixed time, while smaller texts built in place cover groups, links and single bad
 * entries. The tests keep three outcomes apart: an entry that is skipped while the rest is kept, a
 * text that fails because nothing in it could be added, and a text that fails as a whole. Failing
 * texts go through the failure helper, whose result carries both the message and the skipped list.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { toAccountData } from '../account';
import { MAX_ACCOUNT_TEXT } from '../checks';
import { codeFor } from '../otp';
import type { ImportedAccount } from '../types';

import { failure } from './__tests__/importFailure';
import { importAny, ImportLimitError, MAX_IMPORT_ACCOUNTS, toGoogleMigration } from './index';

const FIXTURES = join(__dirname, '__fixtures__');
const read = (name: string): string => readFileSync(join(FIXTURES, name), 'utf8');

/**
 * The code is the one this account must show at the shared time in expected.json.
 */
interface ExpectedAccount extends ImportedAccount {
  code: string;
}
/**
 * For a fixture file name, the numbers are positions in the accounts list above and the strings
 * are the issuers of entries that must be skipped. Several files can thus point at the same
 * account, and reordering the list means renumbering them.
 */
interface Expected {
  time: number;
  accounts: ExpectedAccount[];
  files: Record<string, { accounts: number[]; skipped: string[] }>;
}
const expected: Expected = JSON.parse(read('expected.json'));
/**
 * The code is taken off because an imported account has no such field and toEqual would report the
 * difference. Positions stay the same as in expected.accounts, so one index serves both lists.
 */
const canonical: ImportedAccount[] = expected.accounts.map(({ code, ...account }) => account);

describe('importAny on every format and version', () => {
  // The cases come from expected.json itself: a fixture is tested once it is listed there, and one
  // that is not listed is not read by this test.
  test.each(Object.entries(expected.files))(
    '%s gives the right accounts, codes and skipped entries',
    (file, want) => {
      const result = importAny(read(file));
      // Folders and pins are the next test's concern.
      expect(result.accounts.map(({ folder, pinned, ...codes }) => codes)).toEqual(
        want.accounts.map((i) => canonical[i]),
      );
      // The same parameters are not enough if a key was mangled: compare the codes too.
      expect(result.accounts.map((a) => codeFor(toAccountData(a), expected.time))).toEqual(
        want.accounts.map((i) => expected.accounts[i].code),
      );
      // Order counts as well as content: skipped issuers must appear in the order listed. Each
      // reason must also hold some text and end in a full stop, since it is shown as a sentence.
      expect(result.skipped.map((s) => s.issuer)).toEqual(want.skipped);
      for (const s of result.skipped) expect(s.reason).toMatch(/\S.*\.$/);
    },
  );
});

describe('Aegis groups and favourites', () => {
  // Turns a missing folder into null and a missing pin into false, so the tables can state “none”
  // explicitly.
  const filed = (text: string) =>
    importAny(text).accounts.map((a) => [a.issuer, a.folder ?? null, a.pinned ?? false]);

  test.each([
    // Version 1 has no groups; version 2 names the group in the entry. The
    // last account of each is a Steam entry, in no group.
    ['aegis-v1.json', [null, null, null, null, null, null]],
    ['aegis-v2.json', ['Work', null, 'Work', 'Home', null, null]],
    // Version 3 names groups by id in a list of their own.
    ['aegis-v3.json', ['Work', 'Home', 'Work', 'Home', 'Work', null]],
  ])('%s files each account in its group', (file, folders) => {
    expect(filed(read(file)).map(([, folder]) => folder)).toEqual(folders);
  });

  test('a favourite arrives pinned, and only a favourite', () => {
    expect(filed(read('aegis-v3.json')).map(([, , pinned]) => pinned)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // “Several” walks its list in order: g-missing matches no group, g-blank has only spaces for a
  // name, g-home gives “Home”, and g-long is no longer considered. “Long” shows the cut, from 60
  // characters to 40.
  test('unknown, blank and several groups: the first named group wins, names are cut', () => {
    const info = { secret: 'GEZDGNBVGY3TQOJQ', algo: 'SHA1', digits: 6, period: 30 };
    // Groups are typed unknown so that the last entry can hold a bare string. It equals an
    // existing id, yet must not be taken as a list of one.
    const entry = (issuer: string, groups: unknown) => ({
      type: 'totp',
      name: '',
      issuer,
      info,
      groups,
    });
    const text = JSON.stringify({
      version: 1,
      header: { slots: null, params: null },
      db: {
        version: 3,
        groups: [
          { uuid: 'g-blank', name: '  ' },
          { uuid: 'g-home', name: 'Home' },
          { uuid: 'g-long', name: 'L'.repeat(60) },
          { name: 'No id' },
        ],
        entries: [
          entry('Unknown', ['g-missing']),
          entry('Several', ['g-missing', 'g-blank', 'g-home', 'g-long']),
          entry('Long', ['g-long']),
          entry('Not a list', 'g-home'),
        ],
      },
    });
    // A group that cannot be resolved costs the account its folder only; all four accounts are
    // still imported.
    expect(filed(text)).toEqual([
      ['Unknown', null, false],
      ['Several', 'Home', false],
      ['Long', 'L'.repeat(40), false],
      ['Not a list', null, false],
    ]);
  });
});

describe('importAny failures of the whole text', () => {
  // The db part is passed in whole, so a case can leave out entries or claim a newer version.
  const aegis = (db: unknown) =>
    JSON.stringify({ version: 1, header: { slots: null, params: null }, db });
  const motpEntry = { type: 'motp', name: 'a', issuer: 'S', info: { secret: 'GEZDGNBV' } };
  // version 1, batch size 0, batch index 0, and no accounts
  const emptyTransfer = 'otpauth-migration://offline?data=EAEYACAA';

  // The patterns match only the telling part of each message. They separate a text that is not
  // recognised, a known format that is damaged, a version that is too new, and a sound file that
  // holds no accounts.
  test.each([
    ['an empty text', '', /nothing to import/],
    ['blank lines and comments only', '\n  \n# exported\n', /can’t read this/],
    ['prose', 'Lorem ipsum dolor sit amet', /can’t read this.*otpauth:\/\/ link/],
    [
      'a transfer link behind other text',
      'QR-Code:otpauth-migration://offline?data=CgA',
      /can’t read this/,
    ],
    ['JSON cut short', '{"version":1,"header":{', /isn’t complete JSON/],
    ['JSON of no known shape', '{"accounts":[]}', /can’t read this/],
    [
      'an Aegis file without entries',
      aegis({ version: 2 }),
      /Aegis export is incomplete or damaged/,
    ],
    ['an Aegis file from a newer Aegis', aegis({ version: 4, entries: [] }), /newer Aegis/],
    [
      'a 2FAS file whose services are not a list',
      '{"services":{},"schemaVersion":4}',
      /2FAS backup is incomplete/,
    ],
    ['an Aegis file with no entries', aegis({ version: 3, entries: [] }), /no accounts/],
    ['a transfer payload with no accounts', emptyTransfer, /no accounts/],
  ])('%s', (_, text, message) => {
    expect(failure(text).message).toMatch(message);
  });

  // With nothing added, the reasons move into the message itself, and the wording differs between
  // one entry and several.
  test('a text whose every entry is skipped fails, naming why and listing the entries', () => {
    const one = failure('otpauth://motp/Gamehub:me?secret=GEZDGNBV');
    expect(one.message).toBe('This account can’t be added. mOTP accounts aren’t supported.');
    expect(one.skipped).toEqual([
      { issuer: 'Gamehub', label: 'me', reason: 'mOTP accounts aren’t supported.' },
    ]);

    // Same entry twice apart from the type, so the two reasons differ and both must be named.
    const two = failure(
      aegis({ version: 1, entries: [motpEntry, { ...motpEntry, type: 'yandex' }] }),
    );
    expect(two.message).toBe(
      'None of the 2 accounts here can be added. mOTP accounts aren’t supported. Yandex accounts aren’t supported.',
    );
    expect(two.skipped).toHaveLength(2);
  });
});

describe('otpauth links', () => {
  const KEY = 'JBSWY3DPEHPK3PXP';
  const link = (rest: string) => `otpauth://${rest}`;

  // Rows worth knowing before changing the link reader: an issuer parameter beats the prefix in
  // the label (“Old:bob” with issuer=New gives New and bob); “+” is a space in the issuer
  // parameter but stays a plus in the label; dashes, spaces and “=” padding leave the key; a
  // parameter repeated with the same value is accepted. A counter-based account reports a period
  // of 30 even when its link says 7.
  test.each<[string, Partial<ImportedAccount>]>([
    [
      `totp/Example:alice?secret=${KEY}`,
      { issuer: 'Example', label: 'alice', period: 30, digits: 6 },
    ],
    [`TOTP/Example:alice?secret=${KEY}`, { type: 'totp' }],
    [`totp/alice?secret=${KEY}&issuer=Big+Corp`, { issuer: 'Big Corp', label: 'alice' }],
    [`totp/Old:bob?secret=${KEY}&issuer=New`, { issuer: 'New', label: 'bob' }],
    [`totp/Ex:a+b@x.org?secret=${KEY}`, { label: 'a+b@x.org' }],
    [`totp/x?secret=JBSW-Y3DP%20EHPK-3PXP`, { secret: KEY }],
    [`totp/x?secret=jbswy3dpee%3D%3D%3D%3D%3D%3D`, { secret: 'JBSWY3DPEE' }],
    [`totp/x?secret=${KEY}&secret=${KEY}`, { secret: KEY }],
    [
      `totp/x?secret=${KEY}&algorithm=sha-256&digits=10&period=86400`,
      { algorithm: 'SHA256', digits: 10, period: 86400 },
    ],
    [`totp/x?secret=${KEY}#fragment`, { label: 'x' }],
    [`hotp/x?secret=${KEY}`, { type: 'hotp', counter: 0, period: 30 }],
    [
      `hotp/x?secret=${KEY}&counter=9007199254740991&period=7`,
      { counter: 9007199254740991, period: 30 },
    ],
    // Steam has one setting: what a link says beside the key does not change it.
    [
      `steam/Steam:gamer?secret=${KEY}&digits=6&period=60&algorithm=SHA256`,
      { type: 'steam', issuer: 'Steam', label: 'gamer', algorithm: 'SHA1', digits: 5, period: 30 },
    ],
  ])('%s is read', (rest, fields) => {
    // Only the fields named in the row are compared, so a row states just what it is about.
    const [account] = importAny(link(rest)).accounts;
    expect(account).toMatchObject(fields);
  });

  // Several rows sit right beside an accepted value: 11 digits against the 10 read above, and
  // counter 9007199254740992, which is 2^53, against 2^53 - 1. The digit 1 is not in the Base32
  // alphabet, and a single “A” carries 5 bits, less than one byte. “%E0%A4%A” ends in a cut escape
  // and “%ZZ” is not hexadecimal, so neither can be percent-decoded.
  test.each([
    ['mOTP accounts aren’t supported.', `motp/x?secret=${KEY}`],
    ['The account type “Xotp” isn’t supported.', `Xotp/x?secret=${KEY}`],
    ['The key is missing.', `totp/x?issuer=Nope`],
    ['The key isn’t valid Base32 text.', `totp/x?secret=${KEY}1`],
    ['The key is too short.', `totp/x?secret=A`],
    ['The key is too long to be an authenticator key.', `totp/x?secret=${'A'.repeat(2000)}`],
    ['MD5 codes aren’t supported.', `totp/x?secret=${KEY}&algorithm=MD5`],
    ['The algorithm “SHA3-256” isn’t supported.', `totp/x?secret=${KEY}&algorithm=SHA3-256`],
    ['Codes of 3 digits aren’t supported.', `totp/x?secret=${KEY}&digits=3`],
    ['Codes of 11 digits aren’t supported.', `totp/x?secret=${KEY}&digits=11`],
    ['The number of digits is missing or unreadable.', `totp/x?secret=${KEY}&digits=6.5`],
    ['A period of 0 seconds isn’t supported.', `totp/x?secret=${KEY}&period=0`],
    ['The code period is missing or unreadable.', `totp/x?secret=${KEY}&period=`],
    ['The counter is missing or unreadable.', `hotp/x?secret=${KEY}&counter=-1`],
    ['The counter is too large.', `hotp/x?secret=${KEY}&counter=9007199254740992`],
    ['The counter is too large.', `hotp/x?secret=${KEY}&counter=18446744073709551615`],
    ['The link gives two different values for “secret”.', `totp/x?secret=${KEY}&secret=GEZDGNBV`],
    ['The link gives two different values for “digits”.', `totp/x?secret=${KEY}&digits=6&digits=8`],
    ['The link is damaged.', `totp/%E0%A4%A?secret=${KEY}`],
    ['The link is damaged.', `totp/x?secret=%ZZ`],
  ])('skipped with “%s”', (reason, rest) => {
    expect(failure(link(rest)).skipped.map((s) => s.reason)).toEqual([reason]);
  });

  // Lines count from 1, and a line that is not a link has no names to show, so its number stands
  // in as the label. The last link would fail on its counter if the carriage return of a CRLF
  // ending upset the split into lines.
  test('one bad line among good ones is skipped, not fatal, and lines may end in CRLF', () => {
    const text = [
      `otpauth://totp/A:a?secret=${KEY}`,
      'this line is not a link',
      `otpauth://totp/B:b?secret=${KEY}&digits=12`,
      `otpauth://hotp/C:c?secret=GEZDGNBV&counter=3`,
    ].join('\r\n');
    const result = importAny(text);
    expect(result.accounts.map((a) => a.issuer)).toEqual(['A', 'C']);
    expect(result.skipped).toEqual([
      { issuer: '', label: 'Line 2', reason: 'This line isn’t an otpauth link.' },
      { issuer: 'B', label: 'b', reason: 'Codes of 12 digits aren’t supported.' },
    ]);
  });

  // One account fits one transfer code, so the array has a single payload and the import records a
  // single transfer part. Accounts come out in the order of the lines, whichever kind of link they
  // came from.
  test('links and transfer payloads mix in one text; a damaged payload fails it all', () => {
    const [payload] = toGoogleMigration([{ ...canonical[0], issuer: 'From transfer' }]);
    const text = `${payload}\notpauth://totp/Direct:x?secret=${KEY}`;
    const result = importAny(text);
    expect(result.accounts.map((a) => a.issuer)).toEqual(['From transfer', 'Direct']);
    expect(result.transferParts).toHaveLength(1);

    // A damaged payload hides an unknown number of accounts: the user must scan it again.
    expect(failure(`${payload.slice(0, -8)}\n${text}`).message).toMatch(/damaged or incomplete/);
  });
});

describe('Aegis and 2FAS entries one at a time', () => {
  const aegis = (entries: unknown[]) =>
    JSON.stringify({
      version: 1,
      header: { slots: null, params: null },
      db: { version: 3, entries },
    });
  const info = { secret: 'GEZDGNBVGY3TQOJQ', algo: 'SHA1', digits: 6, period: 30 };
  // Placed after the faulty entry in each case, so its arrival shows that reading went on past the
  // fault.
  const good = { type: 'totp', name: 'ok', issuer: 'Good', info };

  // JSON.stringify leaves out properties that are undefined, so those rows test a field that is
  // truly absent. An absent digit count or counter is an error here, whereas an otpauth link
  // without them gets 6 digits and counter 0.
  test.each<[string, unknown, string]>([
    ['an entry that is not an object', 'totp', 'This entry is unreadable.'],
    ['an entry without info', { type: 'totp', name: 'n', issuer: 'I' }, 'This entry has no key.'],
    [
      'an entry without a digit count',
      { ...good, info: { ...info, digits: undefined } },
      'The number of digits is missing or unreadable.',
    ],
    [
      'a digit count written as text',
      { ...good, info: { ...info, digits: 'six' } },
      'The number of digits is missing or unreadable.',
    ],
    [
      'an HOTP entry without a counter',
      { ...good, type: 'hotp' },
      'The counter is missing or unreadable.',
    ],
    [
      'an entry with no type',
      { ...good, type: undefined },
      'The account type “unknown” isn’t supported.',
    ],
    [
      'a key of the wrong type',
      { ...good, info: { ...info, secret: 12345 } },
      'The key is missing.',
    ],
  ])('Aegis: %s is skipped and the rest kept', (_, entry, reason) => {
    const result = importAny(aegis([entry, good]));
    expect(result.accounts.map((a) => a.issuer)).toEqual(['Good']);
    expect(result.skipped.map((s) => s.reason)).toEqual([reason]);
  });

  test('2FAS: an unknown token type is skipped, and the issuer falls back to the service name', () => {
    // The otp part names no issuer, so the service name has to supply it. With that issuer known,
    // “Service:bob” loses its prefix and leaves “bob”.
    const service = (tokenType: string) => ({
      name: 'Service',
      secret: 'GEZDGNBVGY3TQOJQ',
      otp: { label: 'Service:bob', tokenType, digits: 6, period: 30, algorithm: 'SHA1' },
    });
    const result = importAny(
      JSON.stringify({ schemaVersion: 4, services: [service('XOTP'), service('totp'), 42] }),
    );
    expect(result.accounts).toEqual([
      expect.objectContaining({ type: 'totp', issuer: 'Service', label: 'bob' }),
    ]);
    expect(result.skipped.map((s) => s.reason)).toEqual([
      'The account type “XOTP” isn’t supported.',
      'This entry is unreadable.',
    ]);
  });
});

describe('importAny on hostile sizes', () => {
  // The second link has a key of “!!”, which is not Base32, so it is skipped; its names must be
  // cut all the same, because skipped entries are kept and listed too.
  test('names of any length are cut to what an account keeps, skipped entries too', () => {
    const long = 'x'.repeat(10_000);
    const { accounts, skipped } = importAny(
      `otpauth://totp/${long}:${long}?secret=JBSWY3DPEHPK3PXP&issuer=${long}\n` +
        `otpauth://totp/${long}:${long}?secret=!!&issuer=${long}`,
    );
    expect(accounts[0].issuer).toHaveLength(MAX_ACCOUNT_TEXT);
    expect(accounts[0].label).toHaveLength(MAX_ACCOUNT_TEXT);
    expect(skipped[0].issuer).toHaveLength(MAX_ACCOUNT_TEXT);
  });

  // The links share one key and differ only in name, and they still count separately: nothing is
  // merged before the limit is applied.
  test('one import past the limit fails with a message naming the limit', () => {
    const links = Array.from(
      { length: MAX_IMPORT_ACCOUNTS + 1 },
      (_, i) => `otpauth://totp/S${i}?secret=JBSWY3DPEHPK3PXP`,
    ).join('\n');
    expect(() => importAny(links)).toThrow(ImportLimitError);
    expect(() => importAny(links)).toThrow('at most 5,000 at a time');
    // Cutting at the last line break removes exactly one link. That leaves the limit itself,
    // 5,000, which must pass while 5,001 fails.
    expect(importAny(links.slice(0, links.lastIndexOf('\n'))).accounts).toHaveLength(
      MAX_IMPORT_ACCOUNTS,
    );
  });
});
