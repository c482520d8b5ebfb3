// The sync server under the two loads that matter to the app: a phone
// pulling a large vault from the start, and a run of single item writes
// (an import saves its accounts one after another).

import { floorPull } from './floor';
import type { BenchSuite } from './harness';
import { b64, prop, randomEnvelope, seedRandomItems, startBenchServer } from './referenceServer';

/**
 * Setup signs in once, creates one vault and seeds it, and both cases then share that vault and
 * its access token. The pull case expects exactly the seeded count while the write case adds items
 * to the same vault, so the pull has to come first.
 */
const VAULT_ITEMS = 10_000;
/**
 * At 500 a page, the 10,000 items take at least 20 round trips.
 */
const PAGE = 500;
const WRITES = 1_000;

let close: () => Promise<void> = async () => {};

const suite: BenchSuite = {
  title: 'Sync server (its own process, SQLite file, real HTTP on loopback)',
  async cases() {
    const server = await startBenchServer();
    const { url, storage } = server;
    // Stored before the rest of the setup, so a later failure here still leaves teardown with the
    // real server to close.
    close = server.close;

    const call = async (method: string, path: string, token: string | null, body?: unknown) => {
      const response = await fetch(`${url}${path}`, {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
      // A 204 has no body, and response.json() would reject on it.
      const answer: unknown = response.status === 204 ? null : await response.json();
      return answer;
    };

    const signedIn = await call('POST', '/v1/dev/token', null, { email: 'bench@example.com' });
    const token = String(prop(signedIn, 'accessToken'));
    const vault = await call('POST', '/v1/vaults', token, randomEnvelope());
    const vaultId = String(prop(vault, 'id'));
    // Seeded straight into storage: the case measures the pull, not the writes.
    await seedRandomItems(storage, vaultId, VAULT_ITEMS);

    // Counts the write runs to keep their item ids apart: w1-0, then w2-0. Reused ids would turn
    // later runs into overwrites of existing items.
    let run = 0;
    return [
      {
        name: `pull ${VAULT_ITEMS.toLocaleString('en-US')} items in pages of ${PAGE}`,
        units: VAULT_ITEMS,
        unitName: 'items',
        async run() {
          const pulled = await floorPull(url, token, vaultId, PAGE);
          if (pulled !== VAULT_ITEMS) throw new Error(`pulled ${pulled} of ${VAULT_ITEMS}`);
        },
      },
      {
        name: `${WRITES.toLocaleString('en-US')} sequential item writes`,
        units: WRITES,
        unitName: 'items',
        runs: 3,
        async run() {
          run++;
          // Each write waits for the one before, so the time is the sum of 1,000 full round trips,
          // not what the server manages in parallel.
          for (let i = 0; i < WRITES; i++) {
            await call('PUT', `/v1/vaults/${vaultId}/items/w${run}-${i}`, token, {
              kind: 'account',
              version: 1,
              ciphertext: b64(180),
              nonce: b64(24),
            });
          }
        },
      },
    ];
  },
  teardown: () => close(),
};

export default suite;
