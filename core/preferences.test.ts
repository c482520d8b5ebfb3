/*
 * Pins down how stored preference text becomes a complete record, and how option lists, labels and
 * codes are shown. Most cases pass text through parsePreferences and compare the result with
 * DEFAULT_PREFERENCES, since whatever cannot be used must fall back to its default. Damage to the
 * text as a whole costs every setting, while damage to one field costs that field alone.
 */
import {
  AUTO_LOCK_OPTIONS,
  CLIPBOARD_CLEAR_OPTIONS,
  DEFAULT_PREFERENCES,
  formatCode,
  minutesLabel,
  parsePreferences,
  type Preferences,
  secondsLabel,
} from './preferences';

/**
 * Takes loosely typed fields on purpose, so that a test can store values the Preferences type
 * would forbid.
 */
const stored = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('parsePreferences', () => {
  test('a full record written by the app reads back unchanged', () => {
    // Every value here differs from its default, so a field the parser forgot to read would show
    // up as a mismatch.
    const written: Preferences = {
      autoLockMinutes: 60,
      clipboardClearSeconds: 0,
      theme: 'dark',
      haptics: false,
      groupDigits: false,
      codeSize: 'compact',
      showNextCode: true,
      passwordReminderDays: 0,
      codesOrder: 'custom',
    };
    expect(parsePreferences(JSON.stringify(written))).toEqual(written);
  });

  // The cases stop at different points: undefined and null are not strings, the next three fail in
  // JSON.parse, and the last four parse but are not records of fields.
  test.each([
    ['nothing stored', undefined],
    ['null', null],
    ['empty text', ''],
    ['not JSON', 'prefs=dark'],
    ['truncated JSON', '{"theme":"dark","haptics":fal'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON array', '[{"theme":"dark"}]'],
    ['a JSON text', '"dark"'],
  ])('%s gives the defaults', (_, text) => {
    expect(parsePreferences(text)).toEqual(DEFAULT_PREFERENCES);
  });

  test('one bad field keeps the good ones', () => {
    const prefs = parsePreferences(
      stored({
        autoLockMinutes: '15',
        theme: 'light',
        haptics: 'false',
        codeSize: 'compact',
        codesOrder: 'by colour',
      }),
    );
    // Minutes given as text, a switch given as text and an unknown order return to 5, true and
    // 'name'; the two good fields survive.
    expect(prefs).toEqual({
      ...DEFAULT_PREFERENCES,
      theme: 'light',
      codeSize: 'compact',
    });
  });

  // 7 and 2.5 are kept because a span need only be a finite number of zero or more, not one of
  // AUTO_LOCK_OPTIONS.
  test.each<[string, unknown, number]>([
    ['never', 0, 0],
    ['a value settings does not offer', 7, 7],
    ['a fraction', 2.5, 2.5],
    ['a negative span', -1, 5],
    ['a text', '1', 5],
    ['null', null, 5],
    ['a boolean', true, 5],
  ])('autoLockMinutes of %s', (_, value, expected) => {
    expect(parsePreferences(stored({ autoLockMinutes: value })).autoLockMinutes).toBe(expected);
  });

  // The JSON is written by hand because JSON.stringify would turn Infinity into null and so test
  // another case.
  test('a number too large for a double does not switch clearing or locking off', () => {
    // JSON.parse turns 1e400 into Infinity, which would never be reached.
    const prefs = parsePreferences('{"autoLockMinutes":1e400,"clipboardClearSeconds":-1e400}');
    expect(prefs.autoLockMinutes).toBe(5);
    expect(prefs.clipboardClearSeconds).toBe(30);
  });

  test.each<[unknown, Preferences['theme']]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    ['sepia', 'system'],
    [1, 'system'],
  ])('theme %p reads as %p', (value, expected) => {
    expect(parsePreferences(stored({ theme: value })).theme).toBe(expected);
  });

  test.each<[unknown, Preferences['codeSize']]>([
    ['compact', 'compact'],
    ['Compact', 'large'],
    ['small', 'large'],
    [false, 'large'],
  ])('codeSize %p reads as %p', (value, expected) => {
    expect(parsePreferences(stored({ codeSize: value })).codeSize).toBe(expected);
  });

  // 0 and 'true' sit opposite their fields' defaults: judging by truthiness would turn groupDigits
  // off and showNextCode on.
  test('switches take only real booleans', () => {
    const prefs = parsePreferences(
      stored({ haptics: 'false', groupDigits: 0, showNextCode: 'true' }),
    );
    expect(prefs.haptics).toBe(true);
    expect(prefs.groupDigits).toBe(true);
    expect(prefs.showNextCode).toBe(false);
  });

  test('unknown fields are dropped and inherited names are not read', () => {
    // JSON.parse makes "__proto__" an ordinary own field, so it neither changes the prototype nor
    // reaches haptics. The comparison of keys below also fixes their order.
    const prefs = parsePreferences('{"__proto__":{"haptics":false},"extra":1,"constructor":2}');
    expect(prefs).toEqual(DEFAULT_PREFERENCES);
    expect(Object.keys(prefs)).toEqual(Object.keys(DEFAULT_PREFERENCES));
  });

  // The defaults are frozen, so the parser has to hand out a copy for this assignment to work.
  test('a result can be changed without touching the defaults', () => {
    const prefs = parsePreferences(undefined);
    prefs.theme = 'dark';
    expect(DEFAULT_PREFERENCES.theme).toBe('system');
  });

  test('huge and deeply nested texts still give a valid record', () => {
    // Whether the engine refuses this depth or returns an array, the result must be the defaults.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(parsePreferences(deep)).toEqual(DEFAULT_PREFERENCES);

    // This depth has to parse, and the unknown field x must not disturb the theme beside it.
    const nested = `{"theme":"dark","x":${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}}`;
    expect(parsePreferences(nested).theme).toBe('dark');

    const big = stored({ groupDigits: false, padding: 'x'.repeat(5 * 1024 * 1024) });
    expect(parsePreferences(big).groupDigits).toBe(false);
    // The cut removes the closing quote and brace, so the text is no longer JSON and groupDigits
    // is lost with the rest.
    expect(parsePreferences(big.slice(0, -10))).toEqual(DEFAULT_PREFERENCES);
  });
});

// Zero, which the labels show as "Never", comes last in both lists although it is the smallest
// number.
test('option lists in the order settings offers them', () => {
  expect(AUTO_LOCK_OPTIONS).toEqual([1, 5, 15, 60, 0]);
  expect(CLIPBOARD_CLEAR_OPTIONS).toEqual([15, 30, 60, 0]);
});

test.each([
  [minutesLabel, 0, 'Never'],
  [minutesLabel, 1, '1 min'],
  [minutesLabel, 60, '60 min'],
  [secondsLabel, 0, 'Never'],
  [secondsLabel, 15, '15 s'],
])('%p(%p) is %p', (label, value, expected) => {
  expect(label(value)).toBe(expected);
});

describe('formatCode', () => {
  // Only the length decides the grouping, so a row of dashes splits like a real code, and lengths
  // other than 6 and 8 stay whole.
  test.each([
    ['123456', true, '123 456'],
    ['012345', true, '012 345'],
    ['12345678', true, '1234 5678'],
    ['------', true, '--- ---'],
    ['1234567', true, '1234567'],
    ['12345', true, '12345'],
    ['', true, ''],
    ['123456', false, '123456'],
    ['12345678', false, '12345678'],
  ])('%p grouped=%p gives %p', (code, group, expected) => {
    expect(formatCode(code, group)).toBe(expected);
  });
});
