// The browser's side of the backup folder. Chromium's File System Access API
// lets the user grant one folder; its handle is kept in IndexedDB (handles
// survive there, and nowhere else), and each later visit must see the grant
// again: the browser may ask once more, and only during a tap. Browsers
// without the API write no folder at all: a backup is then a download the
// user saves, on a reminder.
import { UserFacingError } from '../core/userFacing';

import type { BackupFolder, FolderAccess, PickedFolder } from './backupFolder.types';
import { shareTextFile } from './shareFile';

export type { BackupFolder, FolderAccess, PickedFolder };

const DB_NAME = 'glint-backup-folder';
const STORE = 'handles';
const MIME = 'application/json';
const NOT_WRITTEN = 'The backup folder couldn’t be written. Choose it again in Automatic backups.';

/**
 * The answers of the permission calls: "prompt" means the user has not decided for this visit, so
 * asking may still help, while "denied" is a refusal.
 */
type Permission = 'granted' | 'denied' | 'prompt';
interface WritableStream {
  write(data: string): Promise<void>;
  close(): Promise<void>;
}
interface FileHandle {
  kind: 'file';
  name: string;
  getFile(): Promise<{ text(): Promise<string> }>;
  createWritable(): Promise<WritableStream>;
}
interface DirectoryHandle {
  kind: 'directory';
  name: string;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
  /**
   * Optional because a browser may hand out handles without the permission calls; callers then
   * take the access as granted.
   */
  queryPermission?(options: { mode: 'readwrite' }): Promise<Permission>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<Permission>;
}
type PickerWindow = {
  showDirectoryPicker?: (options: { id?: string; mode: 'readwrite' }) => Promise<DirectoryHandle>;
};

function picker(): PickerWindow['showDirectoryPicker'] {
  return typeof window === 'undefined' ? undefined : (window as PickerWindow).showDirectoryPicker;
}

/**
 * Opens the database for this one call, runs a single request in its own transaction and settles
 * with that request's result. `run` must issue its request at once, since a transaction left idle
 * finishes by itself.
 */
function request<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode) {
  return new Promise<T>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs before `onsuccess`, when the database is first created. The store has no key path, so
    // each `put` must pass its key.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(STORE, mode);
      const req = run(tx.objectStore(STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      tx.oncomplete = () => db.close();
    };
  });
}

/**
 * Handles already seen on this page, by folder id, so that later calls skip the database. `pick`
 * and `handleOf` fill it.
 */
const handles = new Map<string, DirectoryHandle>();

/**
 * Undefined when nothing usable is stored under the id; a database failure rejects instead, and
 * each caller decides what that means.
 */
async function handleOf(folder: PickedFolder): Promise<DirectoryHandle | undefined> {
  const known = handles.get(folder.id);
  if (known) return known;
  const stored: unknown = await request((store) => store.get(folder.id), 'readonly');
  if (typeof stored !== 'object' || stored === null || !('getFileHandle' in stored)) {
    return undefined;
  }
  const handle = stored as DirectoryHandle;
  handles.set(folder.id, handle);
  return handle;
}

async function permission(handle: DirectoryHandle): Promise<Permission> {
  return (await handle.queryPermission?.({ mode: 'readwrite' })) ?? 'granted';
}

/**
 * The gate for `write`, `read` and `remove`. It only queries the grant and never prompts, so
 * "prompt" fails here just as "denied" does; `requestAccess` has to come first.
 */
async function writable(folder: PickedFolder): Promise<DirectoryHandle> {
  const handle = await handleOf(folder);
  if (!handle || (await permission(handle)) !== 'granted') throw new UserFacingError(NOT_WRITTEN);
  return handle;
}

/**
 * Without `create`, looking a name up makes no file. Any failure other than "not found" is
 * rethrown, so that an unreadable folder isn't taken for a free name.
 */
async function exists(handle: DirectoryHandle, name: string): Promise<boolean> {
  try {
    await handle.getFileHandle(name);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    throw error;
  }
}

/**
 * With "a.json" and "a (1).json" present, "a.json" splits into "a" and ".json" and gives "a
 * (2).json". A dot in first place starts no extension.
 */
async function freeName(handle: DirectoryHandle, name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  let candidate = name;
  for (let n = 1; await exists(handle, candidate); n++) candidate = `${stem} (${n})${ext}`;
  return candidate;
}

export const backupFolder: BackupFolder = {
  kind: picker() ? 'folder' : 'download',
  async pick() {
    const show = picker();
    if (!show) return undefined;
    let handle: DirectoryHandle;
    try {
      handle = await show({ id: 'glint-backups', mode: 'readwrite' });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return undefined;
      throw error;
    }
    const id = `folder-${Date.now().toString(36)}`;
    // Stored before it is remembered or returned: if storing fails, `pick` rejects and no id goes
    // out that a later visit couldn't resolve.
    await request((store) => store.put(handle, id), 'readwrite');
    handles.set(id, handle);
    return { id, name: handle.name };
  },
  async access(folder) {
    // An unreadable database counts as a lost folder here, not as an error.
    const handle = await handleOf(folder).catch(() => undefined);
    if (!handle) return 'gone';
    const state = await permission(handle);
    return state === 'granted' ? 'granted' : state === 'prompt' ? 'ask' : 'gone';
  },
  async requestAccess(folder) {
    const handle = await handleOf(folder).catch(() => undefined);
    if (!handle) return false;
    const state = (await handle.requestPermission?.({ mode: 'readwrite' })) ?? 'granted';
    return state === 'granted';
  },
  async write(folder, name, text) {
    const handle = await writable(folder);
    // Never over a file already there: two backups within a second share a
    // name, and the older one must stay whole. " (1)" as a phone's folder does.
    const free = await freeName(handle, name);
    const file = await handle.getFileHandle(free, { create: true });
    const stream = await file.createWritable();
    await stream.write(text);
    // The text reaches the file itself only on close; until then the browser keeps it aside.
    await stream.close();
    // The name really used, which may differ from the one asked for; `read` and `remove` need this
    // one.
    return free;
  },
  async read(folder, name) {
    const handle = await writable(folder);
    return (await (await handle.getFileHandle(name)).getFile()).text();
  },
  async remove(folder, name) {
    const handle = await writable(folder);
    try {
      await handle.removeEntry(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  },
  download(name, text) {
    return shareTextFile(name, text, MIME);
  },
};
