/*
 * Checks the browser's file store against an in-memory IndexedDB, alone and beneath the offline
 * vault and the vault cache. Each test makes its own IDBFactory, which is a whole separate
 * database, so nothing carries over between tests; handles given the same factory see the same
 * files. A full disk is played by patching the shared object store prototype, which therefore has
 * to be put back after each test.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { createMemoryFiles } from '../../vault/__tests__/memoryFiles';
import { createLocalVault } from '../../vault/localStore';
import { createVaultCache } from '../../vault/vaultCache';
import type { DocumentFiles } from '../documentFiles.types';
import {
  LEGACY_PREFIX,
  NO_STORAGE_MESSAGE,
  STORAGE_FULL_MESSAGE,
  createIndexedDbFiles,
} from '../indexedDbFiles';
import { createMemoryKeyValueStore } from '../keyValueStore';

/** Just enough of localStorage for the carry-over. */
function memoryStorage(initial: Record<string, string>): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    // Positions are worked out afresh on each call, so they shift when a key is removed: with a, b
    // and c, removing a makes key(0) answer b.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

/**
 * The 200-character ciphertext sets the scale for the limits below: one item stays well under
 * 2,000 characters, while twenty carry at least 4,000.
 */
const item = (id: string) => ({
  id,
  vaultId: 'local-vault',
  kind: 'account' as const,
  version: 1,
  ciphertext: 'x'.repeat(200),
  nonce: 'bm9uY2U=',
  deleted: false,
  updatedAt: '2025-01-01T00:00:00.000Z',
});

/** Plays a browser out of room: any write of more than `limit` characters is refused. */
function limitWrites(limit: number): () => void {
  // Kept before the spy replaces it, so that writes within the limit can still go through.
  const put = IDBObjectStore.prototype.put;
  const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    // Only strings are measured; any other value is passed on whatever its size.
    if (typeof value === 'string' && value.length > limit) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return put.call(this, value, key);
  });
  // The caller must run this, or later writes in this file stay limited.
  return () => spy.mockRestore();
}

// The in-memory files run through the same steps, so tests that rely on them rest on the same
// behaviour as the real store.
test.each<[string, () => DocumentFiles]>([
  ['IndexedDB', () => createIndexedDbFiles({ indexedDB: new IDBFactory() })],
  ['the in-memory stand-in', () => createMemoryFiles()],
])('%s keeps files by name, moves and removes them', async (_name, make) => {
  const files = make();
  expect(await files.exists('a.json')).toBe(false);
  await expect(files.readText('a.json')).rejects.toThrow('No file named a.json');
  await files.writeText('a.json', 'one');
  await files.writeText('a.json.tmp', 'two');
  await files.move('a.json.tmp', 'a.json');
  expect(await files.readText('a.json')).toBe('two');
  expect(await files.list()).toEqual(['a.json']);
  // A move from a missing name must fail before it touches the target, which still reads "two"
  // below.
  await expect(files.move('gone.json', 'a.json')).rejects.toThrow('No file named gone.json');
  expect(await files.readText('a.json')).toBe('two');
  await files.remove('a.json');
  // Removing a name that is already gone is not an error.
  await files.remove('a.json');
  expect(await files.list()).toEqual([]);
});

test('files left in localStorage are carried over once, and never over a newer copy', async () => {
  const legacy = memoryStorage({
    [`${LEGACY_PREFIX}local-vault-items.json`]: '[1]',
    [`${LEGACY_PREFIX}other.json`]: 'old',
    'glint.preferences': '{}',
  });
  const factory = new IDBFactory();
  const earlier = createIndexedDbFiles({ indexedDB: factory });
  // Written before any handle is given the legacy storage, so this name exists on both sides and
  // the stored copy has to win.
  await earlier.writeText('other.json', 'newer');

  const files = createIndexedDbFiles({ indexedDB: factory, legacy });
  expect(await files.readText('local-vault-items.json')).toBe('[1]');
  expect(await files.readText('other.json')).toBe('newer');
  // Only the files leave localStorage; the secure-store values stay.
  expect(legacy.length).toBe(1);
  expect(legacy.getItem('glint.preferences')).toBe('{}');
});

test('without IndexedDB every call says so', async () => {
  const files = createIndexedDbFiles({ indexedDB: undefined });
  await expect(files.writeText('a', 'b')).rejects.toThrow(NO_STORAGE_MESSAGE);
});

describe('a full store', () => {
  let restore: () => void = () => undefined;
  // Runs even when a check fails halfway, so a limited put never leaks into the next test.
  afterEach(() => restore());

  test('refuses the offline vault’s write with a clear message and keeps the last whole list', async () => {
    const files = createIndexedDbFiles({ indexedDB: new IDBFactory() });
    const local = createLocalVault({ store: createMemoryKeyValueStore(), files });
    await local.saveLocalItems([item('a')]);

    // Set only after the first save, so there is a whole list to fall back on.
    restore = limitWrites(2_000);
    const many = Array.from({ length: 20 }, (_, i) => item(`n${i}`));
    await expect(local.saveLocalItems(many)).rejects.toThrow(STORAGE_FULL_MESSAGE);
    expect((await local.loadLocalItems()).map((entry) => entry.id)).toEqual(['a']);
    // With room again the very same list must be accepted: the refused write leaves nothing that
    // blocks a later one.
    restore();
    await local.saveLocalItems(many);
    expect(await local.loadLocalItems()).toHaveLength(20);
  });

  test('refuses a cached page the same way, leaving the copy as it was', async () => {
    const files = createIndexedDbFiles({ indexedDB: new IDBFactory() });
    const cache = createVaultCache({ files });
    const vault = {
      id: 'v',
      name: 'Personal',
      kdf: {
        algorithm: 'argon2id' as const,
        salt: 'cw==',
        memoryKiB: 8,
        iterations: 1,
        parallelism: 1,
      },
      wrappedKey: 'dw==',
      createdAt: '2025-01-01T00:00:00.000Z',
    };
    await cache.update(vault, { add: [item('a')], cursor: '1' });
    restore = limitWrites(2_000);
    const page = Array.from({ length: 20 }, (_, i) => item(`p${i}`));
    await expect(cache.update(vault, { add: page, cursor: '2' })).rejects.toThrow(
      STORAGE_FULL_MESSAGE,
    );
    // Cursor and items stay in step: neither the new cursor "2" nor any of the twenty new items
    // was kept.
    expect(await cache.load()).toMatchObject({ cursor: '1', items: [item('a')] });
  });
});

describe('update: one read-change-write no other writer comes between', () => {
  // Two handles on one database stand for two tabs: each opens it itself.
  const twoTabs = () => {
    // One factory for both handles; with one each they would be separate databases and could not
    // conflict.
    const factory = new IDBFactory();
    return [
      createIndexedDbFiles({ indexedDB: factory }),
      createIndexedDbFiles({ indexedDB: factory }),
    ] as const;
  };

  test('changes made at once from two tabs are all kept', async () => {
    const [left, right] = twoTabs();
    await left.writeText('list', '[]');
    // The text is undefined when the file does not exist, and the list then starts empty.
    const append = (files: DocumentFiles, entry: number) =>
      files.update!('list', (text) => JSON.stringify([...JSON.parse(text ?? '[]'), entry]));
    // Odd numbers go through the left handle and even ones through the right, all started
    // together. If reading and writing were separate steps, two handles could both read [] and the
    // later write would drop the other's entry.
    await Promise.all([1, 2, 3, 4, 5, 6].map((n) => append(n % 2 ? left : right, n)));
    // The order in which the changes land is not fixed, so the list is sorted first. The default
    // sort compares as text, which suits single digits only.
    expect((JSON.parse(await left.readText('list')) as number[]).sort()).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
  });

  test('a change that throws writes nothing and its error reaches the caller', async () => {
    const [files] = twoTabs();
    await files.writeText('list', 'before');
    const refused = new Error('changed elsewhere');
    // toBe asks for the very same error object, so a caller can recognise its own refusal; a
    // wrapped copy would fail.
    await expect(
      files.update!('list', () => {
        throw refused;
      }),
    ).rejects.toBe(refused);
    expect(await files.readText('list')).toBe('before');
    // Updating a missing name hands the change undefined and then creates the file.
    await files.update!('missing', (text) => `was ${String(text)}`);
    expect(await files.readText('missing')).toBe('was undefined');
  });
});
