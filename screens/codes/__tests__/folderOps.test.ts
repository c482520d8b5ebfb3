/*
 * Checks the rule for folder names and the order in which deleting a folder writes to the vault.
 * The deletion tests pass in a fake vault that logs its calls or fails at a chosen account,
 * because the order of the writes, and where they stop, is what keeps accounts from pointing at a
 * missing folder.
 */
import type { AccountItem, FolderItem } from '../../../core/types';
import { deleteFolder, folderNameError, FOLDER_TAKEN_MESSAGE } from '../folderOps';

const folder = (id: string, name: string): FolderItem => ({
  id,
  kind: 'folder',
  version: 1,
  data: { name },
});
/**
 * folderId is spread in only when given, so an account outside any folder lacks the key instead of
 * holding undefined.
 */
const item = (id: string, folderId?: string): AccountItem => ({
  id,
  kind: 'account',
  version: 1,
  data: {
    issuer: id,
    label: '',
    secret: 'JBSWY3DPEHPK3PXP',
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    ...(folderId ? { folderId } : {}),
  },
});

describe('folder names', () => {
  const folders = [folder('w', 'Work'), folder('h', 'Home')];
  // Names are compared trimmed and in lower case, leaving out the folder whose id is being
  // renamed: WORK passes for w, but home still clashes with h.
  test.each<[string, string, string | undefined, string | undefined]>([
    ['a new name that differs only in case is refused', 'work', undefined, FOLDER_TAKEN_MESSAGE],
    ['surrounding spaces do not hide a clash', '  HOME ', undefined, FOLDER_TAKEN_MESSAGE],
    ['a folder may change the case of its own name', 'WORK', 'w', undefined],
    ['renaming to another folder’s name is refused', 'home', 'w', FOLDER_TAKEN_MESSAGE],
    ['a fresh name is fine', 'Banking', undefined, undefined],
  ])('%s', (_what, name, renaming, expected) => {
    expect(folderNameError(folders, name, renaming)).toBe(expected);
  });
});

describe('deleteFolder', () => {
  test('moves each account out, one at a time, and removes the folder last', async () => {
    const calls: string[] = [];
    const vault = {
      save: jest.fn(async (_k: 'account', data: AccountItem['data'], id: string) => {
        calls.push(`save ${id} ${data.folderId ?? 'none'}`);
        return id;
      }),
      remove: jest.fn(async (id: string) => {
        calls.push(`remove ${id}`);
      }),
    };
    await deleteFolder(vault, [item('a', 'w'), item('b'), item('c', 'w')], 'w');
    expect(calls).toEqual(['save a none', 'save c none', 'remove w']);
    // The log prints none for a missing folderId and for an undefined one alike, so this checks
    // that the key itself is gone.
    expect('folderId' in vault.save.mock.calls[0][1]).toBe(false);
  });

  test('a failed move keeps the folder and the accounts not yet moved', async () => {
    const vault = {
      save: jest.fn(async (_k: 'account', _d: AccountItem['data'], id: string) => {
        // a is saved, c throws and the loop ends there: d is not tried, which makes two saves, and
        // remove, which comes after the loop, is not reached.
        if (id === 'c') throw new Error('offline');
        return id;
      }),
      remove: jest.fn(async () => {}),
    };
    await expect(
      deleteFolder(vault, [item('a', 'w'), item('c', 'w'), item('d', 'w')], 'w'),
    ).rejects.toThrow('offline');
    expect(vault.save).toHaveBeenCalledTimes(2);
    expect(vault.remove).not.toHaveBeenCalled();
  });
});
