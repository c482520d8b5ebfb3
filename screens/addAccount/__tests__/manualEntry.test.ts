/*
 * Checks how the typed fields become either an account or a set of errors keyed by field. Cases
 * start from one valid form and override only what they are about. Accepted cases in the table
 * compare just the listed properties, while refused ones compare the whole error set, so an
 * unexpected extra error fails too.
 */
import { EMPTY_KEY_MESSAGE, INVALID_KEY_MESSAGE, SHORT_KEY_MESSAGE } from '../../../core/checks';
import { MANUAL_DEFAULTS, manualAccount, type ManualFields } from '../manualEntry';

/**
 * The overrides are spread last so that they win. The base key has lower case, spaces, a hyphen
 * and padding, and comes out as JBSWY3DPEHPK3PXP.
 */
const typed = (fields: Partial<ManualFields> = {}): ManualFields => ({
  issuer: ' Acme ',
  label: ' jo@example.com ',
  key: 'jbsw y3dp-ehpk 3pxp=',
  ...MANUAL_DEFAULTS,
  ...fields,
});

describe('manualAccount', () => {
  test('the defaults give the plain six-digit, 30-second SHA-1 account', () => {
    expect(manualAccount(typed())).toEqual({
      ok: true,
      account: {
        type: 'totp',
        issuer: 'Acme',
        label: 'jo@example.com',
        secret: 'JBSWY3DPEHPK3PXP',
        algorithm: 'SHA1',
        digits: 6,
        period: 30,
      },
    });
  });

  // Fields a type does not use are ignored, not checked: a period of “x” still gives 30 for HOTP,
  // and Steam Guard gives SHA1 with 5 digits whatever was chosen.
  test.each([
    ['SHA512, 8 digits, 60 s', { algorithm: 'SHA512', digits: 8, period: ' 60 ' }, { period: 60 }],
    ['SHA256, 7 digits', { algorithm: 'SHA256', digits: 7 }, { digits: 7 }],
    [
      'HOTP at counter 5, whatever the period field holds',
      { type: 'hotp', counter: '5', period: 'x' },
      { type: 'hotp', counter: 5, period: 30 },
    ],
    ['HOTP at counter 0', { type: 'hotp', counter: '0' }, { counter: 0 }],
    [
      'Steam Guard, whatever the other fields hold',
      { type: 'steam', algorithm: 'SHA512', digits: 8, period: 'x', counter: 'y' },
      { type: 'steam', algorithm: 'SHA1', digits: 5, period: 30 },
    ],
  ] as const)('accepts %s', (_, fields, expected) => {
    const result = manualAccount(typed(fields));
    expect(result).toMatchObject({ ok: true, account: expected });
  });

  test('a TOTP account carries no counter', () => {
    const result = manualAccount(typed({ counter: '9' }));
    // The in operator also sees a counter key set to undefined, which toEqual would let pass.
    expect(result.ok && 'counter' in result.account).toBe(false);
  });

  // A key of “ - ” counts as empty because nothing is left once spaces and hyphens go. The large
  // counter is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992 and so
  // become a different counter.
  test.each([
    ['a blank name', { issuer: '  ' }, { issuer: expect.any(String) }],
    ['no key', { key: ' - ' }, { key: EMPTY_KEY_MESSAGE }],
    ['a key with 1, 8, 0 or 9', { key: 'JBSWY3DP1' }, { key: INVALID_KEY_MESSAGE }],
    ['a short key', { key: 'JBSWY3D' }, { key: SHORT_KEY_MESSAGE }],
    ['a period of 0', { period: '0' }, { period: 'A period of 0 seconds isn’t supported.' }],
    [
      'a period of a day and a second',
      { period: '86401' },
      { period: expect.stringMatching(/86401/) },
    ],
    [
      'a period that is no number',
      { period: '30s' },
      { period: 'The code period is missing or unreadable.' },
    ],
    ['an empty period', { period: '' }, { period: expect.any(String) }],
    ['a fractional period', { period: '1.5' }, { period: expect.any(String) }],
    [
      'a negative counter',
      { type: 'hotp', counter: '-1' },
      { counter: 'The counter is missing or unreadable.' },
    ],
    [
      'a counter beyond 2^53',
      { type: 'hotp', counter: '9007199254740993' },
      { counter: 'The counter is too large.' },
    ],
  ] as const)('refuses %s with the field’s message', (_, fields, errors) => {
    const result = manualAccount(typed(fields));
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.errors).toEqual(errors);
  });

  test('every failing field is reported at once', () => {
    const result = manualAccount(typed({ issuer: '', key: '', period: 'x' }));
    // Sorting makes the order of the errors irrelevant, and an accepted form yields an empty list,
    // which fails the comparison.
    expect(result.ok ? [] : Object.keys(result.errors).sort()).toEqual(['issuer', 'key', 'period']);
  });
});
