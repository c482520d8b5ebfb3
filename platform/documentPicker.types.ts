// The shape shared by the native and web document pickers.

export interface PickedDocument {
  name: string;
  /** The file's content as UTF-8 text; fails when it cannot be read. */
  readText(): Promise<string>;
}
