// What a user waits for after typing the master password: unlocking (one
// Argon2id derivation at the real settings) and the first sync, which pulls
// every sealed item from the server page by page and opens each one. Run in
// Node against the reference server on loopback; the phone is slower, but the
// split between derivation, opening and the rest is what this shows.
import { randomUUID, webcrypto } from 'node:crypto';

import { createApiClient } from '../api/client';
import { defaultVaultCrypto, encryptItem, unlockEnvelope, type VaultCrypto } from '../core/crypto';
import type { AccountData } from '../core/types';
import { createMemoryKeyValueStore } from '../platform/keyValueStore';
import { createMemoryFiles } from '../vault/__tests__/memoryFiles';
import { createBiometricStore } from '../vault/biometricStore';
import { createVaultEngine } from '../vault/engine';
import { createLocalVault } from '../vault/localStore';
import { startBenchServer } from './referenceServer';
import { median, type BenchCase, type BenchSuite } from './harness';

const SIZES = [1_000, 10_000];
const PASSWORD = 'a bench of correct horses';

const spent = { derive: 0, open: 0 };

// The app's provider, with the time spent deriving and opening counted.
const timedCrypto: VaultCrypto = {
  ...defaultVaultCrypto,
  async deriveKey(password, params) {
    const start = performance.now();
    try {
      return await defaultVaultCrypto.deriveKey(password, params);
    } finally {
      spent.derive += performance.now() - start;
    }
  },
  open(key, sealed, associatedData) {
    const start = performance.now();
    try {
      return defaultVaultCrypto.open(key, sealed, associatedData);
    } finally {
      spent.open += performance.now() - start;
    }
  },
};

function accountData(i: number): AccountData {
  return {
    issuer: `Service ${i}`,
    label: `user${i}@example.com`,
    secret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    schema: 2,
  };
}

interface Split {
  total: number[];
  derive: number[];
  open: number[];
}

const splits = new Map<number, Split>();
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
      const api = createApiClient({ baseUrl: url, getAccessToken: () => tokens.accessToken });
      const kv = createMemoryKeyValueStore();
      const engine = createVaultEngine({
        session: { isOffline: async () => false },
        api,
        localStore: createLocalVault({ store: kv, files: createMemoryFiles() }),
        biometricStore: createBiometricStore({
          store: kv,
          hardware: {
            hasBiometricHardware: async () => false,
            hasEnrolledBiometrics: async () => false,
          },
        }),
        crypto: timedCrypto,
        random: {
          bytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
          uuid: () => randomUUID(),
        },
      });
      await engine.load();
      await engine.setup(PASSWORD);

      // Sealed like the app seals them, but seeded straight into storage:
      // the case measures the unlock, not thousands of writes.
      const [record] = await api.vaults.list();
      const vaultKey = await unlockEnvelope(PASSWORD, record, defaultVaultCrypto);
      storage.transaction(() => {
        for (let i = 0; i < size; i++) {
          const id = randomUUID();
          const sealed = encryptItem(vaultKey, id, accountData(i), defaultVaultCrypto);
          storage.items.put(record.id, id, { kind: 'account', version: 1, ...sealed }, Date.now());
        }
      });
      vaultKey.fill(0);

      const split: Split = { total: [], derive: [], open: [] };
      splits.set(size, split);
      cases.push({
        name: `unlock + first sync, ${size.toLocaleString('en-US')} items`,
        units: size,
        unitName: 'items',
        runs: size >= 10_000 ? 3 : 5,
        setup: () => engine.lock(),
        async run() {
          spent.derive = 0;
          spent.open = 0;
          const start = performance.now();
          await engine.unlock(PASSWORD);
          split.total.push(performance.now() - start);
          split.derive.push(spent.derive);
          split.open.push(spent.open);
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
    console.log('  where the time goes (medians):');
    for (const [size, split] of splits) {
      const total = median(split.total);
      const derive = median(split.derive);
      const open = median(split.open);
      const share = (part: number) =>
        `${part.toFixed(1)} ms (${((part / total) * 100).toFixed(0)}%)`;
      console.log(
        `    ${size.toLocaleString('en-US').padStart(6)} items: key derivation ${share(derive)}, ` +
          `decryption ${share(open)}, pulls and the rest ${share(total - derive - open)}`,
      );
    }
    await close();
  },
};

export default suite;
