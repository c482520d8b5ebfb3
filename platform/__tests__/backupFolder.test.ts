// The backup folder on a phone, run through expo-file-system's own
// JavaScript with only its native module modelled (testing/safNative.ts).
import { readFileSync } from 'fs';
import { join } from 'path';

import { MODELLED_EXPO_FILE_SYSTEM, resetSafModel, safModel } from '../../testing/safNative';
import { backupFolder, folderNameOf } from '../backupFolder';

jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const { nativeFileSystem } = jest.requireActual('../../testing/safNative');
  return {
    ...actual,
    requireNativeModule: (name: string) => {
      if (name === 'FileSystem') return nativeFileSystem;
      // What jest-expo installs for the runtime itself (its fetch).
      const installed = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo
        ?.modules?.[name];
      if (installed) return installed;
      throw new Error(`Native module ${name} is not modelled`);
    },
  };
});

// The share sheet is not this test's concern.
jest.mock('../shareFile', () => ({ shareTextFile: jest.fn(async () => undefined) }));

beforeEach(resetSafModel);

test('the model was read against the installed expo-file-system', () => {
  const installed = JSON.parse(
    readFileSync(join(__dirname, '../../node_modules/expo-file-system/package.json'), 'utf8'),
  ).version;
  expect(installed).toBe(MODELLED_EXPO_FILE_SYSTEM);
});

test('a picked folder is written, read back, kept apart by name and pruned by address', async () => {
  safModel.nextPick = 'primary:Documents/Glint backups';
  const folder = await backupFolder.pick();
  expect(folder?.name).toBe('Glint backups');
  if (!folder) throw new Error('no folder');
  expect(await backupFolder.access(folder)).toBe('granted');

  const first = await backupFolder.write(folder, 'glint-auto-backup-1.json', '{"a":1}');
  // The same name twice: the provider renames the second, and both are kept apart.
  const second = await backupFolder.write(folder, 'glint-auto-backup-1.json', '{"a":2}');
  expect(second).not.toBe(first);
  expect(await backupFolder.read(folder, first)).toBe('{"a":1}');
  expect(await backupFolder.read(folder, second)).toBe('{"a":2}');
  expect([...safModel.documents.keys()]).toEqual([
    'primary:Documents/Glint backups/glint-auto-backup-1.json',
    'primary:Documents/Glint backups/glint-auto-backup-1 (1).json',
  ]);

  await backupFolder.remove(folder, first);
  // Already gone (the user deleted it): not an error.
  await backupFolder.remove(folder, first);
  expect(safModel.documents.size).toBe(1);
  // Every address reached the provider as the system wrote it.
  expect(safModel.seen.every((uri) => uri.startsWith('content://'))).toBe(true);
});

test('backing out of the picker is no folder; a withdrawn grant shows as gone', async () => {
  expect(await backupFolder.pick()).toBeUndefined();

  safModel.nextPick = 'primary:Backups';
  const folder = await backupFolder.pick();
  if (!folder) throw new Error('no folder');
  safModel.revoked.add('primary:Backups');
  expect(await backupFolder.access(folder)).toBe('gone');
  await expect(backupFolder.write(folder, 'x.json', '{}')).rejects.toThrow(/Permission Denial/);
  expect(await backupFolder.requestAccess(folder)).toBe(false);
});

test.each([
  ['content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FGlint', 'Glint'],
  ['content://com.android.externalstorage.documents/tree/primary%3A', 'primary:'],
  ['content://com.android.providers.downloads.documents/tree/downloads', 'downloads'],
  ['content://x/tree/%E0%A4%A', '%E0%A4%A'],
])('the folder %s is called %s', (uri, name) => {
  expect(folderNameOf(uri)).toBe(name);
});
