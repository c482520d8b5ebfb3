import { File, Paths } from 'expo-file-system';

import type { DocumentFiles } from './documentFiles.types';

// Text files in the app's documents directory, by plain file name. The vault's
// offline store keeps its sealed items here; nothing else should need more than
// these few operations.

export type { DocumentFiles };

const utf8 = new TextEncoder();

function fileNamed(name: string): File {
  return new File(Paths.document, name);
}

export const documentFiles: DocumentFiles = {
  async exists(name) {
    return fileNamed(name).exists;
  },
  readText(name) {
    return fileNamed(name).text();
  },
  async writeText(name, text) {
    const file = fileNamed(name);
    if (!file.exists) file.create();
    await file.write(text);
    // The file module closes the stream but offers no fsync. What it does
    // let us see is the size on disk: a file shorter than what was written
    // (a full disk that did not throw) must fail here, before the store
    // moves it over the items file.
    const written = fileNamed(name).size;
    if (written !== utf8.encode(text).length) {
      throw new Error(`The file ${name} was not written whole.`);
    }
  },
  async move(from, to) {
    await fileNamed(from).move(fileNamed(to), { overwrite: true });
  },
  async remove(name) {
    const file = fileNamed(name);
    if (file.exists) file.delete();
  },
  async list() {
    return Paths.document.list().map((entry) => entry.name);
  },
  uriOf(name) {
    return fileNamed(name).uri;
  },
};
