/*
 * Checks how accounts are filtered by folder and search, how pins rise to the top, and how folders
 * are named and sorted. The cases share one small list of accounts and compare ids, so they test
 * both which accounts remain and their order. Inputs are given in a deliberate order, since these
 * functions are expected to keep it wherever pins or names do not decide.
 */
import {
  accountsInFolder,
  ALL_FOLDERS,
  filterAccounts,
  folderNames,
  listedAccounts,
  sortFolders,
} from './folders';
import type { AccountItem, FolderItem } from './types';

/**
 * Without a folder the `folderId` key is left out altogether instead of being set to undefined.
 */
function account(id: string, issuer: string, label: string, folderId?: string): AccountItem {
  return {
    id,
    kind: 'account',
    version: 1,
    data: {
      issuer,
      label,
      secret: 'JBSWY3DPEHPK3PXP',
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      ...(folderId === undefined ? {} : { folderId }),
    },
  };
}

function folder(id: string, name: string): FolderItem {
  return { id, kind: 'folder', version: 1, data: { name } };
}

/**
 * a3 has no issuer, and a4 mentions GitHub only in its label and in capitals, so one search for
 * "github" tests both fields and the case folding.
 */
const accounts = [
  account('a1', 'GitHub', 'octo@example.com', 'work'),
  account('a2', 'Acme', 'jo@example.com'),
  account('a3', '', 'bank login', 'home'),
  account('a4', 'Mail', 'GITHUB backup', 'work'),
];

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

describe('filterAccounts', () => {
  test.each([
    ['every account for an empty search', ALL_FOLDERS, '', ['a1', 'a2', 'a3', 'a4']],
    ['every account for a blank search', ALL_FOLDERS, ' \t\n ', ['a1', 'a2', 'a3', 'a4']],
    ['issuer or label, any case, in the given order', ALL_FOLDERS, 'github', ['a1', 'a4']],
    ['an upper-case query', ALL_FOLDERS, '  ACME ', ['a2']],
    ['across the space between issuer and label', ALL_FOLDERS, 'acme jo', ['a2']],
    ['the label of an account without issuer', ALL_FOLDERS, 'bank', ['a3']],
    ['a folder alone', 'work', '', ['a1', 'a4']],
    ['folder and search together', 'work', 'mail', ['a4']],
    ['no account outside the chosen folder', 'home', 'github', []],
    ['a folder nobody is in', 'gone', '', []],
  ])('%s', (_, folderId, search, expected) => {
    expect(ids(filterAccounts(accounts, folderId, search))).toEqual(expected);
  });

  // The missing folder id is undefined, which is not equal to '', so the strict comparison leaves
  // all unfiled accounts out.
  test('an account without a folder is not in a folder whose id is empty text', () => {
    expect(ids(filterAccounts(accounts, '', ''))).toEqual([]);
  });
});

describe('listedAccounts', () => {
  // Copies the account and its data, because the shared list is also used by tests that expect no
  // pins.
  const pin = (item: AccountItem): AccountItem => ({
    ...item,
    data: { ...item.data, pinned: true },
  });
  // a4 (work) and a3 (home) pinned; the engine's order otherwise.
  const withPins = [accounts[0], accounts[1], pin(accounts[2]), pin(accounts[3])];

  // With "home" selected, "github" finds a4 and a1, both filed under "work"; a4 leads because it
  // is pinned. Three spaces trim to nothing, so there the folder still applies.
  test.each([
    ['pinned first, each group in the given order', ALL_FOLDERS, '', ['a3', 'a4', 'a1', 'a2']],
    ['a folder keeps its own pinned first', 'work', '', ['a4', 'a1']],
    ['a search looks in every folder, not the selected one', 'home', 'github', ['a4', 'a1']],
    ['a search from an unfiled-only view finds filed accounts', 'gone', 'bank', ['a3']],
    ['a blank search is no search: the folder holds', 'home', '   ', ['a3']],
  ])('%s', (_, folderId, search, expected) => {
    expect(ids(listedAccounts(withPins, folderId, search))).toEqual(expected);
  });

  test('without pins the list is the filter’s, in a new array', () => {
    const listed = listedAccounts(accounts, ALL_FOLDERS, '');
    expect(listed).toEqual(accounts);
    expect(listed).not.toBe(accounts);
  });

  test('folderNames names each folder by id', () => {
    const names = folderNames([folder('work', 'Work'), folder('home', 'Home')]);
    expect(names.get(accounts[0].data.folderId ?? '')).toBe('Work');
    expect(names.get('gone')).toBeUndefined();
  });
});

// The id that means every account has no special meaning to this function: it is compared like any
// other folder id and matches nobody.
test('accountsInFolder keeps the given order and leaves out unfiled accounts', () => {
  expect(ids(accountsInFolder(accounts, 'work'))).toEqual(['a1', 'a4']);
  expect(accountsInFolder(accounts, ALL_FOLDERS)).toEqual([]);
});

describe('sortFolders', () => {
  // By code units "alpha" would come last, since capitals sort ahead of small letters.
  test('orders by name ignoring case, unlike a plain code-unit sort', () => {
    const sorted = sortFolders([
      folder('1', 'Banking'),
      folder('2', 'alpha'),
      folder('3', 'Clubs'),
    ]);
    expect(sorted.map((f) => f.data.name)).toEqual(['alpha', 'Banking', 'Clubs']);
  });

  // The three spellings of "resume" compare equal, as do the two of "ecole", so within each set
  // the input positions decide: 5, 6, then 1, 3, 4.
  test('names equal but for case or accents keep their order', () => {
    const input = [
      folder('1', 'Résumé'),
      folder('2', 'Zoo'),
      folder('3', 'resume'),
      folder('4', 'RESUME'),
      folder('5', 'École'),
      folder('6', 'ecole'),
    ];
    expect(ids(sortFolders(input))).toEqual(['5', '6', '1', '3', '4', '2']);
  });

  // Array sort works in place, so the sort has to run on a new array for the caller's list to keep
  // its order.
  test('leaves its input untouched', () => {
    const input = [folder('1', 'b'), folder('2', 'a')];
    const sorted = sortFolders(input);
    expect(ids(input)).toEqual(['1', '2']);
    expect(sorted).not.toBe(input);
  });
});
