/*
 * Tests the plain functions behind a code row, without rendering. `rowValues` works out what the
 * row shows at a given moment, and `drawKey` gives a cheaper key that decides whether to draw it
 * again. The two must agree: a key that changes too seldom leaves an old code on screen, and one
 * that changes too often costs needless draws. Times are passed in, so step edges can be tested to
 * the millisecond.
 */
import { codeFor } from '../../../core/otp';
import { createCodeMemo } from '../codeMemo';
import { drawKey, rowValues, spokenCode } from '../rowValues';

import { account, RFC_CODE_AT_59S } from './fixtures';

const totp = account('t');
const hotp = account('h', { type: 'hotp' });

describe('rowValues timings for a 30-second account', () => {
  // Seconds are rounded up: at 24_999 ms there are 5.001 left, shown as 6, and 29_999 still shows
  // 1, never 0. The warning starts at exactly 5 and ends with the new step.
  test.each([
    // [ms into the epoch, seconds left, warning colour]
    [0, 30, false],
    [24_999, 6, false],
    [25_000, 5, true],
    [29_000, 1, true],
    [29_999, 1, true],
    [30_000, 30, false],
  ])('at %i ms: %i left, warn %s', (now, left, warn) => {
    const values = rowValues(totp, now, false, createCodeMemo());
    expect(values.secondsLeft).toBe(left);
    expect(values.warn).toBe(warn);
  });

  // The next code appears once 10 seconds or fewer are left, so 20_000 ms is the first moment that
  // shows it.
  test.each([
    [19_000, false],
    [20_000, true],
    [29_999, true],
  ])('the next code at %i ms is shown: %s', (now, shown) => {
    const values = rowValues(totp, now, true, createCodeMemo());
    // Adding a whole period to any moment lands in the following step, whose code is the one
    // expected.
    expect(values.nextCode).toBe(shown ? codeFor(totp.data, now + 30_000) : undefined);
  });

  test('gives the code of the step holding now, and no peek when the preference is off', () => {
    const values = rowValues(totp, 59_000, false, createCodeMemo());
    expect(values.code).toBe(RFC_CODE_AT_59S);
    expect(values.nextCode).toBeUndefined();
  });
});

describe('rowValues for other accounts', () => {
  test('an HOTP account has no countdown, no warning and no peek', () => {
    // 29_000 ms with the next code switched on is where a 30-second account would both warn and
    // peek, so their absence is due to the type.
    const values = rowValues(hotp, 29_000, true, createCodeMemo());
    expect(values).toMatchObject({ secondsLeft: 0, warn: false, nextCode: undefined });
    // The account has no counter, which must read as 0.
    expect(values.code).toBe(codeFor({ ...hotp.data, counter: 0 }, 0));
  });

  test('a Steam account counts down 30 seconds and peeks at the next step, whatever its record says', () => {
    // The period of 90 is a decoy: at 25_000 ms it would leave 65 seconds, while the fixed
    // 30-second step leaves 5.
    const steam = account('s', { type: 'steam', digits: 5, period: 90 });
    const values = rowValues(steam, 25_000, true, createCodeMemo());
    expect(values).toMatchObject({ secondsLeft: 5, warn: true });
    expect(values.code).toMatch(/^[23456789BCDFGHJKMNPQRTVWXY]{5}$/);
    expect(values.nextCode).toBe(codeFor(steam.data, 55_000));
    expect(values.nextCode).not.toBe(values.code);
  });

  test('an account without an issuer is titled by its label', () => {
    const values = rowValues(account('x', { issuer: '' }), 0, false, createCodeMemo());
    expect(values.title).toBe('jo@example.com');
  });

  test('an account that cannot make a code shows one hyphen per digit', () => {
    const broken = account('b', { secret: '!!!not base32', digits: 8 });
    expect(rowValues(broken, 0, false, createCodeMemo()).code).toBe('--------');
  });

  test('reads the expiry against the date of now', () => {
    const day = new Date(2026, 4, 10, 12).getTime();
    // The dates are judged from local noon on 10 May: the 9th has passed, the 12th is two days off
    // and September is far away.
    const expiring = (expiresAt: string) => rowValues(account('e', { expiresAt }), day, false);
    expect(expiring('2026-05-09').status).toBe('expired');
    expect(expiring('2026-05-12').status).toBe('soon');
    expect(expiring('2026-09-01').status).toBe('ok');
  });
});

test('spokenCode puts one space between characters so digits are read one by one', () => {
  expect(spokenCode('012345')).toBe('0 1 2 3 4 5');
});

// A row redraws only when its draw key changes, so the key must turn over
// whenever what the row shows (other than the seconds) can, and not otherwise.
describe('drawKey', () => {
  // The next code is shown unless a test says otherwise, as that is the case with the most
  // changes.
  const keyAt = (item: typeof totp, now: number, showNext = true) => drawKey(item, now, showNext);

  // The key is worked out without the codes; it must still turn over exactly
  // where what the row draws does, over steps of both lengths and either way
  // of showing the next code.
  test.each([
    [totp, true],
    [totp, false],
    [account('m', { period: 60 }), true],
  ])('for %# it changes exactly where the drawn values do', (item, showNext) => {
    // One memo serves the whole walk, so the codes are computed once per step rather than at every
    // half second.
    const memo = createCodeMemo();
    const drawn = (now: number) => {
      const v = rowValues(item, now, showNext, memo);
      // The seconds left are left out on purpose, since they change without the row being drawn
      // again.
      return [v.code, v.nextCode, v.status, v.warn].join('|');
    };
    // Half-second steps up to 130_000 ms cross four edges of a 30-second period and two of a
    // 60-second one, along with each warning and peek between them.
    for (let now = 1_000; now <= 130_000; now += 500) {
      // Comparing the two changes for equality catches both faults: a key that misses a change and
      // a key that turns over without one.
      expect(keyAt(item, now, showNext) !== keyAt(item, now - 500, showNext)).toBe(
        drawn(now) !== drawn(now - 500),
      );
    }
  });

  test.each([
    // [from, to, changes]
    [1_000, 18_000, false], // seconds alone
    [19_999, 20_000, true], // the next code appears
    [24_999, 25_000, true], // the warning colour
    [25_000, 29_999, false],
    [29_999, 30_000, true], // a new code
  ])('a TOTP row from %i ms to %i ms: changes %s', (from, to, changes) => {
    expect(keyAt(totp, from) !== keyAt(totp, to)).toBe(changes);
  });

  test('without the next code, its appearance changes nothing', () => {
    expect(keyAt(totp, 20_000, false)).toBe(keyAt(totp, 19_999, false));
  });

  test('an HOTP row stays put through the seconds and steps', () => {
    // These moments lie in different 30-second steps but on the same day, so neither the countdown
    // nor the step may enter the key.
    expect(keyAt(hotp, 1_000)).toBe(keyAt(hotp, 95_000));
  });

  test('turns over for an HOTP row at local midnight, where its expiry chip changes', () => {
    const zone = process.env.TZ;
    // Half an hour off UTC: local midnight falls in the middle of a UTC hour.
    process.env.TZ = 'Asia/Kolkata';
    try {
      // The zone is set before any of the dates are built, because the local `Date` constructor
      // reads it.
      const hotpRow = account('h', { type: 'hotp', expiresAt: '2026-05-31' });
      const before = new Date(2026, 4, 31, 23, 59).getTime();
      const after = new Date(2026, 5, 1, 0, 1).getTime();
      expect(keyAt(hotpRow, after)).not.toBe(keyAt(hotpRow, before));
      // 8:00 and 23:59 on the same day share a key, so it is the date that turns it over and not
      // the hour.
      expect(keyAt(hotpRow, new Date(2026, 4, 31, 8).getTime())).toBe(keyAt(hotpRow, before));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted. This runs even when an expectation fails, to keep
      // later tests in their own zone.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
