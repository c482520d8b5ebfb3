/*
 * Checks the rules for showing, editing and saving an account's secret settings, without drawing a
 * screen. States are built by sending actions through detailsReducer, then handed to applyDetails
 * together with the account data as it stands at save time. The two can differ, which is how the
 * tests tell a setting the user changed from one that moved on by itself. The last table sends
 * accounts out through accountLink and back through importAny.
 */
import { importAny } from '../../../core/interchange';
import type { AccountData } from '../../../core/types';
import type { SettingsFields } from '../../accountForm/otpSettings';
import {
  accountLink,
  applyDetails,
  detailsReducer,
  FIX_SETTINGS,
  groupedKey,
  hiddenDetails,
  type DetailsAction,
  type DetailsState,
} from '../detailsState';

const HOTP: AccountData = {
  type: 'hotp',
  issuer: 'Acme',
  label: 'jo',
  secret: 'JBSWY3DPEHPK3PXP',
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
  counter: 7,
  schema: 2,
};

/**
 * Reveals the data first, because edit and qr do nothing while details are hidden, then applies
 * the actions in order. The data given here also becomes the state's original settings.
 */
const run = (data: AccountData, ...actions: DetailsAction[]): DetailsState =>
  actions.reduce(detailsReducer, detailsReducer(hiddenDetails, { type: 'reveal', data }));

test.each([
  ['JBSWY3DPEHPK3PXP', 'JBSW Y3DP EHPK 3PXP'],
  ['JBSWY3DPEE', 'JBSW Y3DP EE'],
  ['JBSW Y3DP\tEE', 'JBSW Y3DP EE'],
  ['', ''],
])('groupedKey(%j) is %j', (key, grouped) => {
  expect(groupedKey(key)).toBe(grouped);
});

describe('detailsReducer', () => {
  test('editing or showing the QR code needs the details shown first', () => {
    // toBe asks for the very same object, so an ignored action gives React no new state to render.
    expect(detailsReducer(hiddenDetails, { type: 'edit', patch: { digits: 8 } })).toBe(
      hiddenDetails,
    );
    expect(detailsReducer(hiddenDetails, { type: 'qr', shown: true })).toBe(hiddenDetails);
  });

  test('hiding forgets the QR code and unsaved settings; the next look starts afresh', () => {
    const state = run(HOTP, { type: 'edit', patch: { digits: 8 } }, { type: 'qr', shown: true });
    expect(state).toMatchObject({ shown: true, qr: true, fields: { digits: 8 } });
    const again = run(HOTP);
    expect(detailsReducer(state, { type: 'hide' })).toEqual(hiddenDetails);
    // The form holds the counter as text, so the stored 7 appears as '7'.
    expect(again).toMatchObject({ qr: false, fields: { digits: 6, counter: '7' } });
  });
});

describe('applyDetails', () => {
  test('details never shown, or shown and left alone, write the data as it is now', () => {
    expect(applyDetails(HOTP, hiddenDetails)).toEqual({ ok: true, data: HOTP });
    // Another phone used a code meanwhile: its counter is not put back.
    const moved = { ...HOTP, counter: 9 };
    expect(applyDetails(moved, run(HOTP))).toEqual({ ok: true, data: moved });
    // The form's counter is still '7', equal to the original, so only digits counts as changed and
    // the stored 9 survives.
    const touched = run(HOTP, { type: 'edit', patch: { digits: 8 } });
    expect(applyDetails(moved, touched)).toEqual({ ok: true, data: { ...moved, digits: 8 } });
  });

  test('a counter the user typed is taken', () => {
    // ' 42 ' differs from the original '7', so it replaces the stored counter, and the spaces are
    // dropped when it is read as a number.
    const state = run(HOTP, { type: 'edit', patch: { counter: ' 42 ' } });
    expect(applyDetails(HOTP, state)).toEqual({ ok: true, data: { ...HOTP, counter: 42 } });
  });

  test.each<[string, Partial<SettingsFields>, Partial<AccountData>]>([
    ['TOTP at 60 s', { type: 'totp', period: '60' }, { type: 'totp', period: 60 }],
    ['Steam', { type: 'steam', digits: 8 }, { type: 'steam', digits: 5, period: 30 }],
  ])('a change of type to %s drops the counter', (_, patch, changed) => {
    // For Steam the patch asks for 8 digits, yet 5 digits and a 30 second period are saved: the
    // type decides both.
    const applied = applyDetails(HOTP, run(HOTP, { type: 'edit', patch }));
    const { counter: _counter, ...rest } = HOTP;
    expect(applied).toEqual({ ok: true, data: { ...rest, ...changed } });
  });

  test('settings that manual entry would refuse are not saved', () => {
    // '0' differs from the original '30', so the settings reach the check. The refusal carries a
    // message and no data to write.
    const state = run({ ...HOTP, type: 'totp' }, { type: 'edit', patch: { period: '0' } });
    expect(applyDetails(HOTP, state)).toEqual({ ok: false, message: FIX_SETTINGS });
  });
});

// A colon separates issuer from account name in an otpauth label, so 'A:B' shows that a colon
// inside the issuer survives the trip.
test.each<[string, AccountData]>([
  ['an HOTP account', HOTP],
  ['a Steam account', { ...HOTP, type: 'steam', digits: 5, counter: undefined }],
  ['a name with a colon', { ...HOTP, type: 'totp', issuer: 'A:B', label: 'c d' }],
])('the QR link of %s reads back as the same account', (_, data) => {
  const { accounts } = importAny(accountLink(data));
  expect(accounts).toHaveLength(1);
  expect(accounts[0]).toMatchObject({
    issuer: data.issuer,
    label: data.label,
    secret: data.secret,
    type: data.type,
  });
});
