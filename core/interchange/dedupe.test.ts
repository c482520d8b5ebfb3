/*
 * Pins down when an incoming account counts as already known: type, key, algorithm and digits
 * decide, and for TOTP the period too, while names and an HOTP counter do not. Two tables each try
 * single accounts against one shared list; the remaining tests cover order, repeats within a batch
 * and speed.
 */
import type { ImportedAccount } from '../types';

import { dedupe } from './index';

const account = (secret: string, fields: Partial<ImportedAccount> = {}): ImportedAccount => ({
  type: 'totp',
  issuer: 'Example',
  label: 'alice',
  secret,
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
  ...fields,
});

describe('dedupe', () => {
  // One account of each type, because a differing period makes a TOTP account new but must not do
  // so for HOTP.
  const known = [
    account('JBSWY3DPEHPK3PXP'),
    account('GEZDGNBVGY3TQOJQ', { type: 'hotp', counter: 3 }),
  ];

  test.each([
    ['the same key', account('JBSWY3DPEHPK3PXP')],
    ['a renamed account', account('JBSWY3DPEHPK3PXP', { issuer: 'New name', label: 'bob' })],
    ['the key in lower case, grouped and padded', account('jbsw y3dp-ehpk 3pxp====')],
    ['the algorithm written in lower case', account('JBSWY3DPEHPK3PXP', { algorithm: 'sha1' })],
    [
      'an HOTP account whose period field differs (it has none that counts)',
      account('GEZDGNBVGY3TQOJQ', { type: 'hotp', counter: 3, period: 60 }),
    ],
    [
      'an HOTP account whose counter moved on',
      account('GEZDGNBVGY3TQOJQ', { type: 'hotp', counter: 9 }),
    ],
  ])('recognises %s as known', (_, incoming) => {
    expect(dedupe(known, [incoming])).toEqual([]);
  });

  test.each([
    ['another key', account('MFRGGZDFMZTWQ2LK')],
    ['the same key with another type', account('JBSWY3DPEHPK3PXP', { type: 'hotp', counter: 0 })],
    ['the same key with another algorithm', account('JBSWY3DPEHPK3PXP', { algorithm: 'SHA256' })],
    ['the same key with 8 digits', account('JBSWY3DPEHPK3PXP', { digits: 8 })],
    ['the same key with a 60 s period', account('JBSWY3DPEHPK3PXP', { period: 60 })],
  ])('keeps %s', (_, incoming) => {
    expect(dedupe(known, [incoming])).toEqual([incoming]);
  });

  test('keeps new accounts in order and unchanged, and repeats within them once', () => {
    const a = account('MFRGGZDFMZTWQ2LK', { label: 'first' });
    const b = account('MZXW6YTBOI', { label: 'second' });
    // Four go in and two come out: known[0] is already held, and the last has a's key in lower
    // case, so the earlier one stays.
    const incoming = [a, known[0], b, account('mfrggzdfmztwq2lk', { label: 'again' })];
    const result = dedupe(known, incoming);
    expect(result).toEqual([a, b]);
    // toEqual would accept a rebuilt copy; toBe demands the very object passed in.
    expect(result[0]).toBe(a);
    expect(dedupe([], [])).toEqual([]);
  });

  test('compares by hashing, so large lists stay fast', () => {
    // Each index gives different text: 31 becomes AV, 32 becomes A10.
    const many = Array.from({ length: 20_000 }, (_, i) =>
      account(`A${i.toString(32).toUpperCase()}`),
    );
    const started = Date.now();
    expect(dedupe(many, many)).toEqual([]);
    // Comparing pair by pair could take up to 400 million comparisons.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
