import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import {
  checkSize,
  FileTooLargeError,
  MAX_DOCUMENT_BYTES,
  type PickedDocument,
} from './documentPicker.types';

// A file the user picks from the phone, copied into the app's cache first so it
// can be read even when the provider that offered it revokes access later.
// The copy is deleted once read: an export may hold every key in clear text.

export type { PickedDocument };
export { FileTooLargeError, MAX_DOCUMENT_BYTES };

const inCache = (uri: string) => {
  const cache = Paths.cache.uri;
  return uri.startsWith(cache.endsWith('/') ? cache : `${cache}/`);
};

/** The first picked file, or nothing when the user cancelled. */
export async function pickDocument(types: readonly string[]): Promise<PickedDocument | undefined> {
  const result = await getDocumentAsync({
    type: [...types],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  return {
    name: asset.name,
    async readText() {
      const file = new File(asset.uri);
      try {
        checkSize(asset.size ?? file.size);
        return await file.text();
      } finally {
        try {
          // Only the app's own copy: never the file the user picked.
          if (inCache(asset.uri) && file.exists) file.delete();
        } catch {
          // The text is read (or refused); a copy the system would not let
          // go of is the cache's to clear, and no reason to fail the import.
        }
      }
    },
  };
}
