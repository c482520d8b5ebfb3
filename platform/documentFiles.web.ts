import type { DocumentFiles } from './documentFiles.types';

// A browser has no documents directory that a page may write (the file system
// module refuses every write on the web), so the web build keeps these "files"
// in the page's localStorage under a prefix. localStorage is neither encrypted
// nor private to the app the way a phone's sandbox is; the vault only ever puts
// sealed items here, never a key or a plaintext.

export type { DocumentFiles };

const PREFIX = 'glint.documents/';

function storage(): Storage {
  if (typeof localStorage === 'undefined') {
    throw new Error('This browser gives the app no local storage.');
  }
  return localStorage;
}

export const documentFiles: DocumentFiles = {
  async exists(name) {
    return storage().getItem(PREFIX + name) !== null;
  },
  async readText(name) {
    const text = storage().getItem(PREFIX + name);
    if (text === null) throw new Error(`No file named ${name}`);
    return text;
  },
  async writeText(name, text) {
    storage().setItem(PREFIX + name, text);
  },
  async move(from, to) {
    const store = storage();
    const text = store.getItem(PREFIX + from);
    if (text === null) throw new Error(`No file named ${from}`);
    store.setItem(PREFIX + to, text);
    store.removeItem(PREFIX + from);
  },
  async remove(name) {
    storage().removeItem(PREFIX + name);
  },
  async list() {
    const store = storage();
    const names: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(PREFIX)) names.push(key.slice(PREFIX.length));
    }
    return names;
  },
  uriOf(name) {
    return `localstorage:${PREFIX}${name}`;
  },
};
