import { UserFacingError } from '../core/userFacing';

import type { DocumentFiles } from './documentFiles.types';

// The browser's stand-in for the documents directory: one IndexedDB object
// store of texts by file name. localStorage, which held these files before,
// allows about 5 MB per site, far too little for a large vault and its
// signed-in copy; IndexedDB allows many times that. Each call is one
// transaction, so a write or a move either happens whole or not at all: a
// full store refuses the write and leaves every file as it was.
//
// Built over an injected factory so that its logic is tested without a
// browser; the web build hands it the page's own.

export const STORAGE_FULL_MESSAGE =
  'This browser has no room left to store your vault. Free up some space and try again.';
export const NO_STORAGE_MESSAGE = 'This browser gives the app no local storage.';

const STORE = 'files';
/** Where the files lived in localStorage, carried over once. */
export const LEGACY_PREFIX = 'glint.documents/';

export interface IndexedDbFilesOptions {
  indexedDB: IDBFactory | undefined;
  /** The localStorage that may still hold files from before. */
  legacy?: Storage;
  name?: string;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('The write was abandoned.'));
  });
}

function isQuotaError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error
    ? error.name === 'QuotaExceededError'
    : false;
}

function worded(error: unknown): unknown {
  if (isQuotaError(error)) return new UserFacingError(STORAGE_FULL_MESSAGE, { cause: error });
  return error;
}

export function createIndexedDbFiles({
  indexedDB,
  legacy,
  name = 'glint',
}: IndexedDbFilesOptions): DocumentFiles {
  let opened: Promise<IDBDatabase> | undefined;

  async function open(): Promise<IDBDatabase> {
    if (!indexedDB) throw new UserFacingError(NO_STORAGE_MESSAGE);
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    const database = await promised(request);
    await carryOver(database);
    return database;
  }

  /**
   * Moves files left in localStorage into the store. A file already in the
   * store is newer (it was carried over before, and the page closed before
   * localStorage was emptied), so it wins; localStorage is emptied only once
   * the store holds everything.
   */
  async function carryOver(database: IDBDatabase): Promise<void> {
    if (!legacy) return;
    const keys: string[] = [];
    for (let i = 0; i < legacy.length; i++) {
      const key = legacy.key(i);
      if (key?.startsWith(LEGACY_PREFIX)) keys.push(key);
    }
    if (keys.length === 0) return;
    const transaction = database.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    for (const key of keys) {
      const text = legacy.getItem(key);
      const file = key.slice(LEGACY_PREFIX.length);
      const found = store.getKey(file);
      found.onsuccess = () => {
        if (found.result === undefined && text !== null) store.put(text, file);
      };
    }
    await finished(transaction).catch((error: unknown) => {
      throw worded(error);
    });
    for (const key of keys) legacy.removeItem(key);
  }

  function database(): Promise<IDBDatabase> {
    opened ??= open().catch((error: unknown) => {
      // Tried again at the next call: a full disk may have been cleared.
      opened = undefined;
      throw error;
    });
    return opened;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | undefined,
  ): Promise<T | undefined> {
    const transaction = (await database()).transaction(STORE, mode);
    const done = finished(transaction);
    let request: IDBRequest<T> | undefined;
    try {
      request = work(transaction.objectStore(STORE));
    } catch (error) {
      transaction.abort();
      await done.catch(() => undefined);
      throw worded(error);
    }
    try {
      await done;
    } catch (error) {
      throw worded(error);
    }
    return request?.result;
  }

  async function readText(file: string): Promise<string | undefined> {
    const value = await run('readonly', (store) => store.get(file));
    return typeof value === 'string' ? value : undefined;
  }

  return {
    async exists(file) {
      return (await run('readonly', (store) => store.getKey(file))) !== undefined;
    },
    async readText(file) {
      const text = await readText(file);
      if (text === undefined) throw new Error(`No file named ${file}`);
      return text;
    },
    async writeText(file, text) {
      await run('readwrite', (store) => store.put(text, file));
    },
    async move(from, to) {
      let missing = false;
      // One transaction: the new name gets the text and the old one goes, or neither.
      await run('readwrite', (store) => {
        const found = store.get(from);
        found.onsuccess = () => {
          if (typeof found.result !== 'string') {
            missing = true;
            return;
          }
          store.put(found.result, to);
          store.delete(from);
        };
        return undefined;
      });
      if (missing) throw new Error(`No file named ${from}`);
    },
    async remove(file) {
      await run('readwrite', (store) => store.delete(file));
    },
    async update(file, change) {
      let failure: { error: unknown } | undefined;
      // One read-write transaction: IndexedDB runs those of every tab on the
      // same store one after another, so nothing comes between the read and the write.
      await run('readwrite', (store) => {
        const found = store.get(file);
        found.onsuccess = () => {
          try {
            store.put(change(typeof found.result === 'string' ? found.result : undefined), file);
          } catch (error) {
            failure = { error };
            found.transaction?.abort();
          }
        };
        return undefined;
      }).catch((error: unknown) => {
        if (!failure) throw error;
      });
      if (failure) throw failure.error;
    },
    async list() {
      const keys = await run('readonly', (store) => store.getAllKeys());
      return (keys ?? []).filter((key): key is string => typeof key === 'string');
    },
    uriOf(file) {
      return `indexeddb:${name}/${STORE}/${file}`;
    },
  };
}
