// The phone's side of the backup folder: the Storage Access Framework through
// expo-file-system's `Directory.pickDirectoryAsync`, which takes a lasting
// grant on the folder picked, so later app starts may write without asking.
// Files in such a folder are addressed by content URIs that do not carry
// their names, so each written file is known by the URI the system gave it.
import { Directory, File } from 'expo-file-system';

import type { BackupFolder, FolderAccess, PickedFolder } from './backupFolder.types';
import { shareTextFile } from './shareFile';

export type { BackupFolder, FolderAccess, PickedFolder };

const MIME = 'application/json';
const CANCELLED = 'ERR_PICKER_CANCELLED';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** The folder's own name from its tree URI ("primary:Documents/Glint" → "Glint"). */
export function folderNameOf(uri: string): string {
  const tree = /\/tree\/([^/]+)/.exec(uri)?.[1];
  let id = tree ?? uri.replace(/\/+$/, '').split('/').pop() ?? uri;
  try {
    id = decodeURIComponent(id);
  } catch {
    // An odd escape leaves the id as it came.
  }
  const path = id.includes(':') ? id.slice(id.indexOf(':') + 1) : id;
  return path.split('/').filter(Boolean).pop() ?? (id || 'Folder');
}

export const backupFolder: BackupFolder = {
  kind: 'folder',
  async pick() {
    let directory: Directory;
    try {
      directory = await Directory.pickDirectoryAsync();
    } catch (error) {
      if (codeOf(error) === CANCELLED) return undefined;
      throw error;
    }
    return { id: directory.uri, name: folderNameOf(directory.uri) };
  },
  async access(folder) {
    try {
      // Listing needs the grant the picker took; a folder deleted or a grant
      // withdrawn in the system settings fails here.
      new Directory(folder.id).list();
      return 'granted';
    } catch {
      return 'gone';
    }
  },
  async requestAccess() {
    // A lost grant on a phone comes back only by picking the folder again.
    return false;
  },
  async write(folder, name, text) {
    const file = new Directory(folder.id).createFile(name, MIME);
    file.write(text);
    return file.uri;
  },
  read(_folder, uri) {
    return new File(uri).text();
  },
  async remove(_folder, uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  download(name, text) {
    return shareTextFile(name, text, MIME);
  },
};
