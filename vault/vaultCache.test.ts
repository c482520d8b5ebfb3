/*
 * Exercises the cache through its public calls over in-memory files, looking at the files
 * themselves where names, counts or leftovers matter. An update writes any added items to a
 * segment, then the header that names it; the tests break that chain at different points and check
 * what a load still gives. The later ones follow pending writes from the queue into kept files and
 * out again.
 */
import type { EncryptedItem, VaultRecord } from '../core/types';

import { createMemoryFiles } from './__tests__/memoryFiles';
import { CACHE_FILE, MAX_SEGMENTS, createVaultCache } from './vaultCache';

const vault: VaultRecord = {
  id: 'vault-1',
  name: 'Personal',
  kdf: { algorithm: 'argon2id', salt: 'c2FsdA==', memoryKiB: 19456, iterations: 2, parallelism: 1 },
  wrappedKey: 'd3JhcHBlZA==',
  createdAt: '2025-01-01T00:00:00.000Z',
};

/**
 * The ciphertext spells out id and version (`c-a-2`), so comparing whole items tells which copy
 * won. A deleted item carries no ciphertext or nonce, yet stays in the list as a record of its
 * own.
 */
function item(id: string, version = 1, deleted = false): EncryptedItem {
  return {
    id,
    vaultId: vault.id,
    kind: 'account',
    version,
    ...(deleted ? {} : { ciphertext: `c-${id}-${version}`, nonce: 'bm9uY2U=' }),
    deleted,
    updatedAt: '2025-01-01T00:00:00.000Z',
  };
}

const segments = (files: ReturnType<typeof createMemoryFiles>) =>
  [...files.files.keys()].filter((name) => name.startsWith('vault-cache.items-'));

test('pages, accepted writes and pending writes come back as written, latest copy per id', async () => {
  const files = createMemoryFiles();
  const cache = createVaultCache({ files });
  await cache.update(vault, { add: [item('a'), item('b')], cursor: '2', syncedAt: 10 });
  // No `syncedAt` is given, so the 10 from the first update has to carry over.
  await cache.update(vault, { add: [item('a', 2), item('b', 2, true)], cursor: '4' });
  await cache.update(vault, { pending: (list) => [...list, item('c')] });

  expect(await cache.load()).toEqual({
    vault,
    cursor: '4',
    syncedAt: 10,
    items: [item('a', 2), item('b', 2, true)],
    pending: [item('c')],
  });
  // Nothing of the offline vault's is touched.
  expect([...files.files.keys()].some((name) => name.startsWith('local-vault'))).toBe(false);
});

test('many pages fold into one segment, and folded ones are removed', async () => {
  const files = createMemoryFiles();
  const cache = createVaultCache({ files });
  // With a limit of 8 this makes 11 updates. The first eight write a segment each, the ninth folds
  // them with its own items into one, and the last two add to that, leaving three. The items are
  // `i1` to `i11` plus `shared`, twelve in all, which is the limit plus 4.
  for (let n = 1; n <= MAX_SEGMENTS + 3; n++) {
    await cache.update(vault, { add: [item(`i${n}`), item('shared', n)], cursor: String(n) });
  }
  expect(segments(files).length).toBeLessThanOrEqual(MAX_SEGMENTS);
  const loaded = await cache.load();
  expect(loaded?.items).toHaveLength(MAX_SEGMENTS + 4);
  expect(loaded?.items.find((entry) => entry.id === 'shared')?.version).toBe(MAX_SEGMENTS + 3);
});

test('a copy of another vault is replaced, not mixed in', async () => {
  const cache = createVaultCache({ files: createMemoryFiles() });
  await cache.update(vault, { add: [item('a')], cursor: '1', pending: () => [item('p')] });
  const other = { ...vault, id: 'vault-2' };
  await cache.update(other, { add: [item('z')], cursor: '9' });
  expect(await cache.load()).toMatchObject({ vault: other, items: [item('z')], pending: [] });
});

test.each([
  ['a header moved half-way (only the temporary file left)', 'temp'],
  ['a segment lost', 'segment'],
  ['a damaged header', 'header'],
])('%s', async (_name, damage) => {
  const files = createMemoryFiles();
  const cache = createVaultCache({ files });
  await cache.update(vault, { add: [item('a')], cursor: '1' });
  // Two segments now exist, `a` in the first and `b` in the second, so losing the first leaves `b`
  // alone.
  await cache.update(vault, { add: [item('b')], cursor: '2', pending: () => [item('p')] });
  if (damage === 'temp') {
    files.files.set(`${CACHE_FILE}.tmp`, files.files.get(CACHE_FILE) ?? '');
    files.files.delete(CACHE_FILE);
    expect(await cache.load()).toMatchObject({ cursor: '2', pending: [item('p')] });
  } else if (damage === 'segment') {
    files.files.delete(segments(files)[0]);
    // The cursor no longer speaks for the items: the next sync starts over.
    expect(await cache.load()).toMatchObject({
      cursor: '',
      items: [item('b')],
      pending: [item('p')],
    });
  } else {
    files.files.set(CACHE_FILE, '{"format":1,');
    expect(await cache.load()).toBeUndefined();
    // Its pending writes may be in there: the next write keeps it aside.
    await cache.update(vault, { cursor: '3' });
    const kept = [...files.files.keys()].filter((name) => name.includes('unsent'));
    expect(kept.map((name) => files.files.get(name))).toEqual(['{"format":1,']);
    expect(await cache.peek()).toMatchObject({ cursor: '3', pending: [] });
  }
});

test('a write that fails leaves the last header whole', async () => {
  const files = createMemoryFiles();
  const cache = createVaultCache({ files });
  await cache.update(vault, { add: [item('a')], cursor: '1' });
  // The segment is written before the header, so the failure strikes while the old header still
  // names just the first segment.
  files.before = (step) => {
    if (step === 'write') throw new Error('No room left');
  };
  await expect(cache.update(vault, { add: [item('b')], cursor: '2' })).rejects.toThrow('No room');
  files.before = undefined;
  expect(await cache.load()).toMatchObject({ cursor: '1', items: [item('a')] });
});

test('overlapping changes of the pending list are applied one after another', async () => {
  const cache = createVaultCache({ files: createMemoryFiles() });
  // The three updates start without waiting for one another. Unless each read the header the
  // previous one wrote, all would append to an empty list and the last would win.
  await Promise.all(
    ['a', 'b', 'c'].map((id) => cache.update(vault, { pending: (list) => [...list, item(id)] })),
  );
  expect((await cache.peek())?.pending.map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
});

test('drop keeps pending writes aside with their envelope; clear leaves nothing of the copy', async () => {
  const files = createMemoryFiles();
  const cache = createVaultCache({ files, now: () => Date.UTC(2025, 0, 2) });
  await cache.update(vault, { add: [item('a')], cursor: '1' });
  // With nothing pending there is nothing to keep: no name comes back and no file stays.
  expect(await cache.drop()).toBeUndefined();
  expect(files.files.size).toBe(0);

  await cache.update(vault, { add: [item('a')], pending: () => [item('p', 2)] });
  const kept = await cache.drop();
  // The name is the clock's ISO time with its colons turned into hyphens.
  expect(kept).toBe('vault-cache.unsent-2025-01-02T00-00-00.000Z.json');
  expect(JSON.parse(files.files.get(kept ?? '') ?? '')).toEqual({
    exportedAt: '2025-01-02T00:00:00.000Z',
    unsent: true,
    vaults: [{ ...vault, items: [item('p', 2)] }],
  });
  expect([...files.files.keys()]).toEqual([kept]);
  expect(await cache.load()).toBeUndefined();
});

test('kept writes are found for their own vault only, and forgotten once made again', async () => {
  // The clock moves between drops because a kept file is named by its time: two drops at the same
  // instant would share one name. Names also sort by time, which gives the oldest first.
  let at = Date.UTC(2025, 0, 2);
  const files = createMemoryFiles();
  const cache = createVaultCache({ files, now: () => at });
  // A pending deletion has to come back too, though it has no ciphertext.
  await cache.update(vault, { pending: () => [item('p', 2), item('gone', 3, true)] });
  const first = await cache.drop();
  at += 1000;
  await cache.update(vault, { pending: () => [item('q')] });
  const second = await cache.drop();
  const other = { ...vault, id: 'vault-2' };
  at += 1000;
  await cache.update(other, { pending: () => [item('x')] });
  await cache.drop();
  // A file that does not read is left for Settings, not offered here.
  files.files.set('vault-cache.unsent-zz.json', '{ not json');

  expect(await cache.keptFor(vault.id)).toEqual([
    { name: first, items: [item('p', 2), item('gone', 3, true)] },
    { name: second, items: [item('q')] },
  ]);
  expect(await cache.keptFor('no-such-vault')).toEqual([]);

  await cache.forget(first ?? '');
  // This name lacks the prefix of kept files, so the call does nothing.
  await cache.forget(CACHE_FILE);
  expect((await cache.keptFor(vault.id)).map((kept) => kept.name)).toEqual([second]);
});
