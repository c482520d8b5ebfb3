// The native half of expo-file-system for a folder picked through Android's
// Storage Access Framework, for tests that run the installed library's own
// JavaScript (`Directory`, `File`, its path joining) off the phone. Only
// what the app calls is modelled, as the module's Kotlin does it:
// `pickDirectoryAsync` (ACTION_OPEN_DOCUMENT_TREE with a lasting grant, or
// PickerCancelledException), and for tree documents `listAsRecords`,
// `createFile` (the provider's own rename of a taken name to "x (1).json"),
// `write`, `text`, `exists` and `delete`. A withdrawn grant makes every call
// fail, as the provider's SecurityException does.
//
// Read against expo-file-system 57.0.7 (android/…/FileSystemModule.kt,
// FileSystemDirectory.kt, FilePickerContract.kt, FileSystemExceptions.kt).
export const MODELLED_EXPO_FILE_SYSTEM = '57.0.7';

const AUTHORITY = 'content://com.android.externalstorage.documents';

export interface SafModel {
  /** The tree the picker hands back next; undefined when the user backs out. */
  nextPick: string | undefined;
  /** Text by document id. */
  documents: Map<string, string>;
  /** Document id of each tree's folder, by tree id. */
  revoked: Set<string>;
  /** Every URI the native side was handed, to see what the JS layer passes down. */
  seen: string[];
}

export const safModel: SafModel = {
  nextPick: undefined,
  documents: new Map(),
  revoked: new Set(),
  seen: [],
};

export function treeUri(folderId: string): string {
  return `${AUTHORITY}/tree/${encodeURIComponent(folderId)}`;
}

function parse(uri: string): { tree: string; document?: string } {
  safModel.seen.push(uri);
  const match =
    /^content:\/\/com\.android\.externalstorage\.documents\/tree\/([^/]+)(?:\/document\/([^/]+))?\/?$/.exec(
      uri,
    );
  if (!match) throw new Error(`Not a document URI the provider knows: ${uri}`);
  const tree = decodeURIComponent(match[1]);
  if (safModel.revoked.has(tree)) {
    throw new Error(`Permission Denial: no grant on ${uri}`);
  }
  return { tree, document: match[2] === undefined ? undefined : decodeURIComponent(match[2]) };
}

function documentUri(tree: string, id: string): string {
  return `${treeUri(tree)}/document/${encodeURIComponent(id)}`;
}

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

class FileSystemFile {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  private id(): string {
    const { document } = parse(this.uri);
    if (document === undefined) throw new Error(`Not a file: ${this.uri}`);
    return document;
  }
  validatePath() {}
  get exists(): boolean {
    return safModel.documents.has(this.id());
  }
  write(content: string) {
    const id = this.id();
    if (!safModel.documents.has(id)) throw new Error(`No such document: ${this.uri}`);
    safModel.documents.set(id, content);
  }
  async text(): Promise<string> {
    const text = safModel.documents.get(this.id());
    if (text === undefined) throw new Error(`No such document: ${this.uri}`);
    return text;
  }
  delete() {
    const id = this.id();
    if (!safModel.documents.delete(id)) throw new Error(`No such document: ${this.uri}`);
  }
}

class FileSystemDirectory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  validatePath() {}
  listAsRecords() {
    const { tree } = parse(this.uri);
    return [...safModel.documents.keys()]
      .filter((id) => id.startsWith(`${tree}/`))
      .map((id) => ({ isDirectory: false, uri: documentUri(tree, id) }));
  }
  createFile(name: string, _mimeType: string | null) {
    const { tree } = parse(this.uri);
    // DocumentsContract.createDocument: a taken display name gets " (n)".
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const ext = dot > 0 ? name.slice(dot) : '';
    let id = `${tree}/${name}`;
    for (let n = 1; safModel.documents.has(id); n++) id = `${tree}/${stem} (${n})${ext}`;
    safModel.documents.set(id, '');
    return new FileSystemFile(documentUri(tree, id));
  }
}

export const nativeFileSystem = {
  FileSystemFile,
  FileSystemDirectory,
  async pickDirectoryAsync(_initialUri?: string) {
    const picked = safModel.nextPick;
    if (picked === undefined) {
      throw new CodedError('ERR_PICKER_CANCELLED', 'The file picker was cancelled by the user');
    }
    return new FileSystemDirectory(treeUri(picked));
  },
  documentDirectory: 'file:///data/user/0/app.glint/files/',
  cacheDirectory: 'file:///data/user/0/app.glint/cache/',
  bundleDirectory: '',
  totalDiskSpace: 0,
  availableDiskSpace: 0,
  info: () => ({ exists: false, isDirectory: null }),
};

export function resetSafModel() {
  safModel.nextPick = undefined;
  safModel.documents.clear();
  safModel.revoked.clear();
  safModel.seen.length = 0;
}
