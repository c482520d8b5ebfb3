/*
 * Checks the Google Authenticator transfer format from both sides. The first half assembles
 * protobuf bytes by hand, wraps them in a link and passes them to the importer, so a mistake
 * shared by reader and writer would show up. The second half starts from accounts, has the writer
 * split them into codes, and reads those codes back. It also holds the fit check to its promise:
 * an account that passes returns unchanged, and one that is flagged does not.
 */
import { toBase64 } from '../base64';
import type { ImportedAccount } from '../types';

import { failure } from './__tests__/importFailure';
import { TRANSFER_CODE_MAX_CHARS } from './googleMigration';
import { fitsTransferQr, importAny, toGoogleMigration, transferQrIssue } from './index';

// A second, deliberately naive protobuf encoder (BigInt varints), so that the
// reader is not only ever checked against our own writer.
function varint(value: bigint): number[] {
  // Protobuf writes a negative number as its 64-bit two's complement, which takes ten bytes.
  // Without the added 2^64, -1 would stay -1 after the shift, end the loop and come out as the
  // single byte 0x7f, which reads as 127.
  let v = value < 0n ? value + (1n << 64n) : value;
  const out: number[] = [];
  // The body runs before the test so that 0 still gives one byte, 0x00.
  do {
    const byte = Number(v & 0x7fn);
    v >>= 7n;
    // The high bit says that more bytes follow, lowest seven bits first: 300 becomes 0xac 0x02.
    out.push(v > 0n ? byte | 0x80 : byte);
  } while (v > 0n);
  return out;
}
/**
 * The tag is the field number times 8 plus the wire type, here 0 for a varint: field 4 with value
 * 1 gives 0x20 0x01.
 */
const num = (field: number, value: number | bigint) => [
  ...varint(BigInt(field * 8)),
  ...varint(BigInt(value)),
];
/**
 * Wire type 2 puts a byte count before the content, so field 1 starts with 0x0a. Nested messages
 * use this too, which is why an account is itself passed through here.
 */
const len = (field: number, bytes: number[]) => [
  ...varint(BigInt(field * 8 + 2)),
  ...varint(BigInt(bytes.length)),
  ...bytes,
];
const str = (field: number, text: string) => len(field, [...Buffer.from(text, 'utf8')]);
const link = (bytes: number[]) =>
  `otpauth-migration://offline?data=${encodeURIComponent(toBase64(Uint8Array.from(bytes)))}`;

const HELLO = [0x48, 0x65, 0x6c, 0x6c, 0x6f, 0x21, 0xde, 0xad, 0xbe, 0xef]; // JBSWY3DPEHPK3PXP
/**
 * One account's fields: 1 is the key, 2 the name, 3 the issuer. Tests append the rest through
 * extra: 4 for the algorithm, 5 for the digits, 6 for the type and 7 for the counter.
 */
function params(extra: number[] = [], key: number[] = HELLO): number[] {
  return [...len(1, key), ...str(2, 'Example:alice'), ...str(3, 'Example'), ...extra];
}

describe('reading transfer payloads', () => {
  test('reads batch fields, negative batch ids, large counters, and skips unknown fields', () => {
    const hotp = [
      ...len(1, HELLO),
      ...str(2, 'hotp demo'),
      ...num(4, 2),
      ...num(5, 2),
      ...num(6, 1),
      ...num(7, 2n ** 40n),
      ...str(8, '0f8e2a4c-unique-id'),
      ...[0x4d, 1, 2, 3, 4], // field 9, fixed32
    ];
    // Field numbers start afresh at this outer level: 1 repeats once per account, 3 is the batch
    // size, 4 the index and 5 the batch id. The negative id goes out as a ten-byte varint and has
    // to come back signed.
    const payload = [
      ...len(1, params([...num(4, 1), ...num(5, 1), ...num(6, 2)])),
      ...len(1, hotp),
      ...num(2, 1),
      ...num(3, 3),
      ...num(4, 2),
      ...num(5, -1320898453),
    ];
    const result = importAny(link(payload));
    expect(result.accounts).toEqual([
      {
        type: 'totp',
        issuer: 'Example',
        label: 'alice',
        secret: 'JBSWY3DPEHPK3PXP',
        algorithm: 'SHA1',
        digits: 6,
        period: 30,
      },
      {
        type: 'hotp',
        issuer: '',
        label: 'hotp demo',
        secret: 'JBSWY3DPEHPK3PXP',
        algorithm: 'SHA256',
        digits: 8,
        period: 30,
        counter: 2 ** 40,
      },
    ]);
    expect(result.transferParts).toEqual([{ batchId: -1320898453, batchIndex: 2, batchSize: 3 }]);
  });

  test.each<[string, number[], Partial<ImportedAccount>]>([
    [
      'zero values left out read as SHA1, 6 digits, TOTP',
      [],
      { algorithm: 'SHA1', digits: 6, type: 'totp' },
    ],
    [
      'zero values written out read the same',
      [...num(4, 0), ...num(5, 0), ...num(6, 0), ...num(7, 0)],
      { algorithm: 'SHA1', digits: 6, type: 'totp' },
    ],
    ['SHA512 and eight digits', [...num(4, 3), ...num(5, 2)], { algorithm: 'SHA512', digits: 8 }],
    ['an HOTP account without a counter starts at 0', [...num(6, 1)], { type: 'hotp', counter: 0 }],
  ])('%s', (_, extra, fields) => {
    // The entry check refuses an undefined counter, so the reader has to supply the 0 itself when
    // field 7 is absent.
    expect(importAny(link([...len(1, params(extra))])).accounts[0]).toMatchObject(fields);
  });

  test.each([
    [
      'the issuer prefix is taken off the name',
      'ACME Co:john@example.com',
      'ACME Co',
      'john@example.com',
    ],
    ['a prefix that is not the issuer stays', 'Old Name:bob', 'New Name', 'Old Name:bob'],
    [
      'without an issuer a colon stays in the name',
      'encoding: ¿äÄéÉ? (demo)',
      '',
      'encoding: ¿äÄéÉ? (demo)',
    ],
    ['a name beyond the BMP survives', '\u{1F512} vault', 'Lock', '\u{1F512} vault'],
  ])('%s', (_, name, issuer, label) => {
    // The issuer field is written even when empty, so that row tests a field of length 0, not an
    // absent one.
    const account = [...len(1, HELLO), ...str(2, name), ...str(3, issuer)];
    expect(importAny(link(len(1, account))).accounts[0]).toMatchObject({ issuer, label });
  });

  test('invalid UTF-8 in a name is replaced rather than fatal', () => {
    // 0xff can never start a character, and 0xc3 expects a continuation byte that 0x62 is not.
    // Each becomes one replacement character, and 0x62 still reads as "b".
    const account = [...len(1, HELLO), ...len(2, [0x61, 0xff, 0xc3, 0x62])];
    expect(importAny(link(len(1, account))).accounts[0].label).toBe('a\ufffd\ufffdb');
  });

  test.each([
    ['MD5', [...num(4, 4)], 'MD5 codes aren’t supported.'],
    ['an algorithm code past the enum', [...num(4, 9)], 'The algorithm (code 9) isn’t known.'],
    [
      'a digit code that is not 6 or 8',
      [...num(5, 3)],
      'The number of digits (code 3) isn’t known.',
    ],
    [
      'an account type code past the enum',
      [...num(6, 3)],
      'The account type (code 3) isn’t known.',
    ],
    ['a counter beyond 2^53', [...num(6, 1), ...num(7, 2n ** 60n)], 'The counter is too large.'],
  ])('%s skips that account only', (_, extra, reason) => {
    // The bad account comes first, so the good one arrives only if the reader carries on after a
    // skip.
    const result = importAny(link([...len(1, params(extra)), ...len(1, params())]));
    expect(result.accounts).toHaveLength(1);
    expect(result.skipped).toEqual([{ issuer: 'Example', label: 'alice', reason }]);
  });

  test('an empty key skips the account', () => {
    expect(failure(link(len(1, params([], [])))).skipped[0].reason).toBe('The key is missing.');
  });

  const good = link(len(1, params()));
  // These break the link as a whole, so nothing is imported, unlike the unknown codes above that
  // cost one account. In the first row 0x30 announces 48 bytes where only 36 follow; 0x0b is field
  // 1 with wire type 3, and 0x02 is field 0 with wire type 2.
  test.each([
    ['a length past the end', link([0x0a, 0x30, ...params()])],
    ['a cut-off varint', link([0x10, 0x80])],
    ['a varint of eleven bytes', link([0x10, ...Array(10).fill(0xff), 0x01])],
    ['a group wire type', link([0x0b, 0x0c])],
    ['field number 0', link([0x02, 0x00])],
    ['an accounts field sent as a number', link(num(1, 5))],
    ['a key sent as a number', link(len(1, num(1, 5)))],
    ['bytes that are not Base64', 'otpauth-migration://offline?data=%%%'],
    ['Base64 of the wrong length', 'otpauth-migration://offline?data=CgAAA'],
    ['no data parameter', 'otpauth-migration://offline?other=1'],
    ['two data parameters', `${good}&data=CgA`],
    ['another host', good.replace('offline', 'online')],
    ['a payload cut short', good.slice(0, -6)],
  ])('%s fails as damaged', (_, text) => {
    expect(failure(text).message).toMatch(/^This Google Authenticator transfer code is damaged/);
  });

  test('raw and URL-safe Base64 read the same as the percent-encoded form', () => {
    // 0xfb 0xff in the key puts "+" and "/" into the Base64 text.
    const bytes = len(1, params([], [0xfb, 0xff, 0xfb, 0xff, 0xfb, 0xff, 0xfe, 0x01, 0x02, 0x03]));
    const base64 = toBase64(Uint8Array.from(bytes));
    // Guards the test itself: without one of these characters the three spellings would hardly
    // differ. A "+" left raw must not be read as a space, as form decoding would do.
    expect(base64).toMatch(/\+|\//);
    const encoded = importAny(link(bytes)).accounts;
    const raw = `otpauth-migration://offline?data=${base64}`;
    const urlSafe = `otpauth-migration://offline?data=${base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
    expect(importAny(raw).accounts).toEqual(encoded);
    expect(importAny(urlSafe).accounts).toEqual(encoded);
  });
});

describe('writing transfer payloads', () => {
  const account = (i: number, fields: Partial<ImportedAccount> = {}): ImportedAccount => ({
    type: 'totp',
    issuer: `Issuer ${i}`,
    label: `user${i}@example.org`,
    secret: toBase32(i),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    ...fields,
  });
  function toBase32(i: number): string {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
    // Both 7 and 13 are coprime to 32, so a key uses each letter once and nearby values of i give
    // different keys: i = 1 starts with H, then U. Keys repeat after 32 steps. At 32 characters
    // each is exactly 20 bytes, with no padding needed.
    return Array.from({ length: 32 }, (_, k) => alphabet[(i * 7 + k * 13) % 32]).join('');
  }

  test('puts at most ten accounts in each code, numbered within one batch', () => {
    const accounts = Array.from({ length: 23 }, (_, i) => account(i));
    const payloads = toGoogleMigration(accounts);
    expect(payloads).toHaveLength(3);
    const results = payloads.map((p) => importAny(p));
    expect(results.map((r) => r.accounts.length)).toEqual([10, 10, 3]);
    expect(results.flatMap((r) => r.accounts)).toEqual(accounts);
    const parts = results.flatMap((r) => r.transferParts ?? []);
    expect(parts.map((p) => [p.batchIndex, p.batchSize])).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
    ]);
    // One shared batch id is what ties the three codes together. An empty selection gives no code
    // at all, not an empty one.
    expect(new Set(parts.map((p) => p.batchId)).size).toBe(1);
    expect(toGoogleMigration([])).toEqual([]);
  });

  test('long names fill a code sooner: every code fits, and all arrive in order', () => {
    // Within the app's limits, yet ten of them made one payload of 2,733
    // characters, more than a QR code at level M can hold.
    const long = Array.from({ length: 10 }, (_, i) =>
      account(i, {
        issuer: `${'Issuer of a long name '.repeat(3).slice(0, 60)} ${String(i).padStart(3, '0')}`,
        label: `${'someone.with.a.long.address@'.repeat(4).slice(0, 89)}example.${String(i).padStart(3, '0')}`,
      }),
    );
    // Pins the lengths the size test depends on: 60 + 1 + 3 characters for the issuer and 89 + 8 +
    // 3 for the label.
    expect(long[0].issuer).toHaveLength(64);
    expect(long[0].label).toHaveLength(100);
    // Short ones after them still share codes with each other.
    const accounts = [...long, ...Array.from({ length: 4 }, (_, i) => account(20 + i))];
    const payloads = toGoogleMigration(accounts);
    // By count alone, 14 accounts would need two codes, so a third shows that the length limit
    // also splits them.
    expect(payloads.length).toBeGreaterThan(2);
    for (const payload of payloads) {
      expect(payload.length).toBeLessThanOrEqual(TRANSFER_CODE_MAX_CHARS);
    }
    const results = payloads.map((p) => importAny(p));
    expect(results.flatMap((r) => r.accounts)).toEqual(accounts);
    const parts = results.flatMap((r) => r.transferParts ?? []);
    // The batch size must be the final number of codes, which is known only once the splitting by
    // length is done.
    expect(parts.map((p) => [p.batchIndex, p.batchSize])).toEqual(
      payloads.map((_, index) => [index, payloads.length]),
    );
  });

  test('an account too long for any code is named, not drawn', () => {
    // The longest names the app keeps, in three-byte characters, still fit
    // beside an ordinary key; only an outsized key on top of them does not.
    const widest = { issuer: '漢'.repeat(128), label: '字'.repeat(128) };
    expect(transferQrIssue(account(1, widest))).toBeUndefined();
    // 800 characters is still under the entry check's limit of 1024 for a key, so the refusal
    // comes from the combined size: 500 key bytes beside 768 bytes of names.
    const huge = account(1, { ...widest, secret: 'A'.repeat(800) });
    expect(transferQrIssue(huge)).toBe('Its name and key are too long for one transfer code.');
  });

  test('writes standard Base64, percent-encoded, and a batch id that is stable per selection', () => {
    const accounts = [account(1), account(2, { type: 'hotp', counter: 5 })];
    const [payload] = toGoogleMigration(accounts);
    const data = payload.replace('otpauth-migration://offline?data=', '');
    expect(data).not.toMatch(/[+/=]/);
    expect(decodeURIComponent(data)).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // The same selection gives the same text twice, so the default batch id cannot be random. An
    // id passed in replaces it, negative ones included.
    expect(toGoogleMigration(accounts)).toEqual([payload]);
    expect(toGoogleMigration([account(3)])[0]).not.toBe(payload);
    const [withId] = toGoogleMigration(accounts, { batchId: -7 });
    expect(importAny(withId).transferParts).toEqual([{ batchId: -7, batchIndex: 0, batchSize: 1 }]);
  });

  // Each row targets a way to lose data silently. A counter cut to 32 bits would return as 5, and
  // a label written without care for its issuer prefix would return as "bob", since the reader
  // takes one matching prefix off.
  const fitting: [string, ImportedAccount][] = [
    ['plain TOTP', account(1)],
    ['SHA256, 8 digits', account(2, { algorithm: 'SHA256', digits: 8 })],
    ['SHA512', account(3, { algorithm: 'SHA512' })],
    ['HOTP with a counter above 2^32', account(4, { type: 'hotp', counter: 2 ** 32 + 5 })],
    ['HOTP at counter 0', account(5, { type: 'hotp', counter: 0 })],
    ['no issuer, a name with colons', account(6, { issuer: '', label: 'a:b:c' })],
    ['a label that starts with its issuer', account(7, { issuer: 'ACME', label: 'ACME:bob' })],
    ['non-ASCII names', account(8, { issuer: 'Café ☕', label: 'zoë 👩‍💻' })],
  ];
  const unfit: [string, ImportedAccount, RegExp][] = [
    ['a 60-second period', account(9, { period: 60 }), /30 seconds, not 60/],
    ['7 digits', account(10, { digits: 7 }), /6- or 8-digit codes, not 7/],
    [
      'an algorithm the format lacks',
      account(11, { algorithm: 'MD5' }),
      /SHA-1, SHA-256 and SHA-512/,
    ],
    ['a key that is not Base32', account(12, { secret: 'NOT-BASE32!' }), /isn’t valid Base32/],
    ['a Steam account', account(14, { type: 'steam', digits: 5 }), /can’t carry Steam accounts/],
  ];

  test.each(fitting)('%s fits and comes back unchanged', (_, a) => {
    expect(fitsTransferQr(a)).toBe(true);
    expect(importAny(toGoogleMigration([a])[0]).accounts).toEqual([a]);
  });

  test.each(unfit)('%s is written but flagged, because it comes back different', (_, a, issue) => {
    expect(fitsTransferQr(a)).toBe(false);
    expect(transferQrIssue(a)).toMatch(issue);
    // An ordinary account travels along, so the code also holds something readable beside the
    // flagged one.
    const [payload] = toGoogleMigration([a, account(99)]);
    // Either outcome is accepted, a failed import or a changed account; only an exact return would
    // prove the flag wrong. A 60-second account, for instance, reads back with 30, because the
    // format has no field for the period.
    let back: ImportedAccount[];
    try {
      back = importAny(payload).accounts;
    } catch {
      back = [];
    }
    expect(back).not.toContainEqual(a);
  });

  test('an HOTP period does not matter: it is never used', () => {
    // The account would come back with the placeholder 30 in place of 45, yet its codes follow
    // from the counter, so it still counts as fitting.
    expect(fitsTransferQr(account(13, { type: 'hotp', counter: 1, period: 45 }))).toBe(true);
  });
});
