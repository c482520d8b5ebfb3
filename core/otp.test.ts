/*
 * Checks one-time codes from the inside out: HOTP over a counter, TOTP over a clock, the
 * countdown, then the choice of code and step length by account type. Expected values come from
 * RFC tables, published Steam codes, values computed elsewhere and an independent Steam
 * implementation, so the code is not measured only against itself. Times are passed in explicitly
 * except in the test of defaults, which replaces the clock and must put it back.
 */
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { steamAt } from '../testing/otpOracle.cjs';

import vectors from './__fixtures__/rfc-vectors.json';
import { base32Encode } from './base32';
import {
  codeFor,
  hotp,
  secondsRemaining,
  steamFromKey,
  stepSeconds,
  totp,
  totpFromKey,
} from './otp';
import type { AccountData } from './types';

/**
 * Reads two hex digits per byte. An empty string makes match return null, which the fallback turns
 * into an empty array.
 */
const fromHex = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));

const RFC_KEY = fromHex(vectors.hotp.secretHex);
const RFC_KEY_BASE32 = base32Encode(RFC_KEY);
const ALGORITHMS = ['SHA1', 'SHA256', 'SHA512'] as const;

describe('hotp', () => {
  test.each(vectors.hotp.cases)('RFC 4226 counter $counter gives $code', ({ counter, code }) => {
    expect(hotp(RFC_KEY, counter)).toBe(code);
  });

  test('keeps leading zeros', () => {
    // Counter 44 truncates to 1001000152, so its 6-digit code starts with three zeros.
    expect(hotp(RFC_KEY, 44)).toBe('000152');
  });

  // Reference values from Python's hmac module.
  test.each([
    [2 ** 32 + 1, 6, 'SHA1', '108930'],
    [2 ** 32, 8, 'SHA256', '17111431'],
    [Number.MAX_SAFE_INTEGER, 6, 'SHA1', '891307'],
  ])(
    'a counter of %d fills the high bytes of the counter block',
    (counter, digits, algorithm, code) => {
      // 2 ** 32 + 1 splits into a high word of 1 and a low word of 1. If the high word were lost,
      // the result would be the code for counter 1, 287082, instead of 108930.
      expect(hotp(RFC_KEY, counter, digits, algorithm)).toBe(code);
    },
  );

  // Names must match exactly. "toString" is in the list because plain objects inherit a property
  // of that name, so a lookup by property would find something where an unknown algorithm has to
  // throw.
  test.each([['sha1'], ['MD5'], ['SHA-256'], ['toString'], ['']])(
    'refuses the algorithm %j',
    (name) => {
      expect(() => hotp(RFC_KEY, 0, 6, name)).toThrow(`Unsupported algorithm: ${name}`);
    },
  );

  // 2 ** 53 is the first whole number past the safe integer range, where neighbouring counters can
  // no longer be told apart.
  test.each([[-1], [1.5], [Number.NaN], [2 ** 53]])('refuses the counter %d', (counter) => {
    expect(() => hotp(RFC_KEY, counter)).toThrow('Counter must be a whole number');
  });

  test.each([[0], [11], [6.5], [Number.NaN], [1e9]])('refuses %d digits', (digits) => {
    expect(() => hotp(RFC_KEY, 0, digits)).toThrow('Digits must be a whole number');
  });
});

describe('totp', () => {
  // Turns each RFC row, which holds one code per algorithm, into three separate cases, so a
  // failure names both the time and the hash.
  const rows = vectors.totp.cases.flatMap((row) =>
    ALGORITHMS.map((algorithm) => ({ time: row.time, algorithm, code: row[algorithm] })),
  );

  test.each(rows)(
    'RFC 6238 at $time s with $algorithm gives $code',
    ({ time, algorithm, code }) => {
      const key = fromHex(vectors.totp.seedsHex[algorithm]);
      const options = { algorithm, digits: 8, timestamp: time * 1000 };
      expect(totpFromKey(key, options)).toBe(code);
      // The same key goes through Base32 and back, so both entry points must agree on the
      // published code.
      expect(totp(base32Encode(key), options)).toBe(code);
    },
  );

  // A step starts on its exact millisecond: 29,999 ms is 0.99997 of a period and floors to 0,
  // while 30,000 ms gives 1.
  test.each([
    [29_999, 0],
    [30_000, 1],
    [59_999, 1],
    [60_000, 2],
  ])('at %d ms the 30-second step is %d', (timestamp, counter) => {
    expect(totp(RFC_KEY_BASE32, { timestamp })).toBe(hotp(RFC_KEY, counter));
  });

  test('absent options take SHA1, 6 digits, 30 seconds and the current time', () => {
    // At 59 seconds the default 30-second period gives counter 1 and code 287082, while a
    // 60-second period is still at counter 0 and gives 755224. The two results show that the clock
    // and the default period are both used.
    jest.useFakeTimers({ now: 59_000 });
    try {
      expect(totp(RFC_KEY_BASE32)).toBe('287082');
      expect(totpFromKey(RFC_KEY, { period: 60 })).toBe('755224');
    } finally {
      // Restored even when an expectation fails, or later tests would run on the frozen clock.
      jest.useRealTimers();
    }
  });

  test('fails on a key that is not Base32 and on a period that is not positive', () => {
    expect(() => totp('ABC8')).toThrow('Invalid base32 character: 8');
    expect(() => totp(RFC_KEY_BASE32, { period: 0 })).toThrow('Period must be a positive');
  });

  const shared = join(__dirname, '../../shared/fixtures/vectors');
  // Skipped, not failed, where the shared directory is absent.
  (existsSync(shared) ? test : test.skip)('agrees with the shared vector files', () => {
    const read = (name: string) => JSON.parse(readFileSync(join(shared, name), 'utf8'));
    for (const row of read('rfc4226-hotp.json').cases) {
      expect(hotp(RFC_KEY, row.counter)).toBe(row.hotp);
    }
    const rfc6238 = read('rfc6238-totp.json');
    for (const row of rfc6238.cases) {
      for (const algorithm of ALGORITHMS) {
        const options = { algorithm, digits: 8, timestamp: row.time * 1000 };
        expect(totp(rfc6238.seeds[algorithm].base32, options)).toBe(row[algorithm]);
      }
    }
    for (const row of read('totp-misc.json').cases) {
      const options = { algorithm: row.algorithm, digits: row.digits, period: row.period };
      expect(totp(row.secret_base32, { ...options, timestamp: row.time * 1000 })).toBe(row.totp);
    }
  });
});

describe('secondsRemaining', () => {
  // At -1,000 ms the remainder is -1, which folds to 29 seconds elapsed and leaves 1. A period of
  // 0 falls back to 30, so 59 seconds also leaves 1.
  test.each([
    [30, 0, 30],
    [30, 30_000, 30],
    [30, 59_999, 1],
    [30, 45_500, 15],
    [60, 59_000, 1],
    [30, -1_000, 1],
    [0, 59_999, 1],
  ])('period %d at %d ms leaves %d s', (period, now, left) => {
    expect(secondsRemaining(period, now)).toBe(left);
  });
});

describe('codeFor', () => {
  const account: AccountData = {
    issuer: 'Example',
    label: 'alice',
    secret: RFC_KEY_BASE32,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  };

  // Every row is evaluated at 59 seconds, which is step 1 for the 30-second account. The failing
  // rows expect hyphens instead of an exception, as many as the digit count when that is valid and
  // six otherwise.
  test.each<[string, Partial<AccountData>, string]>([
    ['a TOTP account at the time given', {}, '287082'],
    ['type "totp" the same', { type: 'totp' }, '287082'],
    [
      'an 8-digit SHA512 account',
      {
        algorithm: 'SHA512',
        digits: 8,
        secret: base32Encode(fromHex(vectors.totp.seedsHex.SHA512)),
      },
      '90693936',
    ],
    ['HOTP ignores the time and uses its counter', { type: 'hotp', counter: 3 }, '969429'],
    ['HOTP without a counter uses 0', { type: 'hotp' }, '755224'],
    ['a bad key gives one hyphen per digit', { secret: 'NOT-BASE32', digits: 8 }, '--------'],
    ['an unknown algorithm gives hyphens', { algorithm: 'MD5' }, '------'],
    ['a broken period gives hyphens', { period: 0 }, '------'],
    ['a hostile digit count gives six hyphens, not a huge text', { digits: 1e9 }, '------'],
  ])('%s', (_, change, code) => {
    expect(codeFor({ ...account, ...change }, 59_000)).toBe(code);
  });
});

describe('Steam Guard codes', () => {
  // Published with the Steam client library of the ValvePython project
  // (tests/test_guard.py): the key is the ASCII text, the times are seconds.
  const PUBLISHED_KEY = new TextEncoder().encode('superdupersecret');
  const PUBLISHED_KEY_BASE32 = 'ON2XAZLSMR2XAZLSONSWG4TFOQ';

  // These times are one second apart but straddle a step boundary: 3,000,030 / 30 is exactly
  // 100,001, and the second before it still belongs to step 100,000.
  test.each([
    [3_000_029, '94R9D'],
    [3_000_030, 'YRGQJ'],
  ])('at %d s the published key gives %s', (seconds, code) => {
    expect(steamFromKey(PUBLISHED_KEY, seconds * 1000)).toBe(code);
  });

  const steam: AccountData = {
    type: 'steam',
    issuer: 'Steam',
    label: 'gamer',
    secret: PUBLISHED_KEY_BASE32,
    algorithm: 'SHA1',
    digits: 5,
    period: 30,
  };

  test.each<[string, Partial<AccountData>, string]>([
    ['a Steam account', {}, 'YRGQJ'],
    // Steam has one setting only; a record claiming others still gives Steam's codes.
    ['settings a record gets wrong', { digits: 8, period: 60, algorithm: 'SHA512' }, 'YRGQJ'],
    ['a bad key gives five hyphens', { secret: 'NOT-BASE32', digits: 8 }, '-----'],
  ])('codeFor: %s', (_, change, code) => {
    expect(codeFor({ ...steam, ...change }, 3_000_030_000)).toBe(code);
  });

  test('agree with an independent implementation over a day of steps', () => {
    const start = Date.UTC(2026, 0, 1);
    // A day has 2,880 steps of 30 seconds. Taking every seventh keeps the run short, and the extra
    // 12,345 ms lands inside a step, not on its edge.
    for (let step = 0; step < 2880; step += 7) {
      const at = start + step * 30_000 + 12_345;
      expect(codeFor(steam, at)).toBe(steamAt(PUBLISHED_KEY_BASE32, at));
    }
  });
});

test.each<[string, Partial<AccountData>, number | undefined]>([
  ['TOTP takes its period', { type: 'totp', period: 60 }, 60],
  ['an absent type is TOTP', { period: 20 }, 20],
  ['a broken period falls back to 30', { period: 0 }, 30],
  ['Steam is always 30', { type: 'steam', period: 60 }, 30],
  ['HOTP has no step', { type: 'hotp', period: 30 }, undefined],
])('stepSeconds: %s', (_, account, seconds) => {
  // The row is spread last, so its period replaces the 30 given here.
  expect(stepSeconds({ period: 30, ...account })).toBe(seconds);
});
