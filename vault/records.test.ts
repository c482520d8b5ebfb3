/*
 * Feeds readAccountData records as they might come out of a sealed item, from older apps, newer
 * apps or damaged data, and checks what survives. Every case spreads one valid base record and
 * changes a single optional field. A bad pin or icon costs only that field, while an unknown type
 * costs the whole account.
 */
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
    // A pin that is not true must leave no key behind, which the check above cannot tell from a
    // key set to undefined.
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
  // For 'motp' the reader returns undefined as a whole, not an account with its type left out.
  expect(data === undefined ? undefined : data.type).toBe(kept ? type : undefined);
});

describe('readAccountData and icons', () => {
  test.each([
    ['a record from before icons existed', base, undefined],
    ['a chosen logo', { ...base, icon: { kind: 'brand', slug: 'github' } }, 'brand'],
    ['the plain badge', { ...base, icon: { kind: 'none' } }, 'none'],
    [
      'an imported image',
      { ...base, icon: { kind: 'image', mime: 'image/png', data: 'iVBORw0KGgo=' } },
      'image',
    ],
    // Written by a newer app, or damaged: the account stays, without the icon.
    [
      'an icon kind this app does not know',
      { ...base, icon: { kind: 'emoji', text: '🔥' } },
      undefined,
    ],
    [
      'an image of a type not drawn',
      { ...base, icon: { kind: 'image', mime: 'text/html', data: 'PGI+' } },
      undefined,
    ],
    ['an icon given as bare text', { ...base, icon: '<svg onload=alert(1)>' }, undefined],
  ])('%s', (_, record, kind) => {
    const data = readAccountData(record);
    // This also fails when the reader returns undefined, so each case proves the account outlived
    // its icon.
    expect(data).toMatchObject(base);
    expect(data?.icon?.kind).toBe(kind);
  });
});
