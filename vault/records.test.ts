import { readAccountData } from './records';

const base = {
  issuer: 'Acme',
  label: 'jo@example.com',
  secret: 'JBSWY3DPEHPK3PXP',
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
  schema: 2,
};

describe('readAccountData and pins', () => {
  test.each([
    ['a record from before pins existed', base, undefined],
    ['a pinned record', { ...base, pinned: true }, true],
    ['an unpinned record', { ...base, pinned: false }, undefined],
    ['a pin of another type reads as unpinned', { ...base, pinned: 'yes' }, undefined],
  ])('%s', (_, record, pinned) => {
    const data = readAccountData(record);
    // The account is never lost over its pin.
    expect(data).toMatchObject(base);
    expect(data?.pinned).toBe(pinned);
    expect(data !== undefined && 'pinned' in data).toBe(pinned === true);
  });
});

test.each([
  ['TOTP', 'totp', true],
  ['HOTP', 'hotp', true],
  ['Steam', 'steam', true],
  ['a type this app does not know', 'motp', false],
])('readAccountData of a %s record', (_, type, kept) => {
  const data = readAccountData({ ...base, type });
  expect(data === undefined ? undefined : data.type).toBe(kept ? type : undefined);
});
