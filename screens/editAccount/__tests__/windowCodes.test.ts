/*
 * Compares the codes codeWindow gives around the current one with those of a separate OTP
 * implementation, for time-based and counter-based accounts.
 */
import type { AccountData } from '../../../core/types';
import { hotpAt, totpAt } from '../../../testing/otpOracle.cjs';
import { codeWindow } from '../windowCodes';

const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * Ten seconds into a minute, so moving 60 seconds either way lands in the neighbouring step of the
 * 60 second period.
 */
const T = Date.UTC(2026, 11, 24, 9, 0, 10);
const base: AccountData = {
  issuer: 'Acme',
  label: 'jo',
  secret: SECRET,
  algorithm: 'SHA256',
  digits: 8,
  period: 60,
};

test('a TOTP account shows the steps before and after the current one', () => {
  const options = { period: 60, digits: 8, hash: 'sha256' };
  expect(codeWindow(base, T)).toEqual([
    { name: 'Previous', code: totpAt(SECRET, T - 60_000, options) },
    { name: 'Now', code: totpAt(SECRET, T, options) },
    { name: 'Next', code: totpAt(SECRET, T + 60_000, options) },
  ]);
});

test.each([
  ['at counter 5: 4, 5 and 6', 5, [4, 5, 6]],
  ['at counter 0 there is no previous code', 0, [0, 1]],
])('an HOTP account %s', (_, counter, counters) => {
  const codes = codeWindow({ ...base, type: 'hotp', counter, algorithm: 'SHA1', digits: 6 }, T);
  expect(codes.map((c) => c.code)).toEqual(counters.map((c) => hotpAt(SECRET, c)));
  // With counter 0 the list has two entries, so Next is looked up from the end.
  expect(codes.at(-1)?.name).toBe('Next');
});
