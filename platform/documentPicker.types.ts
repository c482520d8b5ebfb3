// The shape and the size limit shared by the native and web document pickers.

import { UserFacingError } from '../core/userFacing';

// Exports of authenticator apps are a few kilobytes; reading a huge file the
// user picked by mistake as one string could take the whole app down.
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/** Raised before a byte of an oversized file is read. */
export class FileTooLargeError extends UserFacingError {
  constructor() {
    super('This file is too large to be an export.');
    this.name = 'FileTooLargeError';
  }
}

export function checkSize(bytes: number | null | undefined): void {
  if (typeof bytes === 'number' && bytes > MAX_DOCUMENT_BYTES) {
    throw new FileTooLargeError();
  }
}

export interface PickedDocument {
  name: string;
  /** The file's content as UTF-8 text; fails when it cannot be read. */
  readText(): Promise<string>;
}
