// Folders group accounts on the codes screen; an account names its folder by
// id. Here: the selection that means "every account", the filter that joins a
// folder with the search text and the order folders are shown in.
import type { AccountItem, FolderItem } from './types';

/** The selection that shows every account. No folder item carries this id. */
export const ALL_FOLDERS = '__all';

export function filterAccounts(
  items: readonly AccountItem[],
  folder: string,
  search: string,
): AccountItem[] {
  const query = search.trim().toLowerCase();
  return items.filter((item) => {
    if (folder !== ALL_FOLDERS && item.data.folderId !== folder) return false;
    if (query === '') return true;
    // Joined by a space so that "Acme j" finds issuer "Acme", label "jo@x".
    return `${item.data.issuer} ${item.data.label}`.toLowerCase().includes(query);
  });
}

/** Pinned accounts first; within each group the given order holds. */
export function pinnedFirst(items: readonly AccountItem[]): AccountItem[] {
  const pinned = items.filter((item) => item.data.pinned === true);
  if (pinned.length === 0) return [...items];
  return [...pinned, ...items.filter((item) => item.data.pinned !== true)];
}

/**
 * What the codes list shows: the selected folder while the search is empty,
 * and matches from every folder while it is not, because a user who types a
 * name is looking for that account wherever it was filed. Pinned come first.
 */
export function listedAccounts(
  items: readonly AccountItem[],
  folder: string,
  search: string,
): AccountItem[] {
  const everywhere = search.trim() !== '';
  return pinnedFirst(filterAccounts(items, everywhere ? ALL_FOLDERS : folder, search));
}

/** The name of each folder by id, for saying where a search match is filed. */
export function folderNames(folders: readonly FolderItem[]): ReadonlyMap<string, string> {
  return new Map(folders.map((folder) => [folder.id, folder.data.name]));
}

export function accountsInFolder(items: readonly AccountItem[], folderId: string): AccountItem[] {
  return items.filter((item) => item.data.folderId === folderId);
}

/**
 * Sorted by name, ignoring case and accents, numbers as numbers. Names that compare equal keep
 * their given order, so a list never reshuffles between two syncs.
 */
export function sortFolders(folders: readonly FolderItem[]): FolderItem[] {
  const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
  // The index breaks ties explicitly rather than trusting every engine's sort
  // to be stable.
  return folders
    .map((folder, index) => ({ folder, index }))
    .sort((a, b) => collator.compare(a.folder.data.name, b.folder.data.name) || a.index - b.index)
    .map(({ folder }) => folder);
}
