/*
 * Runs the whole codes screen against an in-memory vault and checks what it shows and what it
 * writes back. A test opens the screen with a list of items, acts through the accessible names a
 * user would meet, then reads the screen, the vault's items or the mocked platform calls. The
 * returned vault is also the way to push errors into a screen already drawn or to make a save
 * fail. Time is frozen at a whole minute and moves only with the fake timers, and mock records are
 * cleared before each test because the navigation handlers are shared.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import type { FolderItem, VaultItem } from '../../../core/types';
import { UserFacingError } from '../../../core/userFacing';
import { playSuccess } from '../../../platform/haptics';
import { shareTextFile } from '../../../platform/shareFile';
import { confirmDestructive } from '../../../ui/ask';
import { UNREADABLE_FILE_MESSAGE } from '../../../vault';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { codeMemo } from '../codeMemo';
import { CodesScreen, FOOTER_HINT, VAULT_FILE_EXPORT_NAME } from '../CodesScreen';

import { account, navigation } from './fixtures';

// A row's drawing is hidden from screen readers behind the one pressable
// that speaks for it; these tests read what is drawn.
configure({ defaultIncludeHiddenElements: true });

jest.mock('../../../platform/haptics');
jest.mock('../../../platform/shareFile', () => ({ shareTextFile: jest.fn(async () => {}) }));
// The file's text is cut off in the middle of a string, so it cannot be parsed as JSON. The export
// test expects exactly these characters back.
jest.mock('../../../platform/documentFiles', () => ({
  documentFiles: { readText: jest.fn(async () => '[{"id": "trunc') },
}));
// Agrees to every question by default; a test that wants a refusal overrides the next answer only.
jest.mock('../../../ui/ask', () => ({ confirmDestructive: jest.fn(async () => true) }));

const folder = (id: string, name: string): FolderItem => ({
  id,
  kind: 'folder',
  version: 1,
  data: { name },
});

/**
 * Hands the vault back so that a test can change its state after the first drawing, or read what
 * the screen stored.
 */
async function open(items: VaultItem[]) {
  const vault = memoryVault(items);
  await renderWithVault(<CodesScreen {...navigation} />, vault);
  return vault;
}

/**
 * Folder chips are exposed as tabs with “Folder ” before the name, and “All” follows the same
 * pattern. Looking them up by role keeps them apart from the same name used as plain text.
 */
const chip = (name: string) => screen.getByRole('tab', { name: `Folder ${name}` });
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  jest.clearAllMocks();
  // Ten o'clock sharp is the start of a 30-second step, so a code drawn now has its full 30
  // seconds left. The ticking test relies on that.
  jest.useFakeTimers({ now: new Date(2026, 2, 3, 10, 0, 0) });
});
afterEach(() => jest.useRealTimers());

describe('CodesScreen header and empty states', () => {
  test('an empty vault invites the first account and offers no search or folders', async () => {
    await open([]);
    expect(screen.getByText('Your 2FA codes live here')).toBeTruthy();
    expect(screen.queryByLabelText('Search accounts')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('Nothing glinting yet')).toBeTruthy();
    expect(screen.queryByText(FOOTER_HINT)).toBeNull();
    await fireEvent.press(button('Add your first account'));
    expect(navigation.onAdd).toHaveBeenCalledTimes(1);
  });

  // The vault has no items here, just as in the test above, so only the error tells the two apart.
  // Taking the one for the other would invite the user to start afresh while their file is still
  // there.
  test('an unreadable vault file is no empty vault: it says so and offers the kept copy', async () => {
    const vault = await open([]);
    await act(async () => vault.set({ error: UNREADABLE_FILE_MESSAGE }));
    expect(screen.getByText(UNREADABLE_FILE_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Nothing glinting yet')).toBeNull();
    const restore = jest.mocked(vault.engine.getSnapshot().restoreKeptCopy);
    // The rejection applies to one call only. Its message is expected word for word on screen, as
    // it is a `UserFacingError`.
    restore.mockRejectedValueOnce(
      new UserFacingError('No kept copy of your vault file can be read either.'),
    );
    await act(async () => fireEvent.press(button('Restore the kept copy')));
    expect(restore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No kept copy of your vault file can be read either.')).toBeTruthy();
    await act(async () => fireEvent.press(button('Export the vault file')));
    // The export passes on the raw text, unparsed and unrepaired, since a damaged file is exactly
    // what the user needs to get out.
    expect(shareTextFile).toHaveBeenCalledWith(
      VAULT_FILE_EXPORT_NAME,
      '[{"id": "trunc',
      'application/json',
    );
  });

  test('a vault whose items would not open is no empty vault either', async () => {
    const vault = await open([]);
    await act(async () => vault.set({ error: '3 items couldn’t be opened', unopenedItems: 3 }));
    expect(screen.getByText('3 items couldn’t be opened')).toBeTruthy();
    expect(screen.queryByText('Nothing glinting yet')).toBeNull();
  });

  test.each([
    [1, '1 account, safely tucked in'],
    [2, '2 accounts, safely tucked in'],
  ])('with %i account(s) the subtitle reads “%s”', async (count, subtitle) => {
    // Each account gets its own issuer, so that the rows differ from each other.
    await open(Array.from({ length: count }, (_, i) => account(`a${i}`, { issuer: `Acme ${i}` })));
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByText(FOOTER_HINT)).toBeTruthy();
  });

  // The header counts the vault and not the matches: it still says 2 accounts when nothing is
  // found. The query is quoted with its capitals as typed, yet matching ignores case, as “forge”
  // finding “Forge” shows.
  test('a search that matches nothing says so with the text as typed; the count stays whole', async () => {
    await open([account('a', { issuer: 'Acme' }), account('b', { issuer: 'Forge' })]);
    await fireEvent.changeText(screen.getByLabelText('Search accounts'), 'zz Top');
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(screen.getByText('Nothing matches “zz Top”.')).toBeTruthy();
    expect(screen.getByText('2 accounts, safely tucked in')).toBeTruthy();
    expect(screen.queryByText(FOOTER_HINT)).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Search accounts'), 'forge');
    expect(screen.queryByText('Acme')).toBeNull();
    expect(screen.getByText('Forge')).toBeTruthy();
  });

  test('a search finds accounts in other folders and names each one’s folder; pins lead', async () => {
    await open([
      folder('w', 'Work'),
      folder('h', 'Home'),
      account('a', { issuer: 'Acme', label: 'jo', folderId: 'w' }),
      account('b', { issuer: 'Acme', label: 'mo', folderId: 'h', pinned: true }),
      account('c', { issuer: 'Forge', label: 'jo' }),
    ]);
    await fireEvent.press(chip('Home'));
    // With the Home chip selected the folder goes without saying, so the row does not name it.
    // Once a search reaches across folders, each match needs the name again.
    expect(screen.queryByText('In Home')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Search accounts'), 'acme');
    const rows = screen.getAllByRole('button', { name: /^Acme,/ });
    // Account b was added after a and still comes first, because it is pinned. The spoken name
    // gives the pin before the folder and both before the code.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Acme, mo, pinned, in folder Home, code/),
      expect.stringMatching(/^Acme, jo, in folder Work, code/),
    ]);
    expect(screen.getByText('In Work')).toBeTruthy();
    expect(screen.queryByText('Forge')).toBeNull();
  });

  test('a folder without accounts says how to fill it; a sync error shows in the header', async () => {
    const vault = await open([account('a'), folder('w', 'Work')]);
    await fireEvent.press(chip('Work'));
    expect(chip('Work').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('This folder is empty')).toBeTruthy();
    // The error arrives after the screen is drawn, so this also checks that the header follows the
    // vault's changes.
    await act(async () => vault.set({ error: 'Sync failed' }));
    expect(screen.getByText('Sync failed')).toBeTruthy();
  });

  test('the clock ticks every second and every row follows it', async () => {
    await open([account('a'), account('b', { issuer: 'Forge' })]);
    const seconds = () =>
      screen
        .getAllByRole('button', { name: /seconds left$/ })
        .map((row) => /(\d+) seconds left$/.exec(row.props.accessibilityLabel)?.[1]);
    // Two equal readings show that both rows run on the same clock; one tick of 1000 ms takes them
    // both from 30 to 29.
    expect(seconds()).toEqual(['30', '30']);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(seconds()).toEqual(['29', '29']);
  });

  test('a long press on a row opens its editor', async () => {
    await open([account('a')]);
    await fireEvent(screen.getByRole('button', { name: /^Acme, .*code/ }), 'longPress');
    expect(navigation.onEdit).toHaveBeenCalledWith('a');
  });
});

describe('CodesScreen folders', () => {
  // The placeholder finds the same field whether the dialog is creating or renaming a folder.
  async function typeInDialog(text: string) {
    await fireEvent.changeText(screen.getByPlaceholderText('e.g. Work'), text);
  }

  // “work” clashes with the stored “Work”, so the button is disabled and nothing can be saved. The
  // success haptic is counted once at the end, which shows that the refused name did not set it
  // off.
  test('a new folder is created and selected; a name differing only in case is refused', async () => {
    const vault = await open([account('a'), folder('w', 'Work')]);
    await fireEvent.press(button('New folder'));
    await typeInDialog('work');
    expect(screen.getByText('You already have a folder with that name.')).toBeTruthy();
    expect(button('Create').props.accessibilityState.disabled).toBe(true);
    await typeInDialog('Home');
    await act(async () => fireEvent.press(button('Create')));
    expect(
      vault
        .items()
        .filter((i) => i.kind === 'folder')
        .map((f) => f.data),
    ).toEqual([{ name: 'Work' }, { name: 'Home' }]);
    expect(chip('Home').props.accessibilityState.selected).toBe(true);
    expect(screen.queryByText('New folder')).toBeNull();
    expect(playSuccess).toHaveBeenCalledTimes(1);
  });

  // The check for duplicates must leave out the folder being renamed; otherwise “WORK” would clash
  // with its own old name “Work”. The version goes from 1 to 2, so the item was updated in place
  // and not added again.
  test('a long press renames a folder, which may change the case of its own name', async () => {
    const vault = await open([account('a'), folder('w', 'Work')]);
    await fireEvent(chip('Work'), 'longPress');
    expect(screen.getByText('Rename folder')).toBeTruthy();
    expect(screen.getByDisplayValue('Work')).toBeTruthy();
    await typeInDialog('WORK');
    await act(async () => fireEvent.press(button('Save')));
    expect(vault.items().find((i) => i.id === 'w')).toMatchObject({
      version: 2,
      data: { name: 'WORK' },
    });
    expect(playSuccess).toHaveBeenCalledTimes(1);
  });

  test('a failed save keeps the dialog open with what was typed', async () => {
    const vault = await open([account('a')]);
    await fireEvent.press(button('New folder'));
    await typeInDialog('Home');
    // Armed just before the press, so that the failure hits the save made by “Create” and no
    // other.
    vault.failNext('save');
    await act(async () => fireEvent.press(button('Create')));
    expect(screen.getByDisplayValue('Home')).toBeTruthy();
    expect(playSuccess).not.toHaveBeenCalled();
  });

  test('deleting a folder asks first, moves its accounts to “All” and selects it', async () => {
    const vault = await open([
      account('a', { issuer: 'Acme', folderId: 'w' }),
      account('b', { issuer: 'Forge' }),
      folder('w', 'Work'),
    ]);
    await fireEvent(chip('Work'), 'longPress');
    await act(async () => fireEvent.press(button('Delete folder (keeps accounts)')));
    expect(confirmDestructive).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Delete folder?',
        message: 'Accounts inside move to "All".',
      }),
    );
    expect(
      vault
        .items()
        .map((i) => i.id)
        .sort(),
    ).toEqual(['a', 'b']);
    // The key itself has to be gone: this matcher would still find a `folderId` that was merely
    // set to undefined.
    expect(vault.items().find((i) => i.id === 'a')?.data).not.toHaveProperty('folderId');
    expect(chip('All').props.accessibilityState.selected).toBe(true);
    expect(screen.queryByRole('tab', { name: 'Folder Work' })).toBeNull();
    expect(screen.getByText('Acme')).toBeTruthy();
  });

  test('cancelling the confirmation deletes nothing', async () => {
    // Holds for this one question; later tests get the default consent again.
    jest.mocked(confirmDestructive).mockResolvedValueOnce(false);
    const vault = await open([account('a', { folderId: 'w' }), folder('w', 'Work')]);
    await fireEvent(chip('Work'), 'longPress');
    await act(async () => fireEvent.press(button('Delete folder (keeps accounts)')));
    expect(vault.items()).toHaveLength(2);
    // The dialog stays open after a refusal, so the user is back where they were before pressing
    // delete.
    expect(screen.getByText('Rename folder')).toBeTruthy();
  });
});

test('the codes memo, which holds account keys, is emptied when the screen goes away', async () => {
  const { unmount } = await renderWithVault(
    <CodesScreen {...navigation} />,
    memoryVault([account('a')]),
  );
  // Without this check an always empty memo would pass the test. The memo lives in its module and
  // not in the screen, so unmounting alone would not empty it.
  expect(codeMemo.size()).toBeGreaterThan(0);
  await unmount();
  expect(codeMemo.size()).toBe(0);
});
