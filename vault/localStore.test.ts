/*
 * Exercises the offline vault store: a header in a key-value store and sealed items in one file
 * that must not lose data. A vault is wired to an in-memory store and in-memory files, and the
 * tests then look past it at the raw contents of both. Damage is made by seeding file texts
 * directly; failing and slow file steps come from the files.before hook, which runs ahead of a
 * step and can throw or wait.
 */
import type { EncryptedItem, Envelope } from '../core/types';
import { createMemoryKeyValueStore } from '../platform/keyValueStore';

import { createMemoryFiles, type MemoryFiles } from './__tests__/memoryFiles';
import {
  ITEMS_FILE,
  LOCAL_ENVELOPE_KEY,
  NO_READABLE_COPY_MESSAGE,
  UNREADABLE_FILE_MESSAGE,
  UnreadableVaultFileError,
  createLocalVault,
} from './localStore';

/**
 * Months count from zero in Date.UTC, so 4 is May: 2025-05-06T07:08:09.010Z. Kept files carry the
 * same stamp with the colons turned into dashes.
 */
const NOW = Date.UTC(2025, 4, 6, 7, 8, 9, 10);

const envelope: Envelope = {
  kdf: {
    algorithm: 'argon2id',
    salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
    memoryKiB: 19456,
    iterations: 2,
    parallelism: 1,
  },
  wrappedKey: 'd3JhcHBlZA==',
};

/**
 * Each item must pass the store's record check, or a list holding it would count as damaged. Equal
 * arguments give equal items, so a test can build the expected list anew.
 */
function item(id: string, version = 1): EncryptedItem {
  return {
    id,
    vaultId: 'local-vault',
    kind: 'account',
    version,
    ciphertext: `c-${id}-${version}`,
    nonce: `n-${id}`,
    deleted: false,
    updatedAt: '2025-05-06T07:08:09.010Z',
  };
}

/**
 * The clock stands still, so a second kept copy in the same vault would get the suffix -2 rather
 * than a later date.
 */
function setup(files: MemoryFiles = createMemoryFiles()) {
  const store = createMemoryKeyValueStore();
  const vault = createLocalVault({ store, files, now: () => NOW });
  return { store, files, vault };
}

const keptNames = (files: MemoryFiles) =>
  [...files.files.keys()].filter((name) => name.startsWith('local-vault-items.kept-'));

describe('local vault header', () => {
  test('reads nothing before a save, then exactly the record the save returned', async () => {
    const { vault, store } = setup();
    expect(await vault.loadLocalEnvelope()).toBeUndefined();

    const saved = await vault.saveLocalEnvelope(envelope);
    expect(saved).toEqual({
      id: 'local-vault',
      name: 'Local Vault',
      ...envelope,
      createdAt: '2025-05-06T07:08:09.010Z',
    });
    expect(await vault.loadLocalEnvelope()).toEqual(saved);
    // Stored compact, fields in record order.
    expect(store.snapshot().plain[LOCAL_ENVELOPE_KEY]).toBe(JSON.stringify(saved));
  });

  // The first text fails in JSON.parse and the other two in the record check; loadLocalEnvelope
  // catches both and returns undefined.
  test.each([
    ['text that is not JSON', '{"id":'],
    ['JSON of the wrong shape', '{"id":"local-vault","kdf":{}}'],
    ['a JSON list', '[]'],
  ])('a damaged value (%s) reads as no vault', async (_, text) => {
    const { vault, store } = setup();
    await store.setItem(LOCAL_ENVELOPE_KEY, text);
    expect(await vault.loadLocalEnvelope()).toBeUndefined();
  });

  test('a store that fails to answer is not taken for "no vault"', async () => {
    const store = createMemoryKeyValueStore();
    // The rejection has to come from the store itself: loadLocalEnvelope awaits the store outside
    // its try block, so this error passes through, unlike damaged text.
    store.getItem = () => Promise.reject(new Error('keystore busy'));
    const vault = createLocalVault({ store, files: createMemoryFiles() });
    await expect(vault.loadLocalEnvelope()).rejects.toThrow('keystore busy');
  });
});

describe('local items file', () => {
  test('with no file the list is empty; a saved list reads back, indented by two spaces', async () => {
    const { vault, files } = setup();
    expect(await vault.loadLocalItems()).toEqual([]);

    await vault.saveLocalItems([item('a'), item('b')]);
    expect(await vault.loadLocalItems()).toEqual([item('a'), item('b')]);
    expect(files.files.get(ITEMS_FILE)).toBe(JSON.stringify([item('a'), item('b')], null, 2));

    await vault.saveLocalItems([]);
    expect(files.files.get(ITEMS_FILE)).toBe('[]');
    expect(await vault.loadLocalItems()).toEqual([]);
    expect([...files.files.keys()]).toEqual([ITEMS_FILE]);
  });

  // The temporary file is what a crash between replacing and renaming leaves
  // as the only copy: damaged, it is as unreadable as the file itself.
  const TEMP_FILE = `${ITEMS_FILE}.tmp`;
  // One bad record is enough: item a reads, { id: 'b' } does not, so the rejected count is 1 and
  // the whole list is refused. In the rows for the temporary file there is no items file, which
  // makes the store fall back to it.
  test.each([
    ['not JSON', ITEMS_FILE, '[{"id":"a",'],
    ['not a list', ITEMS_FILE, '{"items":[]}'],
    ['a list with one unreadable entry', ITEMS_FILE, JSON.stringify([item('a'), { id: 'b' }])],
    ['not JSON', TEMP_FILE, '[{"id":"a",'],
    ['a list with one unreadable entry', TEMP_FILE, JSON.stringify([item('a'), { id: 'b' }])],
  ])(
    'a damaged file (%s, %s) is reported, not read as fewer accounts, and kept once',
    async (_, file, text) => {
      const { vault, files } = setup(createMemoryFiles({ [file]: text }));
      await expect(vault.loadLocalItems()).rejects.toThrow(UNREADABLE_FILE_MESSAGE);
      await expect(vault.loadLocalItems()).rejects.toBeInstanceOf(UnreadableVaultFileError);
      // A change on top would save a vault missing what could not be read.
      await expect(vault.updateLocalItems((list) => [...list, item('new')])).rejects.toThrow(
        UNREADABLE_FILE_MESSAGE,
      );
      expect(files.files.get(file)).toBe(text);
      const kept = keptNames(files);
      // Three calls failed on the damage but only the first wrote a copy; a second one would have
      // appeared with -2 in its name.
      expect(kept).toEqual(['local-vault-items.kept-2025-05-06T07-08-09.010Z.json']);
      expect(files.files.get(kept[0])).toBe(text);
    },
  );

  test('a save over a damaged temporary file keeps its bytes aside first', async () => {
    const damaged = '[{"id":"a",';
    const { vault, files } = setup(createMemoryFiles({ [TEMP_FILE]: damaged }));
    // No load came first, so no copy exists yet. The save moves the damaged file aside before
    // writing, because the new list goes through that same temporary name.
    await vault.saveLocalItems([item('b')]);
    expect(await vault.loadLocalItems()).toEqual([item('b')]);
    expect(keptNames(files).map((name) => files.files.get(name))).toEqual([damaged]);
  });

  test('restoring puts the newest kept copy that reads back, keeping the damaged file', async () => {
    const older = 'local-vault-items.kept-2024-01-01T00-00-00.000Z.json';
    const newer = 'local-vault-items.kept-2024-02-01T00-00-00.000Z.json';
    const { vault, files } = setup(
      createMemoryFiles({
        [ITEMS_FILE]: 'garbage',
        [older]: JSON.stringify([item('old')]),
        [newer]: JSON.stringify([item('a'), item('b')]),
      }),
    );
    // This load keeps a copy of the garbage dated 2025, the newest of the three. The restore tries
    // it first, finds it damaged and goes on to the February copy, whose two items give the result
    // 2.
    await expect(vault.loadLocalItems()).rejects.toThrow(UNREADABLE_FILE_MESSAGE);
    expect(await vault.restoreKeptItems()).toBe(2);
    expect(await vault.loadLocalItems()).toEqual([item('a'), item('b')]);
    // Nothing was lost on the way: the damaged bytes and both copies are still there.
    expect(keptNames(files)).toHaveLength(3);
    expect([...files.files.values()].filter((t) => t === 'garbage')).toHaveLength(1);
  });

  test('restoring with no readable copy says so and changes nothing', async () => {
    const { vault, files } = setup(createMemoryFiles({ [ITEMS_FILE]: 'garbage' }));
    await expect(vault.loadLocalItems()).rejects.toThrow(UNREADABLE_FILE_MESSAGE);
    // The one kept copy is the garbage itself, so the restore throws before it writes anything.
    await expect(vault.restoreKeptItems()).rejects.toThrow(NO_READABLE_COPY_MESSAGE);
    expect(files.files.get(ITEMS_FILE)).toBe('garbage');
  });

  test('a failed write leaves the previous file whole', async () => {
    const { vault, files } = setup();
    await vault.saveLocalItems([item('a')]);
    const before = files.files.get(ITEMS_FILE);

    // A failure at write stops before the temporary file is filled, one at move leaves the new
    // list there. The items file is untouched in both cases and is read in preference to the
    // temporary one.
    for (const step of ['write', 'move'] as const) {
      files.before = (at) => {
        if (at === step) throw new Error(`disk full at ${step}`);
      };
      await expect(vault.saveLocalItems([item('a'), item('b')])).rejects.toThrow(
        `disk full at ${step}`,
      );
      expect(files.files.get(ITEMS_FILE)).toBe(before);
    }
    files.before = undefined;
    expect(await vault.loadLocalItems()).toEqual([item('a')]);
  });

  test('a crash after the old file was replaced but before the new one was renamed loses nothing', async () => {
    // What a move that deletes its destination first leaves behind.
    const files = createMemoryFiles({
      [`${ITEMS_FILE}.tmp`]: JSON.stringify([item('a'), item('b')], null, 2),
    });
    const { vault } = setup(files);
    expect(await vault.loadLocalItems()).toEqual([item('a'), item('b')]);

    // The list came from the temporary file, so the change is written through it and renamed,
    // which brings the items file back.
    await vault.updateLocalItems((list) => list.filter((entry) => entry.id !== 'a'));
    expect(await vault.loadLocalItems()).toEqual([item('b')]);
    expect([...files.files.keys()]).toEqual([ITEMS_FILE]);
  });

  test('overlapping read-change-write sequences keep every change', async () => {
    const { vault, files } = setup();
    await vault.saveLocalItems([item('a')]);
    let reads = 0;
    // The first read waits, so without a queue the second change would read
    // the same old list and one of the two items would be lost.
    files.before = async (step) => {
      // The counter goes up only at read steps, so just the first read is held back for 5 ms.
      if (step === 'read' && reads++ === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    };

    await Promise.all([
      vault.updateLocalItems((list) => [...list, item('b')]),
      vault.updateLocalItems((list) => [...list, item('c')]),
    ]);

    expect((await vault.loadLocalItems()).map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
  });

  test('a failed change does not block the changes queued after it', async () => {
    const { vault } = setup();
    // Not awaited here, so the next change is queued while this one is still pending.
    const failing = vault.updateLocalItems(() => {
      throw new Error('bad change');
    });
    const next = vault.updateLocalItems((list) => [...list, item('a')]);
    await expect(failing).rejects.toThrow('bad change');
    await next;
    expect(await vault.loadLocalItems()).toEqual([item('a')]);
  });

  test('setting aside keeps a non-empty file under a dated name and ignores an empty one', async () => {
    const { vault, files } = setup();
    await vault.saveLocalItems([]);
    await vault.setAsideLocalItems();
    expect(keptNames(files)).toEqual([]);

    await vault.saveLocalItems([item('a')]);
    await vault.setAsideLocalItems();
    // The first call moved the file away, so the second finds nothing to keep.
    await vault.setAsideLocalItems();
    expect(keptNames(files)).toHaveLength(1);
    expect(await vault.loadLocalItems()).toEqual([]);
  });
});

describe('clearLocalVault', () => {
  test('removes the header, the file and every kept copy, and may run again', async () => {
    const { vault, files, store } = setup(createMemoryFiles({ [ITEMS_FILE]: 'garbage' }));
    await vault.saveLocalEnvelope(envelope);
    // Saving over the garbage moves it aside first, so header, items file and a kept copy all
    // exist before clearing.
    await vault.saveLocalItems([item('a')]);
    files.files.set('unrelated.txt', 'keep me');

    await vault.clearLocalVault();
    await vault.clearLocalVault();

    expect(await vault.loadLocalEnvelope()).toBeUndefined();
    expect(await vault.loadLocalItems()).toEqual([]);
    expect(store.snapshot().plain).toEqual({});
    expect([...files.files.keys()]).toEqual(['unrelated.txt']);
  });

  test('goes on past failures and never fails itself', async () => {
    const { vault, files, store } = setup();
    await vault.saveLocalItems([item('a')]);
    // The header is deleted first; its failure must not keep the items file from being removed.
    store.deleteItem = () => Promise.reject(new Error('locked'));
    await expect(vault.clearLocalVault()).resolves.toBeUndefined();
    expect(files.files.has(ITEMS_FILE)).toBe(false);

    files.before = () => {
      throw new Error('read-only');
    };
    await vault.saveLocalItems([]).catch(() => undefined);
    await expect(vault.clearLocalVault()).resolves.toBeUndefined();
  });
});
