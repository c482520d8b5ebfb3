// How large a sync page should be: a 10,000-item vault pulled from the start
// at several page sizes, bare (fetch and JSON only) and through the app's
// client (which also checks every item), against the reference server in its
// own process. Small pages pay a round trip and a query each; past a point,
// larger ones only hold more memory at once on both sides.
import { createApiClient } from '../api/client';

import { floorPull } from './floor';
import type { BenchCase, BenchSuite } from './harness';
import { randomEnvelope, seedRandomItems, startBenchServer } from './referenceServer';

const VAULT_ITEMS = 10_000;
const SIZES = [100, 250, 500, 1000, 2000, 5000];

let close: () => Promise<void> = async () => {};

const suite: BenchSuite = {
  title: 'Sync page size: pulling 10,000 items (server in its own process)',
  async cases() {
    const largest = String(Math.max(...SIZES));
    const server = await startBenchServer({ GLINT_PULL_MAX_PAGE_SIZE: largest });
    const { url, storage } = server;
    close = server.close;
    const tokens = await createApiClient({ baseUrl: url }).dev.token('pages@example.com');
    const api = createApiClient({ baseUrl: url, getAccessToken: () => tokens.accessToken });
    const vault = await api.vaults.create(randomEnvelope());
    await seedRandomItems(storage, vault.id, VAULT_ITEMS);
    return SIZES.flatMap((size): BenchCase[] => [
      {
        name: `bare fetch loop, pages of ${size}`,
        units: VAULT_ITEMS,
        unitName: 'items',
        async run() {
          const pulled = await floorPull(url, tokens.accessToken, vault.id, size);
          if (pulled !== VAULT_ITEMS) throw new Error(`pulled ${pulled}`);
        },
      },
      {
        name: `the app's client, pages of ${size}`,
        units: VAULT_ITEMS,
        unitName: 'items',
        async run() {
          let cursor = '';
          let pulled = 0;
          for (;;) {
            const page = await api.sync.pull(vault.id, cursor, size);
            pulled += page.items.length;
            cursor = page.cursor;
            if (!page.hasMore) break;
          }
          if (pulled !== VAULT_ITEMS) throw new Error(`pulled ${pulled}`);
        },
      },
    ]);
  },
  teardown: () => close(),
};

export default suite;
