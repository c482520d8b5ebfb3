import { accountsInFolder } from '../../core/folders';
import type { AccountItem, FolderItem } from '../../core/types';

// Folder changes of the codes screen, over the engine's save and remove.

export const FOLDER_TAKEN_MESSAGE = 'You already have a folder with that name.';

/**
 * The validation message for a folder name, or nothing. The folder being
 * renamed does not count, so it may change only the case of its own name.
 */
export function folderNameError(
  folders: readonly FolderItem[],
  name: string,
  renamingId?: string,
): string | undefined {
  const wanted = name.trim().toLowerCase();
  const taken = folders.some(
    (folder) => folder.id !== renamingId && folder.data.name.trim().toLowerCase() === wanted,
  );
  return taken ? FOLDER_TAKEN_MESSAGE : undefined;
}

export interface FolderWriter {
  save(kind: 'account', data: AccountItem['data'], id: string): Promise<string>;
  remove(id: string): Promise<void>;
}

/**
 * Moves the folder's accounts out of it, one save after another, and only then
 * removes the folder, so a failure part-way never leaves accounts pointing at a
 * folder that is gone.
 */
export async function deleteFolder(
  vault: FolderWriter,
  accounts: readonly AccountItem[],
  folderId: string,
): Promise<void> {
  for (const item of accountsInFolder(accounts, folderId)) {
    const { folderId: _dropped, ...data } = item.data;
    await vault.save('account', data, item.id);
  }
  await vault.remove(folderId);
}
