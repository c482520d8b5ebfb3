// The merged list must be exactly the fully sorted one: the codes screen's
// order may not change with the way the map was reached. Random runs of the
// changes a sync makes (pages of new items, edits, removals, a removal and a
// re-add, folders, an id turning into a folder), over keys that tie and that
// only the locale orders, are checked step by step against a full sort.
import type { AccountItem, FolderItem, VaultItem } from '../core/types';

import { mergeAccounts, sortAccounts } from './accountOrder';

const ISSUERS = [
  '',
  'a',
  'A',
  'á',
  'b',
  'B',
  'Bank',
  'bank',
  'Ärzte',
  'Zoo',
  'ß',
  '10',
  '9',
  'Ω',
  'Acme 2',
  'Acme 10',
];
const LABELS = ['me@example.com', 'Me', 'a', 'z'];

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function account(id: string, pick: () => number, version = 1): AccountItem {
  const choose = <T>(list: readonly T[]) => list[Math.floor(pick() * list.length)];
  return {
    id,
    kind: 'account',
    version,
    data: {
      issuer: choose(ISSUERS),
      label: choose(LABELS),
      secret: 'JBSWY3DPEHPK3PXP',
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
    },
  };
}

const folder = (id: string): FolderItem => ({ id, kind: 'folder', version: 1, data: { name: id } });
const ids = (list: readonly AccountItem[]) => list.map((item) => item.id);

test.each([1, 2, 3, 4, 5, 6, 7, 8])('random run %i matches a full sort at every step', (seed) => {
  const pick = random(seed);
  let map = new Map<string, VaultItem>();
  let list: readonly AccountItem[] = [];
  let nextId = 0;
  for (let step = 0; step < 60; step++) {
    const next = new Map(map);
    const existing = [...next.keys()];
    const any = () => existing[Math.floor(pick() * existing.length)];
    const roll = pick();
    if (roll < 0.35 || existing.length === 0) {
      // A page of new items, now and then with a folder among them.
      const size = 1 + Math.floor(pick() * 40);
      for (let i = 0; i < size; i++) {
        const id = `id-${nextId++}`;
        next.set(id, pick() < 0.1 ? folder(id) : account(id, pick));
      }
    } else if (roll < 0.6) {
      for (let i = 0; i < 5; i++) {
        const id = any();
        const item = next.get(id);
        if (item?.kind === 'account') next.set(id, account(id, pick, item.version + 1));
      }
    } else if (roll < 0.8) {
      for (let i = 0; i < 3; i++) next.delete(any());
    } else if (roll < 0.9) {
      // Removed and written again within one page: it moves to the map's end.
      const id = any();
      next.delete(id);
      next.set(id, account(id, pick, 9));
    } else {
      next.set(any(), folder(any()));
    }
    list = mergeAccounts(list, map, next);
    map = next;
    expect(ids(list)).toEqual(ids(sortAccounts(map.values())));
  }
});

test('a map whose accounts did not change keeps the very same list', () => {
  const pick = random(99);
  const before = new Map<string, VaultItem>([
    ['a', account('a', pick)],
    ['b', account('b', pick)],
  ]);
  const list = sortAccounts(before.values());
  const after = new Map(before).set('f', folder('f'));
  expect(mergeAccounts(list, before, after)).toBe(list);
});

test('names sort naturally, numbers inside them as numbers', () => {
  const named = (issuer: string, label = ''): AccountItem => ({
    id: `${issuer}/${label}`,
    kind: 'account',
    version: 1,
    data: { issuer, label, secret: 'JBSWY3DPEHPK3PXP', algorithm: 'SHA1', digits: 6, period: 30 },
  });
  const items = ['Acme 10', 'acme 2', 'Acme 1', 'Bank', 'Acme 2b', '', 'Work 007', 'Work 7x'].map(
    (issuer) => named(issuer, issuer === '' ? 'Acme 3' : ''),
  );
  expect(sortAccounts(items).map((item) => item.data.issuer || item.data.label)).toEqual([
    'Acme 1',
    'acme 2',
    'Acme 2b',
    'Acme 3',
    'Acme 10',
    'Bank',
    'Work 007',
    'Work 7x',
  ]);
});
