// The Automatic backups panel of an offline vault: what it asks before turning
// on, and what it shows and offers once on.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMemoryKeyValueStore } from '../../../platform/keyValueStore';
import { account, fastCrypto } from '../../../vault/__tests__/engineFixture';
import { createMemoryFiles } from '../../../vault/__tests__/memoryFiles';
import { createAutoBackups, type AutoBackupFolderPort } from '../../../vault/autoBackups';
import { createBackupChecks } from '../../../vault/backupChecks';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { PASSWORDS_DIFFER, TOO_SHORT } from '../../common/passwordRules';
import { AutoBackupsPanel, NO_FOLDER } from '../AutoBackups';

// Haptics are mocked, so the presses in these tests do not run the real module's functions.
jest.mock('../../../platform/haptics');

const PASSWORD = 'a backup password of its own';

/**
 * Renders the panel over a real createAutoBackups whose folder, store and files live in memory.
 * One account is saved before anything renders, which is where the "1 of 1" in a later expectation
 * comes from. The kind decides which of the two flows the panel offers.
 */
async function show(kind: 'folder' | 'download' = 'folder') {
  const vault = memoryVault();
  await vault.engine.save('account', account('Acme'));
  // Stands in for the folder's contents. The write, read and remove fakes share it, so its size is
  // the number of backup files that exist at that moment.
  const written = new Map<string, string>();
  const folder: AutoBackupFolderPort & { pick: jest.Mock } = {
    kind,
    pick: jest.fn(async () => ({ id: 'tree:backups', name: 'Backups' })),
    access: async () => 'granted',
    requestAccess: async () => true,
    // The returned name is also the key that read and remove look up, so a file written here can
    // be read back and checked.
    async write(_f, name, text) {
      written.set(name, text);
      return name;
    },
    // An unknown name reads as empty text instead of throwing.
    read: async (_f, name) => written.get(name) ?? '',
    // The void operator drops the boolean from Map.delete, so the promise resolves to undefined.
    remove: async (_f, name) => void written.delete(name),
    download: jest.fn(async () => undefined),
  };
  // The backups and the panel must get this same object, so that a check recorded by one is
  // visible to the other.
  const checks = createBackupChecks({ files: createMemoryFiles() });
  const backups = createAutoBackups({
    engine: vault.engine,
    folder,
    store: createMemoryKeyValueStore(),
    crypto: fastCrypto,
    checks,
    isOffline: async () => true,
  });
  await renderWithVault(
    <AutoBackupsPanel backups={backups} folder={folder} checks={checks} />,
    vault,
  );
  return { folder, written, backups };
}

/**
 * The empty act after the press lets promises the handler started, such as the folder pick, settle
 * before the next query.
 */
const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

// Each row breaks one rule and keeps the others, so the message can have only one cause: the first
// has a valid, matching password but no folder, the second repeats the same five-letter word, and
// the third differs by a single added "!".
test.each([
  ['no folder chosen', false, PASSWORD, PASSWORD, NO_FOLDER],
  ['a short password', true, 'short', 'short', TOO_SHORT],
  ['passwords that differ', true, PASSWORD, `${PASSWORD}!`, PASSWORDS_DIFFER],
])('%s is refused before anything is written', async (_, choose, password, confirm, message) => {
  const { written } = await show();
  if (choose) await press('Choose folder');
  await type('Backup password', password);
  await type('Confirm backup password', confirm);
  await press('Turn on automatic backups');
  expect(screen.getByText(message)).toBeTruthy();
  expect(written.size).toBe(0);
});

test('turned on: the folder, the last backup’s health, and a way to back up now or turn off', async () => {
  const { written } = await show();
  await press('Choose folder');
  expect(screen.getByRole('button', { name: 'Folder: Backups' })).toBeTruthy();
  await type('Backup password', PASSWORD);
  await type('Confirm backup password', PASSWORD);
  await press('Turn on automatic backups');
  // Sealing and reading back the first file runs past the press on a busy machine.
  expect(
    await screen.findByText('Last automatic backup: just now · 1 of 1', {}, { timeout: 10_000 }),
  ).toBeTruthy();
  expect(written.size).toBe(1);
  expect(screen.getByText('Writing to “Backups”, keeping the last 10 files.')).toBeTruthy();
  await press('Turn off');
  expect(screen.getByRole('button', { name: 'Turn on automatic backups' })).toBeTruthy();
});

// With kind "download" there is no folder step, so the passwords alone are enough to turn backups
// on. Waiting for the "Download backup" button comes first, because the download count is only
// meaningful once the first backup has finished.
test('where no folder can be written, turning on downloads the first backup', async () => {
  const { folder } = await show('download');
  expect(screen.queryByRole('button', { name: 'Choose folder' })).toBeNull();
  await type('Backup password', PASSWORD);
  await type('Confirm backup password', PASSWORD);
  await press('Turn on automatic backups');
  expect(
    await screen.findByRole('button', { name: 'Download backup' }, { timeout: 10_000 }),
  ).toBeTruthy();
  expect(folder.download).toHaveBeenCalledTimes(1);
});
