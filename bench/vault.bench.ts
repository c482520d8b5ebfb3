// What a user waits for after typing the master password: unlocking (one
// Argon2id derivation at the real settings) and the first sync, which pulls
// every sealed item from the server page by page and opens each one. Run in
// Node against the reference server (its own process) on loopback, with the
// provider the web app ships. Each run also measures the floor of the same
// work (floor.ts) and prints the ratio, split into derivation, opening,
// transport (the pull calls) and the rest (decoding, parsing, checking and
// publishing the items).
import { randomUUID } from 'node:crypto';

import { PULL_PAGE_SIZE, createApiClient } from '../api/client';
import { fromBase64 } from '../core/base64';
import { encryptItem, unlockEnvelope, type VaultCrypto } from '../core/crypto';
import type { KdfParams } from '../core/types';
import { vaultCrypto } from '../platform/vaultCrypto';

import { benchAccount, benchEngine } from './benchEngine';
import { floorDerive, floorOpenAll, floorPull, type FloorItem } from './floor';
import { median, type BenchCase, type BenchSuite } from './harness';
import { startBenchServer } from './referenceServer';

const SIZES = [1_000, 10_000];
const PASSWORD = 'a bench of correct horses';
/** The goal for 10,000 items: unlock and first sync within this many times the floor. */
const GOAL_RATIO = 1.5;

const PARTS = ['derive', 'open', 'transport'] as const;
type Part = (typeof PARTS)[number];
type Parts = Record<Part, number>;

const spent: Parts = { derive: 0, open: 0, transport: 0 };

async function timed<T>(part: Part, work: () => Promise<T> | T): Promise<T> {
  const start = performance.now();
  try {
    return await work();
  } finally {
    spent[part] += performance.now() - start;
  }
}

// The shipped provider, with the time spent deriving and opening counted.
const timedCrypto: VaultCrypto = {
  ...vaultCrypto,
  deriveKey: (password, params) => timed('derive', () => vaultCrypto.deriveKey(password, params)),
  open(key, sealed, associatedData) {
    const start = performance.now();
    try {
      return vaultCrypto.open(key, sealed, associatedData);
    } finally {
      spent.open += performance.now() - start;
    }
  },
};

interface Run {
  total: number;
  parts: Parts;
  floor: Parts;
}

const runs = new Map<number, Run[]>();
const sum = (parts: Parts) => parts.derive + parts.open + parts.transport;
let close: () => Promise<void> = async () => {};

const suite: BenchSuite = {
  title: 'Vault engine: unlock and first sync from the reference server (Node, loopback)',
  async cases() {
    const server = await startBenchServer();
    const { url, storage } = server;
    close = server.close;

    const cases: BenchCase[] = [];
    for (const size of SIZES) {
      const signIn = createApiClient({ baseUrl: url });
      const tokens = await signIn.dev.token(`bench-${size}@example.com`);
      const plainApi = createApiClient({ baseUrl: url, getAccessToken: () => tokens.accessToken });
      const api: typeof plainApi = {
        ...plainApi,
        sync: {
          ...plainApi.sync,
          pull: (...args) => timed('transport', () => plainApi.sync.pull(...args)),
        },
      };
      const engine = benchEngine(api, timedCrypto);
      await engine.load();
      await engine.setup(PASSWORD);

      // Sealed like the app seals them, but seeded straight into storage:
      // the case measures the unlock, not thousands of writes.
      const [record] = await plainApi.vaults.list();
      const vaultKey = await unlockEnvelope(PASSWORD, record, vaultCrypto);
      const floorItems: FloorItem[] = [];
      await storage.transaction(async () => {
        for (let i = 0; i < size; i++) {
          const id = randomUUID();
          const sealed = encryptItem(vaultKey, id, benchAccount(i), vaultCrypto);
          await storage.items.put(
            record.id,
            id,
            { kind: 'account', version: 1, ...sealed },
            Date.now(),
          );
          floorItems.push({
            id,
            nonce: fromBase64(sealed.nonce),
            ciphertext: fromBase64(sealed.ciphertext),
          });
        }
      });
      const kdf: KdfParams = {
        ...record.kdf,
        algorithm: 'argon2id',
        salt: fromBase64(record.kdf.salt),
      };

      const done: Run[] = [];
      runs.set(size, done);
      let floor: Parts = { derive: 0, open: 0, transport: 0 };
      const measure = async (work: () => Promise<unknown>) => {
        const start = performance.now();
        await work();
        return performance.now() - start;
      };
      cases.push({
        name: `unlock + first sync, ${size.toLocaleString('en-US')} items`,
        units: size,
        unitName: 'items',
        runs: size >= 10_000 ? 3 : 5,
        async setup() {
          engine.lock();
          floor = {
            derive: await measure(() => floorDerive(PASSWORD, kdf)),
            open: await measure(() => floorOpenAll(vaultKey, floorItems)),
            transport: await measure(async () => {
              const pulled = await floorPull(url, tokens.accessToken, record.id, PULL_PAGE_SIZE);
              if (pulled !== size) throw new Error(`the floor pulled ${pulled} of ${size}`);
            }),
          };
        },
        async run() {
          for (const part of PARTS) spent[part] = 0;
          const start = performance.now();
          await engine.unlock(PASSWORD);
          done.push({ total: performance.now() - start, parts: { ...spent }, floor });
          const state = engine.getSnapshot();
          if (state.accounts.length !== size || state.error !== undefined) {
            throw new Error(`opened ${state.accounts.length} of ${size}: ${state.error ?? ''}`);
          }
        },
      });
    }
    return cases;
  },
  async teardown() {
    try {
      report();
    } finally {
      await close();
    }
  },
};

function report(): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}×`;
  console.log('  against the floor (libsodium derivation and opens, a bare fetch loop; medians):');
  for (const [size, list] of runs) {
    if (list.length === 0) continue;
    const at = (pick: (run: Run) => number) => median(list.map(pick));
    const total = at((r) => r.total);
    const floorTotal = at((r) => sum(r.floor));
    const line = (name: string, part: Part) => {
      const app = at((r) => r.parts[part]);
      const floor = at((r) => r.floor[part]);
      return `${name} ${ms(app)} / ${ms(floor)} (${ratio(app, floor)})`;
    };
    const rest = at((r) => r.total - sum(r.parts));
    console.log(
      `    ${size.toLocaleString('en-US').padStart(6)} items: ${ms(total)} / floor ${ms(floorTotal)} ` +
        `= ${ratio(total, floorTotal)}; ${line('derivation', 'derive')}, ${line('opening', 'open')}, ` +
        `${line('transport', 'transport')}, the rest ${ms(rest)}`,
    );
    if (size === 10_000) {
      const each = list.map((r) => r.total / sum(r.floor));
      const worst = Math.max(...each);
      console.log(
        `    goal ≤ ${GOAL_RATIO.toFixed(1)}× the floor: runs ${each.map((r) => `${r.toFixed(2)}×`).join(', ')} — ` +
          (worst <= GOAL_RATIO ? 'met' : 'not met'),
      );
    }
  }
}

export default suite;
