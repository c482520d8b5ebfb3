// The shape shared by the native and web document stores.

export interface DocumentFiles {
  exists(name: string): Promise<boolean>;
  /** The file's text; fails when it is missing or cannot be read. */
  readText(name: string): Promise<string>;
  /** Creates or replaces the file. */
  writeText(name: string, text: string): Promise<void>;
  /** Renames `from` to `to`, replacing any file already called `to`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** The names of the files in the directory. */
  list(): Promise<string[]>;
  /** Where the file lives, for messages and sharing. */
  uriOf(name: string): string;
  /**
   * Reads the file (undefined when missing) and writes what `change` makes of
   * it as one step no other writer, in another tab either, can come between.
   * A `change` that throws writes nothing. Offered where others may write the
   * same store at once (a browser's tabs); a phone's one app has no such need.
   */
  update?(name: string, change: (text: string | undefined) => string): Promise<void>;
}
