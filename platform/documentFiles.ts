import { File, Paths } from 'expo-file-system';

import type { DocumentFiles } from './documentFiles.types';

// Text files in the app's documents directory, by plain file name. The vault's
// offline store keeps its sealed items here; nothing else should need more than
// these few operations.

export type { DocumentFiles };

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
    file.write(text);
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
