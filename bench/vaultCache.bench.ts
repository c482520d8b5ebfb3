// The signed-in vault's copy on the phone, at 10,000 items: what caching
// costs a first sync page by page, and what unlocking from the copy costs
// with no server at all. The unlock is set beside its two parts that no copy
// can avoid: one Argon2id derivation at the real settings, and opening every
// item into the map; reading the copy happens while the unlock screen waits
// for the password. The copy lives in memory here, so its figures are the
// work of reading and writing it (encoding, checking, folding segments), not
// of a disk.
import { randomUUID } from 'node:crypto';

import { PULL_PAGE_SIZE as DEFAULT_PAGE_SIZE } from '../api/client';
import { NetworkError } from '../api/http';
import { decryptItem, encryptItem, unlockEnvelope } from '../core/crypto';
import type { EncryptedItem } from '../core/types';
import { vaultCrypto } from '../platform/vaultCrypto';
import { createFakeServer } from '../vault/__tests__/fakeServer';
import { createMemoryFiles, type MemoryFiles } from '../vault/__tests__/memoryFiles';
import type { VaultApiPort } from '../vault/engineContracts';
import { createVaultCache, type VaultCachePort } from '../vault/vaultCache';

import { benchAccount, benchEngine } from './benchEngine';
import { median, type BenchCase, type BenchSuite } from './harness';

/**
 * Measures a phone vault copy by driving whole engines over in-memory files. One fake server is
 * filled directly with sealed items, then the sync case pulls them into a fresh set of files, and
 * the offline case unlocks from those same files through an API that rejects each call. The cases
 * therefore depend on their order: without a completed sync there is no copy to unlock. Timings
 * gather in module-level arrays that the teardown turns into medians and a comparison.
 */
const SIZE = 10_000;
const PASSWORD = 'a bench of correct horses';

/** The copy, with the time of each write noted. */
function timedCache(files: MemoryFiles, writes: number[]): VaultCachePort {
  // The wrapper delegates to this instance, so the timing covers its real update work while the
  // spread below passes the other members through.
  const cache = createVaultCache({ files });
  return {
    ...cache,
    async update(vault, change) {
      const start = performance.now();
      // With `finally`, a write that fails is timed too, and its error still reaches the engine.
      try {
        await cache.update(vault, change);
      } finally {
        // Only changes that add items count as page writes; updates with an empty or absent `add`
        // would pull the median away from the cost of a page.
        if (change.add?.length) writes.push(performance.now() - start);
      }
    },
  };
}

function engineOn(api: VaultApiPort, vaultCache: VaultCachePort) {
  return benchEngine(api, vaultCrypto, vaultCache);
}

const unreachable = () => Promise.reject(new NetworkError('Could not reach the server.'));
const noServer: VaultApiPort = {
  vaults: {
    list: unreachable,
    create: unreachable,
    rekey: unreachable,
    setRecovery: unreachable,
  },
  items: { put: unreachable, remove: unreachable },
  sync: { pull: unreachable },
};

const pageWrites: number[] = [];
const figures = { unlock: [] as number[], derive: [] as number[], open: [] as number[] };

const suite: BenchSuite = {
  title: `Signed-in vault copy on the phone, ${SIZE.toLocaleString('en-US')} items (in memory)`,
  async cases() {
    const server = createFakeServer();
    // The server pages as the real client does, so the page count in the first case's name matches
    // the pulls.
    server.pageSize = DEFAULT_PAGE_SIZE;
    // This engine only creates the vault. Its copy goes to separate files, so the measured cases
    // can't start from it.
    const setupEngine = engineOn(server.api, createVaultCache({ files: createMemoryFiles() }));
    await setupEngine.load();
    await setupEngine.setup(PASSWORD);
    const record = server.vaults[0];
    // The key comes from the stored record, so items sealed with it here open for any engine that
    // unlocks with the same password.
    const key = await unlockEnvelope(PASSWORD, record, vaultCrypto);
    const sealed: EncryptedItem[] = [];
    for (let i = 0; i < SIZE; i++) {
      const id = randomUUID();
      const item = {
        id,
        kind: 'account' as const,
        version: 1,
        ...encryptItem(key, id, benchAccount(i), vaultCrypto),
        deleted: false,
      };
      server.store(item);
      // The list keeps the full item shape for the decryption case, which works without the server
      // or the cache.
      sealed.push({ ...item, vaultId: record.id, updatedAt: '2025-01-01T00:00:00.000Z' });
    }

    // The closures below share this variable: the sync setup replaces it, and the offline setup
    // reads whatever it holds by then.
    let files = createMemoryFiles();
    let syncing = engineOn(server.api, createVaultCache({ files }));
    let offline = engineOn(noServer, createVaultCache({ files }));

    const cases: BenchCase[] = [
      {
        name: `first sync, the copy written after each of ${SIZE / DEFAULT_PAGE_SIZE} pages`,
        units: SIZE,
        unitName: 'items',
        runs: 3,
        async setup() {
          files = createMemoryFiles();
          syncing = engineOn(server.api, timedCache(files, pageWrites));
          await syncing.load();
        },
        async run() {
          await syncing.unlock(PASSWORD);
          // A partial sync would look fast, so a wrong count fails the run.
          if (syncing.getSnapshot().accounts.length !== SIZE) throw new Error('sync incomplete');
        },
      },
      {
        name: 'unlock from the copy, no network',
        units: SIZE,
        unitName: 'items',
        runs: 7,
        async setup() {
          offline = engineOn(noServer, createVaultCache({ files }));
          await offline.load();
          // The copy is read while the unlock screen waits for the password.
          await new Promise((resolve) => setTimeout(resolve, 100));
        },
        async run() {
          const start = performance.now();
          await offline.unlock(PASSWORD);
          // Recorded before the checks, so they add nothing to the figure.
          figures.unlock.push(performance.now() - start);
          const state = offline.getSnapshot();
          // The count shows the whole copy opened, and `offline` shows the server played no part.
          if (state.accounts.length !== SIZE || !state.offline) {
            throw new Error(`opened ${state.accounts.length} of ${SIZE} offline`);
          }
        },
      },
      {
        name: 'its parts: one derivation at the real settings',
        runs: 7,
        async run() {
          const start = performance.now();
          (await unlockEnvelope(PASSWORD, record, vaultCrypto)).fill(0);
          figures.derive.push(performance.now() - start);
        },
      },
      {
        name: 'its parts: opening every item (decrypt and read)',
        units: SIZE,
        unitName: 'items',
        runs: 7,
        run() {
          const start = performance.now();
          let opened = 0;
          for (const item of sealed) {
            if (decryptItem(key, item, vaultCrypto)) opened++;
          }
          if (opened !== SIZE) throw new Error('an item did not open');
          figures.open.push(performance.now() - start);
        },
      },
    ];
    return cases;
  },
  teardown() {
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    if (pageWrites.length > 0) {
      // Sorting happens in place, hence the copy; the comparator is needed because the default
      // order compares as text, putting 10 before 9.
      const sorted = [...pageWrites].sort((a, b) => a - b);
      console.log(
        `  caching one page of ${DEFAULT_PAGE_SIZE}: median ${ms(median(pageWrites))}, ` +
          `slowest ${ms(sorted[sorted.length - 1])} (folding segments), ` +
          `${pageWrites.length} page writes in all`,
      );
    }
    if (figures.unlock.length === 0) return;
    const unlock = median(figures.unlock);
    // A sum of two medians: with 500 ms to derive and 600 ms to open, the floor is 1100 ms, and an
    // unlock of 1210 ms prints 1.10× and "over".
    const floor = median(figures.derive) + median(figures.open);
    console.log(
      `  unlock from the copy ${ms(unlock)} against derivation ${ms(median(figures.derive))} + ` +
        `opening ${ms(median(figures.open))} = ${ms(floor)}: ${(unlock / floor).toFixed(2)}× — ` +
        (unlock <= floor ? 'within' : 'over'),
    );
  },
};

export default suite;
