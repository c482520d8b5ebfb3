/*
 * Tests the path of code settings from a stored account to form fields, through the check and back
 * into the record. The shared TOTP account has no type, so the cases also cover records where a
 * missing type means TOTP.
 */
import type { AccountData } from '../../../core/types';
import { checkSettings, digitChoices, settingsFields, withSettings } from '../otpSettings';

const TOTP: AccountData = {
  issuer: 'Acme',
  label: 'jo',
  secret: 'JBSWY3DPEHPK3PXP',
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
  schema: 2,
};

describe('withSettings', () => {
  // Each row gives a title, the stored account, the new settings and just the properties expected
  // to differ.
  test.each<[string, AccountData, Parameters<typeof withSettings>[1], Partial<AccountData>]>([
    [
      'an untyped TOTP record stays untyped',
      TOTP,
      { type: 'totp', algorithm: 'SHA256', digits: 8, period: 60 },
      { algorithm: 'SHA256', digits: 8, period: 60 },
    ],
    [
      'TOTP to HOTP gains a counter',
      TOTP,
      { type: 'hotp', algorithm: 'SHA1', digits: 6, period: 30, counter: 4 },
      { type: 'hotp', counter: 4 },
    ],
    [
      'HOTP to Steam loses its counter',
      { ...TOTP, type: 'hotp', counter: 9 },
      { type: 'steam', algorithm: 'SHA1', digits: 5, period: 30 },
      { type: 'steam', digits: 5 },
    ],
  ])('%s, keeping names, key and schema', (_, data, settings, changed) => {
    // The old counter is taken out of the expected record, so it can only return through the row's
    // changes, as counter 4 does for HOTP.
    const { counter: _counter, ...withoutCounter } = data;
    const next = withSettings(data, settings);
    expect(next).toEqual({ ...withoutCounter, ...changed });
    // toEqual treats a property set to undefined as missing, so the absence of the key itself is
    // checked separately.
    if (settings.type !== 'hotp') expect(next).not.toHaveProperty('counter');
    if (data.type === undefined && settings.type === 'totp')
      expect(next).not.toHaveProperty('type');
  });
});

test('a stored account comes back unchanged through the form and the check', () => {
  for (const data of [
    TOTP,
    { ...TOTP, type: 'hotp' as const, counter: 12, digits: 8 },
    { ...TOTP, type: 'steam' as const, digits: 5 },
    { ...TOTP, digits: 10, period: 45, algorithm: 'SHA512' },
  ]) {
    const checked = checkSettings(settingsFields(data));
    // Throwing prints the errors and also narrows the type, so that settings can be read below.
    if (!checked.ok) throw new Error(JSON.stringify(checked.errors));
    expect(withSettings(data, checked.settings)).toEqual(data);
  }
});

test('an algorithm an older record holds must be replaced before the settings are taken', () => {
  // The match is case-sensitive: 'sha1' is not 'SHA1'.
  const checked = checkSettings(settingsFields({ ...TOTP, algorithm: 'sha1' }));
  expect(checked).toEqual({ ok: false, errors: { algorithm: 'Choose an algorithm.' } });
});

// 10 must come after 8, which needs a numeric sort; 99 lies outside 4 to 10 and is not offered.
test.each([
  [6, [6, 7, 8]],
  [5, [5, 6, 7, 8]],
  [10, [6, 7, 8, 10]],
  [99, [6, 7, 8]],
])('digitChoices(%i) offers %j', (current, choices) => {
  expect(digitChoices(current)).toEqual(choices);
});
