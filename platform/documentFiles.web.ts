import type { DocumentFiles } from './documentFiles.types';
import { createIndexedDbFiles } from './indexedDbFiles';

// A browser has no documents directory that a page may write (the file system
// module refuses every write on the web), so the web build keeps these "files"
// in the page's IndexedDB; older builds kept them in localStorage, from which
// they are carried over once. Neither is encrypted nor private to the app the
// way a phone's sandbox is; the vault only ever puts sealed items here, never
// a key or a plaintext.

export type { DocumentFiles };

export const documentFiles: DocumentFiles = createIndexedDbFiles({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  legacy: typeof localStorage === 'undefined' ? undefined : localStorage,
});
