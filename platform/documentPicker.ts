import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import {
  checkSize,
  FileTooLargeError,
  MAX_DOCUMENT_BYTES,
  type PickedDocument,
} from './documentPicker.types';

// A file the user picks from the phone, copied into the app's cache first so it
// can be read even when the provider that offered it revokes access later.

export type { PickedDocument };
export { FileTooLargeError, MAX_DOCUMENT_BYTES };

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
      checkSize(asset.size ?? file.size);
      return file.text();
    },
  };
}
