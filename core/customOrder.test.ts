/*
 * Checks the three list orders, the neighbour lookup and the planned key writes against small
 * hand-built vaults. Accounts are plain objects listed in name order, because the sorts take that
 * order as given and fall back on it for ties. A move is played as a user would make it: order the
 * list, find the neighbour, plan the writes, lay them over the accounts, then order again and
 * compare ids. Assertions look at ids and at which accounts were written, not at key text, so the
 * way keys are drawn can change without breaking them.
 */
import { neighbourOf, orderAccounts, planMove, type Placement } from './customOrder';
import { compareOrderKeys, isOrderKey, keyBetween, randomBelowFrom } from './orderKeys';
import type { AccountItem } from './types';

// Deterministic draws: each test sees the same keys every run.
function seeded(seed = 7) {
  // The state lives in the closure, so successive draws from one generator differ while two
  // generators with the same seed run alike.
  let state = seed;
  return randomBelowFrom((length) => {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      // Takes the upper bits, since the low bits of such a generator repeat in short cycles; the
      // Uint8Array then keeps the lowest eight bits of the shifted value.
      out[i] = state >> 16;
    }
    return out;
  });
}

/**
 * The id doubles as the issuer, which lets the tests read ids as names. `extra` is spread last, so
 * it can add a pin, position or folder and can also override a default.
 */
function account(id: string, extra: Partial<AccountItem['data']> = {}): AccountItem {
  const data = {
    issuer: id,
    label: `${id}@example.com`,
    secret: 'JBSWY3DPEHPK3PXP',
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    ...extra,
  };
  return { id, kind: 'account', version: 1, data };
}

const ids = (items: readonly AccountItem[]) => items.map((item) => item.id);

/**
 * Lays the planned keys over copies and keeps the array in name order, so the result can be passed
 * straight to another move. Accounts without a placement keep the same object.
 */
function apply(items: readonly AccountItem[], placements: readonly Placement[]): AccountItem[] {
  const next = new Map(placements.map((p) => [p.item.id, p.position]));
  return items.map((item) =>
    next.has(item.id) ? { ...item, data: { ...item.data, position: next.get(item.id) } } : item,
  );
}

/**
 * The default generator is built anew for each call, so a move's draws do not depend on the moves
 * before it. At the edge of a group nothing is planned and the same items come back with no
 * writes.
 */
function move(items: AccountItem[], id: string, direction: 'up' | 'down', random = seeded()) {
  const shown = orderAccounts(items, 'custom', new Map());
  const target = neighbourOf(shown, id, direction);
  if (!target) return { items, written: [] as string[] };
  const placements = planMove(items, id, target.id, direction, random);
  return { items: apply(items, placements), written: placements.map((p) => p.item.id) };
}

describe('order keys', () => {
  // An undefined bound is an open end. The hard pairs are those where the upper key is the lower
  // one plus zeros: between "a" and "a001" a key has to start with "a000" and go on to a nonzero
  // character, such as "a000i", because a trailing zero is not allowed.
  test('a key falls strictly between its bounds, however narrow the gap', () => {
    const random = seeded();
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      [undefined, '1'],
      [undefined, '01'],
      ['z', undefined],
      ['zzzz', undefined],
      ['a', 'b'],
      ['a', 'a1'],
      ['a', 'a001'],
      ['az', 'b'],
      ['i5', 'i51'],
    ];
    for (const [before, after] of cases) {
      const key = keyBetween(before, after, random);
      expect(isOrderKey(key)).toBe(true);
      if (before !== undefined) expect(compareOrderKeys(before, key)).toBe(-1);
      if (after !== undefined) expect(compareOrderKeys(key, after)).toBe(-1);
    }
  });

  // Only the lower bound advances, so all 200 keys crowd towards "b". The limit of 120 characters
  // allows well under one added character per move.
  test('repeated moves into one gap keep the keys in order and short', () => {
    const random = seeded(3);
    let low = 'a';
    const high = 'b';
    for (let i = 0; i < 200; i++) {
      const key = keyBetween(low, high, random);
      expect(key > low && key < high).toBe(true);
      low = key;
    }
    expect(low.length).toBeLessThan(120);
  });

  // Equal bounds throw as well, which is why planMove has to spot tied keys before it asks for a
  // key between them.
  test('bounds out of order are refused rather than giving a key that sorts wrong', () => {
    expect(() => keyBetween('b', 'a', seeded())).toThrow(RangeError);
    expect(() => keyBetween('a', 'a', seeded())).toThrow(RangeError);
  });

  test.each([
    ['a digit', 'i', true],
    ['a leading zero', '0i', true],
    ['a trailing zero, which equals the shorter key', 'i0', false],
    ['nothing', '', false],
    ['a capital', 'I', false],
    ['punctuation', 'a-b', false],
    ['a key longer than moves make', 'a'.repeat(401), false],
    ['a number', 5, false],
  ])('%s', (_, value, expected) => {
    expect(isOrderKey(value)).toBe(expected);
  });
});

describe('the three orders', () => {
  const byName = [
    account('Acme'),
    account('Bank', { pinned: true }),
    account('Cloud', { position: 'k' }),
    account('Mail', { position: 'c' }),
    account('Shop'),
  ];

  // Mail ("c") goes ahead of Cloud ("k") although its name sorts later. Bank has no key at all and
  // still leads, because pins are pulled out after the sort.
  test('your order: placed accounts by key, then the rest by name, pinned first', () => {
    expect(ids(orderAccounts(byName, 'custom', new Map()))).toEqual([
      'Bank',
      'Mail',
      'Cloud',
      'Acme',
      'Shop',
    ]);
  });

  test('name keeps the vault order with pins first', () => {
    expect(ids(orderAccounts(byName, 'name', new Map()))).toEqual([
      'Bank',
      'Acme',
      'Cloud',
      'Mail',
      'Shop',
    ]);
  });

  // Bank has the oldest use of the three and leads only through its pin. Cloud and Mail are absent
  // from the map, count as 0 and so keep their name order at the end.
  test('recently used: newest first, never used after them by name', () => {
    const recent = new Map([
      ['Shop', 300],
      ['Acme', 100],
      ['Bank', 50],
    ]);
    expect(ids(orderAccounts(byName, 'recent', recent))).toEqual([
      'Bank',
      'Shop',
      'Acme',
      'Cloud',
      'Mail',
    ]);
  });

  // The key comparison gives 0 here, so the id decides; reversing the input shows that the result
  // does not rest on the sort being stable.
  test('equal keys drawn on two phones are settled by id the same way everywhere', () => {
    const tied = [account('b', { position: 'm' }), account('a', { position: 'm' })];
    expect(ids(orderAccounts(tied, 'custom', new Map()))).toEqual(['a', 'b']);
    expect(ids(orderAccounts([...tied].reverse(), 'custom', new Map()))).toEqual(['a', 'b']);
  });
});

describe('moves', () => {
  const fresh = () => ['A', 'B', 'C', 'D', 'E'].map((id) => account(id));

  // C goes after D, and nothing ahead of that spot has a key. A, B and D get rising keys first,
  // then C gets one above D's, while E stays without a key and so remains last. Later moves land
  // between two keyed accounts and need a single write.
  test('a vault never reordered: a move writes the accounts ahead of the spot once, then one each', () => {
    let items = fresh();
    const first = move(items, 'C', 'down');
    expect(ids(orderAccounts(first.items, 'custom', new Map()))).toEqual(['A', 'B', 'D', 'C', 'E']);
    expect(first.written).toEqual(['A', 'B', 'D', 'C']);
    items = first.items;

    const second = move(items, 'E', 'up');
    expect(second.written).toEqual(['E']);
    expect(ids(orderAccounts(second.items, 'custom', new Map()))).toEqual([
      'A',
      'B',
      'D',
      'E',
      'C',
    ]);
    const third = move(second.items, 'A', 'down');
    expect(third.written).toEqual(['A']);
    expect(ids(orderAccounts(third.items, 'custom', new Map()))).toEqual(['B', 'A', 'D', 'E', 'C']);
  });

  // With no account ahead of the spot there is nothing to key first: one key on B puts it before
  // all the accounts that have none.
  test('moving to the top of a vault never reordered writes only the moved account', () => {
    const { items, written } = move(fresh(), 'B', 'up');
    expect(written).toEqual(['B']);
    expect(ids(orderAccounts(items, 'custom', new Map()))).toEqual(['B', 'A', 'C', 'D', 'E']);
  });

  test('pinned and unpinned accounts never pass each other', () => {
    const items = [account('A', { pinned: true }), account('B'), account('C')];
    const shown = orderAccounts(items, 'custom', new Map());
    expect(neighbourOf(shown, 'B', 'up')).toBeUndefined();
    expect(neighbourOf(shown, 'A', 'down')).toBeUndefined();
    expect(neighbourOf(shown, 'C', 'down')).toBeUndefined();
    expect(neighbourOf(shown, 'C', 'up')?.id).toBe('B');
  });

  // B sits between A and C in the whole order but is hidden in the folder. C gets a key below "a",
  // so it passes B as well as A.
  test('a move in a folder lands next to the folder neighbour in the whole order', () => {
    const items = [
      account('A', { position: 'a', folderId: 'f' }),
      account('B', { position: 'b' }),
      account('C', { position: 'c', folderId: 'f' }),
    ];
    const shownInFolder = orderAccounts(items, 'custom', new Map()).filter(
      (item) => item.data.folderId === 'f',
    );
    const target = neighbourOf(shownInFolder, 'C', 'up');
    expect(target?.id).toBe('A');
    const next = apply(items, planMove(items, 'C', 'A', 'up', seeded()));
    expect(ids(orderAccounts(next, 'custom', new Map()))).toEqual(['C', 'A', 'B']);
  });

  // Z has to fall between two keys that are both "m". Z gets a key between "m" and "p", then b
  // gets one between Z's and "p"; a and c are not rewritten.
  test('a move between two accounts with the same key still lands between them', () => {
    // "a" ahead of "b" only by id; moving Z up before "b" needs a key that cannot exist.
    const items = [
      account('a', { position: 'm' }),
      account('b', { position: 'm' }),
      account('c', { position: 'p' }),
      account('Z', { position: 'x' }),
    ];
    const placements = planMove(items, 'Z', 'b', 'up', seeded());
    expect(ids(orderAccounts(apply(items, placements), 'custom', new Map()))).toEqual([
      'a',
      'Z',
      'b',
      'c',
    ]);
  });

  // Covers the three early exits in turn: unknown account, unknown target, and an account moved
  // next to itself.
  test('moves of accounts that are gone or onto themselves write nothing', () => {
    const items = fresh();
    expect(planMove(items, 'X', 'A', 'up', seeded())).toEqual([]);
    expect(planMove(items, 'A', 'X', 'up', seeded())).toEqual([]);
    expect(planMove(items, 'A', 'A', 'down', seeded())).toEqual([]);
  });
});
