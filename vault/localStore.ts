// Where the vault lives when the user runs offline: its header (with the
// wrapped key) in the secure key-value store, its sealed items in one JSON
// file in the documents directory. Nothing here decrypts.
//
// The items file is the user's only copy of their accounts, so the store is
// careful with it: every write goes to a temporary file that is then moved
// into place, so a crash mid-write never leaves half a vault; writes are
// queued, so two quick changes never read the same old list; and a file that
// cannot be read is never overwritten but kept beside the new one under a
// dated name, so its sealed accounts can still be recovered.
import type { EncryptedItem, Envelope, RecoveryEnvelope, VaultRecord } from '../core/types';
import { UserFacingError } from '../core/userFacing';
import { readEncryptedItem, readVaultRecord } from '../core/vaultRecords';
import type { DocumentFiles } from '../platform/documentFiles.types';
import type { KeyValueStore } from '../platform/keyValueStore';

import type { LocalVaultPort } from './engineContracts';

export const LOCAL_ENVELOPE_KEY = 'localVaultEnvelope';
export const ITEMS_FILE = 'local-vault-items.json';
export const LOCAL_VAULT_ID = 'local-vault';
export const LOCAL_VAULT_NAME = 'Local Vault';

const TEMP_FILE = `${ITEMS_FILE}.tmp`;
const KEPT_PREFIX = 'local-vault-items.kept-';

/** Shown when the items file is there but cannot be read: never an empty vault instead. */
export const UNREADABLE_FILE_MESSAGE =
  'Your vault file couldn’t be read. A copy was kept; restore it or export it before going on.';

export const NO_READABLE_COPY_MESSAGE =
  'No kept copy of your vault file can be read either. Export it before going on.';

/** The items file exists but does not read whole; nothing is written over it. */
export class UnreadableVaultFileError extends UserFacingError {
  constructor() {
    super(UNREADABLE_FILE_MESSAGE);
    this.name = 'UnreadableVaultFileError';
  }
}

export interface LocalVault extends LocalVaultPort {
  /** Deletes the header, the items file and every copy kept of it. Never fails. */
  clearLocalVault(): Promise<void>;
  /** Where the items file lives. */
  getItemsFile(): string;
}

export interface LocalVaultOptions {
  store: KeyValueStore;
  files: DocumentFiles;
  now?: () => number;
}

/**
 * The items of a parsed file, held to the same rule as the server's: a record
 * that does not read is counted, not kept, so the caller can refuse to treat
 * the file as whole.
 */
function readStoredItems(entries: readonly unknown[]): {
  items: EncryptedItem[];
  rejected: number;
} {
  const items: EncryptedItem[] = [];
  let rejected = 0;
  for (const entry of entries) {
    try {
      items.push(readEncryptedItem(entry));
    } catch {
      rejected++;
    }
  }
  return { items, rejected };
}

function parseItems(text: string): { items: EncryptedItem[]; damaged: boolean } | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return undefined;
    const { items, rejected } = readStoredItems(parsed);
    return { items, damaged: rejected > 0 };
  } catch {
    return undefined;
  }
}

interface ItemsRead {
  items: EncryptedItem[];
  /** Which file holds the list read, when one does. */
  source: string | undefined;
  /** The file exists but is not wholly readable: it must be kept, not overwritten. */
  damaged: boolean;
}

export function createLocalVault({ store, files, now = Date.now }: LocalVaultOptions): LocalVault {
  let tail: Promise<unknown> = Promise.resolve();

  // Runs file work one task at a time, in call order; a failed task does not
  // stop the ones queued after it.
  function queued<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  }

  async function readFile(name: string): Promise<ItemsRead> {
    try {
      const parsed: unknown = JSON.parse(await files.readText(name));
      if (!Array.isArray(parsed)) return { items: [], source: name, damaged: true };
      const { items, rejected } = readStoredItems(parsed);
      return { items, source: name, damaged: rejected > 0 };
    } catch {
      return { items: [], source: name, damaged: true };
    }
  }

  async function readItems(): Promise<ItemsRead> {
    if (await files.exists(ITEMS_FILE)) return readFile(ITEMS_FILE);
    // Moving the new file into place first removes the old one, so a crash
    // between the two steps leaves the complete list in the temporary file.
    // Damaged, it is all there is of the vault: it is kept and reported like
    // the items file, never taken for an empty vault that the next change
    // would write over it.
    if (await files.exists(TEMP_FILE)) return readFile(TEMP_FILE);
    return { items: [], source: undefined, damaged: false };
  }

  async function keptName(): Promise<string> {
    const stamp = new Date(now()).toISOString().replace(/:/g, '-');
    let target = `${KEPT_PREFIX}${stamp}.json`;
    for (let n = 2; await files.exists(target); n++) target = `${KEPT_PREFIX}${stamp}-${n}.json`;
    return target;
  }

  async function keepAside(name: string): Promise<void> {
    await files.move(name, await keptName());
  }

  /**
   * The first time a damaged items file is met, a copy of its bytes is kept
   * under a dated name (when they can be read at all: otherwise the file
   * itself stays where it is, written over by nothing).
   */
  let damagedCopyKept = false;
  async function keepCopyOf(name: string): Promise<void> {
    if (damagedCopyKept) return;
    let text: string;
    try {
      text = await files.readText(name);
    } catch {
      return;
    }
    await files.writeText(await keptName(), text);
    damagedCopyKept = true;
  }

  /** The items, or the unreadable-file error: a damaged file never reads as fewer accounts. */
  async function readableItems(): Promise<ItemsRead> {
    const current = await readItems();
    if (current.damaged && current.source) {
      await keepCopyOf(current.source);
      throw new UnreadableVaultFileError();
    }
    return current;
  }

  async function writeItems(items: EncryptedItem[], current: ItemsRead): Promise<void> {
    if (current.damaged && current.source) {
      // Its copy, if one was made, stays: this takes the file itself aside.
      if (damagedCopyKept) await files.remove(current.source);
      else await keepAside(current.source);
    }
    await files.writeText(TEMP_FILE, JSON.stringify(items, null, 2));
    await files.move(TEMP_FILE, ITEMS_FILE);
    damagedCopyKept = false;
  }

  async function quietly(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch {
      // Clearing goes on with the next part: leaving must not stop half-way.
    }
  }

  return {
    async saveLocalEnvelope(envelope: Envelope, recovery?: RecoveryEnvelope) {
      const record: VaultRecord = {
        id: LOCAL_VAULT_ID,
        name: LOCAL_VAULT_NAME,
        kdf: envelope.kdf,
        wrappedKey: envelope.wrappedKey,
        createdAt: new Date(now()).toISOString(),
        ...(recovery ? { recoveryEnvelope: recovery } : {}),
      };
      await store.setItem(LOCAL_ENVELOPE_KEY, JSON.stringify(record));
      return record;
    },

    async loadLocalEnvelope() {
      // A store that fails to answer is passed on: taken for "no vault", it
      // would lead the user to create a new vault over the old one.
      const text = await store.getItem(LOCAL_ENVELOPE_KEY);
      if (text === null) return undefined;
      try {
        return readVaultRecord(JSON.parse(text));
      } catch {
        return undefined;
      }
    },

    loadLocalItems: () => queued(async () => (await readableItems()).items),

    saveLocalItems: (items) => queued(async () => writeItems(items, await readItems())),

    // A change on top of a damaged file would save a vault missing the
    // accounts it could not read: refused until the file is restored.
    updateLocalItems: (change) =>
      queued(async () => {
        const current = await readableItems();
        const { update } = files;
        if (update === undefined || current.source !== ITEMS_FILE) {
          await writeItems(change([...current.items]), current);
          return;
        }
        // Another tab may have written since the read above: the change is
        // made to the list as it stands inside the one step that writes it.
        await update.call(files, ITEMS_FILE, (text) => {
          const now = text === undefined ? undefined : parseItems(text);
          if (now === undefined || now.damaged) throw new UnreadableVaultFileError();
          return JSON.stringify(change([...now.items]), null, 2);
        });
      }),

    restoreKeptItems: () =>
      queued(async () => {
        const kept = (await files.list()).filter((name) => name.startsWith(KEPT_PREFIX)).sort();
        // Newest first; the first copy that reads whole goes back into place.
        for (const name of kept.reverse()) {
          const copy = await readFile(name);
          if (copy.damaged) continue;
          await writeItems(copy.items, await readItems());
          return copy.items.length;
        }
        throw new UserFacingError(NO_READABLE_COPY_MESSAGE);
      }),

    setAsideLocalItems: () =>
      queued(async () => {
        const current = await readItems();
        if (current.source && (current.damaged || current.items.length > 0)) {
          await keepAside(current.source);
        }
      }),

    clearLocalVault: () =>
      queued(async () => {
        await quietly(() => store.deleteItem(LOCAL_ENVELOPE_KEY));
        let names: string[] = [];
        await quietly(async () => {
          names = (await files.list()).filter((name) => name.startsWith(KEPT_PREFIX));
        });
        for (const name of [ITEMS_FILE, TEMP_FILE, ...names]) {
          await quietly(async () => {
            if (await files.exists(name)) await files.remove(name);
          });
        }
      }),

    getItemsFile: () => files.uriOf(ITEMS_FILE),
  };
}
