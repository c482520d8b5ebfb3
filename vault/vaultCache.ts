// The signed-in vault's copy on the phone, so that codes show and changes can
// be made while the server cannot be reached. It holds what the server holds,
// sealed as the server holds it: the vault header with the wrapped key, every
// item with its version, and the sync cursor; beside them the writes made
// while unreachable, sealed too, waiting to be sent in order. Nothing here is
// ever in the clear, and nothing here decrypts.
//
// It lives apart from the offline vault's files, so moving an offline vault in
// and leaving offline mode never touch it. The items are kept in a few
// segment files that are written once and never changed, and a small header
// names them: caching a sync page writes that page and the header, not the
// whole vault again. Every header write goes to a temporary file moved into
// place, and the work is queued, so a crash or two quick changes never leave
// a header that names a segment it does not have or forgets a pending write.
import { MalformedAnswerError, isFields } from '../core/fields';
import { classifyJsonFile } from '../core/jsonFile';
import type { EncryptedItem, VaultRecord } from '../core/types';
import { readEncryptedItem, readVaultRecord } from '../core/vaultRecords';
import type { DocumentFiles } from '../platform/documentFiles.types';

export const CACHE_FILE = 'vault-cache.json';
const CACHE_TEMP = `${CACHE_FILE}.tmp`;
const SEGMENT_PREFIX = 'vault-cache.items-';
const UNSENT_PREFIX = 'vault-cache.unsent-';
const FORMAT = 1;
/** Past this many segments the next write folds them into one. */
export const MAX_SEGMENTS = 8;

export interface CacheHeader {
  vault: VaultRecord;
  cursor: string;
  /** When the server was last heard from for this copy, in ms since the epoch. */
  syncedAt: number | undefined;
  /** Writes not yet accepted by the server, oldest first; each carries the version it sends. */
  pending: EncryptedItem[];
}

export interface CachedVault extends CacheHeader {
  /** The server's copies, the latest of each id, in the order first seen. */
  items: EncryptedItem[];
}

export interface CacheChange {
  cursor?: string;
  syncedAt?: number;
  /** Copies the server now holds (pulled pages, accepted writes). */
  add?: readonly EncryptedItem[];
  pending?: (current: readonly EncryptedItem[]) => EncryptedItem[];
}

export interface VaultCachePort {
  /** The header alone: cheap, for deciding whether the copy is usable. */
  peek(): Promise<CacheHeader | undefined>;
  load(): Promise<CachedVault | undefined>;
  /**
   * Applies a change to the copy of this vault. A copy of another vault (or
   * none) is replaced by a fresh one first.
   */
  update(vault: VaultRecord, change: CacheChange): Promise<void>;
  /**
   * Forgets the copy. Pending writes are not thrown away: they and the
   * envelope that opens them are kept in a file of their own, whose name is
   * given back. Never fails: when that file cannot be written the copy stays
   * as it is.
   */
  drop(): Promise<string | undefined>;
  /** Deletes the copy and its files. Never fails. */
  clear(): Promise<void>;
  /**
   * The kept files of changes that never reached the server, newest first,
   * each as the text of a sealed export that Import JSON opens with the
   * master password the vault had then.
   */
  unsent(): Promise<{ name: string; text: string }[]>;
  /** The kept unsent writes of one vault, by file, oldest file first. */
  keptFor(vaultId: string): Promise<KeptChanges[]>;
  /** Deletes a kept file once its changes were made again. Never fails. */
  forget(name: string): Promise<void>;
}

export interface KeptChanges {
  name: string;
  items: EncryptedItem[];
}

/** A kept file's writes when it is of this vault; anything else reads as none. */
function readKept(text: string, vaultId: string): EncryptedItem[] {
  const value: unknown = JSON.parse(text);
  if (!isFields(value) || value.unsent !== true || !Array.isArray(value.vaults)) return [];
  const items: EncryptedItem[] = [];
  for (const vault of value.vaults) {
    if (!isFields(vault) || vault.id !== vaultId || !Array.isArray(vault.items)) continue;
    for (const entry of vault.items) items.push(readEncryptedItem(entry, 'kept.items'));
  }
  return items;
}

interface StoredHeader extends CacheHeader {
  segments: string[];
  next: number;
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(SEGMENT_PREFIX);
}

/** The cache's one reader of its header file; throws on anything malformed. */
function readHeader(value: unknown): StoredHeader {
  if (!isFields(value)) throw new MalformedAnswerError('cache', 'is not an object');
  const fields = value;
  if (fields.format !== FORMAT) throw new MalformedAnswerError('cache.format', 'is unknown');
  const { cursor, syncedAt, segments, next, pending } = fields;
  if (typeof cursor !== 'string') throw new MalformedAnswerError('cache.cursor', 'is not text');
  if (syncedAt !== undefined && typeof syncedAt !== 'number') {
    throw new MalformedAnswerError('cache.syncedAt', 'is not a number');
  }
  const names = Array.isArray(segments) ? segments.filter(isName) : [];
  if (!Array.isArray(segments) || names.length !== segments.length) {
    throw new MalformedAnswerError('cache.segments', 'is not a list of names');
  }
  if (typeof next !== 'number' || !Number.isSafeInteger(next)) {
    throw new MalformedAnswerError('cache.next', 'is not a whole number');
  }
  if (!Array.isArray(pending)) throw new MalformedAnswerError('cache.pending', 'is not a list');
  return {
    vault: readVaultRecord(fields.vault, 'cache.vault'),
    cursor,
    syncedAt,
    segments: names,
    next,
    pending: pending.map((entry, index) => readEncryptedItem(entry, `cache.pending[${index}]`)),
  };
}

function readSegment(text: string): EncryptedItem[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new MalformedAnswerError('segment', 'is not a list');
  return value.map((entry, index) => readEncryptedItem(entry, `segment[${index}]`));
}

/** The latest copy of each id, in order of first appearance. */
function merge(lists: readonly (readonly EncryptedItem[])[]): EncryptedItem[] {
  const byId = new Map<string, EncryptedItem>();
  for (const list of lists) for (const item of list) byId.set(item.id, item);
  return [...byId.values()];
}

export interface VaultCacheOptions {
  files: DocumentFiles;
  now?: () => number;
}

export function createVaultCache({ files, now = Date.now }: VaultCacheOptions): VaultCachePort {
  let tail: Promise<unknown> = Promise.resolve();

  function queued<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  }

  async function readText(name: string): Promise<string | undefined> {
    return (await files.exists(name)) ? files.readText(name) : undefined;
  }

  async function readStored(): Promise<StoredHeader | undefined> {
    // A crash between the two steps of moving a new header into place leaves
    // it complete in the temporary file.
    const text = (await readText(CACHE_FILE)) ?? (await readText(CACHE_TEMP));
    if (text === undefined) return undefined;
    try {
      return readHeader(JSON.parse(text));
    } catch {
      // A copy that cannot be read is a copy of the server's vault, which the
      // next sync brings back, except for its pending writes; so it counts as
      // none, and the next write keeps the file aside instead of replacing it.
      return undefined;
    }
  }

  function keptName(): string {
    return `${UNSENT_PREFIX}${new Date(now()).toISOString().replace(/:/g, '-')}.json`;
  }

  async function keepUnreadableHeader(): Promise<void> {
    if (!(await files.exists(CACHE_FILE))) return;
    let target = keptName();
    for (let n = 2; await files.exists(target); n++)
      target = target.replace(/(-\d+)?\.json$/, `-${n}.json`);
    await files.move(CACHE_FILE, target);
  }

  async function writeHeader(header: StoredHeader): Promise<void> {
    await files.writeText(CACHE_TEMP, JSON.stringify({ format: FORMAT, ...header }));
    await files.move(CACHE_TEMP, CACHE_FILE);
  }

  async function removeQuietly(name: string): Promise<void> {
    try {
      if (await files.exists(name)) await files.remove(name);
    } catch {
      // Left over: a later clean-up or clear takes it.
    }
  }

  /** Segments that no header names any more: folded ones, or written before a crash. */
  async function removeStray(keep: readonly string[]): Promise<void> {
    const names = await files.list().catch(() => [] as string[]);
    for (const name of names) {
      if (name.startsWith(SEGMENT_PREFIX) && !keep.includes(name)) await removeQuietly(name);
    }
  }

  async function loadItems(
    header: StoredHeader,
  ): Promise<{ items: EncryptedItem[]; whole: boolean }> {
    const lists: EncryptedItem[][] = [];
    let whole = true;
    for (const name of header.segments) {
      try {
        lists.push(readSegment(await files.readText(name)));
      } catch {
        whole = false;
      }
    }
    return { items: merge(lists), whole };
  }

  function fresh(vault: VaultRecord): StoredHeader {
    return { vault, cursor: '', syncedAt: undefined, pending: [], segments: [], next: 1 };
  }

  function publicHeader({ vault, cursor, syncedAt, pending }: StoredHeader): CacheHeader {
    return { vault, cursor, syncedAt, pending };
  }

  return {
    peek: () =>
      queued(async () => {
        const header = await readStored();
        return header && publicHeader(header);
      }),

    load: () =>
      queued(async () => {
        const header = await readStored();
        if (!header) return undefined;
        const { items, whole } = await loadItems(header);
        // With a segment missing the cursor no longer speaks for the items:
        // pulling from the start brings every item back.
        return { ...publicHeader(header), cursor: whole ? header.cursor : '', items };
      }),

    update: (vault, change) =>
      queued(async () => {
        const stored = await readStored();
        if (!stored) await keepUnreadableHeader();
        const current = stored && stored.vault.id === vault.id ? stored : fresh(vault);
        const next: StoredHeader = {
          ...current,
          vault,
          cursor: change.cursor ?? current.cursor,
          syncedAt: change.syncedAt ?? current.syncedAt,
          pending: change.pending ? change.pending(current.pending) : current.pending,
        };
        const added = change.add ?? [];
        let folded = false;
        if (added.length > 0) {
          if (current.segments.length >= MAX_SEGMENTS) {
            const { items } = await loadItems(current);
            next.segments = [];
            await writeSegment(next, merge([items, added]));
            folded = true;
          } else {
            await writeSegment(next, added);
          }
        }
        await writeHeader(next);
        if (folded || current !== stored) await removeStray(next.segments);
      }),

    drop: () =>
      queued(async () => {
        let kept: string | undefined;
        try {
          const header = await readStored();
          if (header && header.pending.length > 0) {
            const name = keptName();
            const { vault, pending } = header;
            // The server's export layout, so Import JSON opens it like any sealed export.
            const document = {
              exportedAt: new Date(now()).toISOString(),
              unsent: true,
              vaults: [{ ...vault, items: pending }],
            };
            await files.writeText(name, JSON.stringify(document, null, 2));
            kept = name;
          }
        } catch {
          return undefined;
        }
        await clearFiles();
        return kept;
      }),

    clear: () => queued(clearFiles),

    keptFor: (vaultId) =>
      queued(async () => {
        const found: KeptChanges[] = [];
        let names: string[];
        try {
          names = (await files.list()).filter((name) => name.startsWith(UNSENT_PREFIX));
        } catch {
          return found;
        }
        for (const name of names.sort()) {
          try {
            const items = readKept(await files.readText(name), vaultId);
            if (items.length > 0) found.push({ name, items });
          } catch {
            // Unreadable: left for Settings, which offers the file itself.
          }
        }
        return found;
      }),

    forget: (name) =>
      queued(async () => {
        if (name.startsWith(UNSENT_PREFIX)) await removeQuietly(name);
      }),

    unsent: () =>
      queued(async () => {
        const found: { name: string; text: string }[] = [];
        let names: string[];
        try {
          names = (await files.list()).filter((name) => name.startsWith(UNSENT_PREFIX));
        } catch {
          return found;
        }
        for (const name of names.sort().reverse()) {
          try {
            const text = await files.readText(name);
            // A header set aside because it could not be read is no export.
            if (classifyJsonFile(JSON.parse(text))?.kind === 'sealed') found.push({ name, text });
          } catch {
            // Unreadable: left where it is, not offered.
          }
        }
        return found;
      }),
  };

  async function writeSegment(
    header: StoredHeader,
    items: readonly EncryptedItem[],
  ): Promise<void> {
    const name = `${SEGMENT_PREFIX}${header.next}.json`;
    await files.writeText(name, JSON.stringify(items));
    header.segments = [...header.segments, name];
    header.next += 1;
  }

  async function clearFiles(): Promise<void> {
    await removeQuietly(CACHE_FILE);
    await removeQuietly(CACHE_TEMP);
    await removeStray([]);
  }
}
