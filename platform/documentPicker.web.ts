/*
 * Asks for one file and hands back its name with a reader that loads the content only when called.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { UserFacingError } from '../core/userFacing';

import {
  checkSize,
  FileTooLargeError,
  MAX_DOCUMENT_BYTES,
  type PickedDocument,
} from './documentPicker.types';

// The browser's file input; the chosen File is read in the page and never
// leaves it.

export type { PickedDocument };
export { FileTooLargeError, MAX_DOCUMENT_BYTES };

export async function pickDocument(types: readonly string[]): Promise<PickedDocument | undefined> {
  // With base64 off the picker does not encode the content ahead of the size check.
  const result = await getDocumentAsync({ type: [...types], multiple: false, base64: false });
  if (result.canceled || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  const file = asset.file;
  return {
    name: asset.name,
    // The size is checked before text() loads the whole file; exactly 10 MiB still passes.
    async readText() {
      if (!file) throw new UserFacingError('This browser gave the app no file to read.');
      checkSize(file.size);
      return file.text();
    },
  };
}
