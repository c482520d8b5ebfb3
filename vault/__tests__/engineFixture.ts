// An engine wired to in-memory collaborators: a fake server, the real local
// and biometric stores over memory, a fast key derivation and a fake clock.
import { randomUUID, webcrypto } from 'node:crypto';

import {
  createVaultCrypto,
  decryptItem,
  encryptItem,
  unlockEnvelope,
  type VaultCrypto,
} from '../../core/crypto';
import type { OpenItems } from '../../core/itemOpening';
import { deriveArgon2idKey } from '../../core/kdf';
import type { AccountData, EncryptedItem, RandomSource } from '../../core/types';
import { nobleAead } from '../../core/xchacha';
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import { createBiometricStore } from '../biometricStore';
import type { SessionPort, VaultEngine } from '../engineContracts';
import { createLocalVault } from '../localStore';
import { createVaultCache } from '../vaultCache';
import { createVaultEngine } from '../vaultEngine';

import { createFakeServer } from './fakeServer';
import { createMemoryFiles } from './memoryFiles';

/** Argon2id at the smallest cost it allows: the envelopes still record the real settings. */
export const fastCrypto: VaultCrypto = createVaultCrypto({
  aead: nobleAead,
  deriveKey: (password, params) =>
    deriveArgon2idKey(password, { ...params, memoryKiB: 8, iterations: 1 }),
});

export { deferred, type Deferred } from '../../testing/deferred';

/** Lets every pending promise callback run. */
/** The platform's randomness as Node gives it. */
export const nodeRandom: RandomSource = {
  bytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
  uuid: () => randomUUID(),
};

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export function account(issuer: string, label = 'me@example.com'): AccountData {
  return { issuer, label, secret: 'JBSWY3DPEHPK3PXP', algorithm: 'SHA1', digits: 6, period: 30 };
}

export interface Fixture {
  engine: VaultEngine;
  server: ReturnType<typeof createFakeServer>;
  kv: ReturnType<typeof createMemoryKeyValueStore>;
  files: ReturnType<typeof createMemoryFiles>;
  localStore: ReturnType<typeof createLocalVault>;
  offline: { value: boolean };
  clock: { now: number };
  /** The keys the biometric store was handed, to check they are zeroed later. */
  biometricKeys: Uint8Array[];
  /** Seals an item under a key, as another phone would. */
  sealed(key: Uint8Array, id: string, data: unknown, version?: number): EncryptedItem;
  open(key: Uint8Array, item: EncryptedItem): unknown;
  /** The vault key, unwrapped from the stored envelope with the password. */
  keyOf(password: string): Promise<Uint8Array>;
}

export function createFixture(
  options: {
    offline?: boolean;
    server?: ReturnType<typeof createFakeServer>;
    /** Asked instead of `offline` when given, e.g. a real session over `kv`. */
    session?: (kv: ReturnType<typeof createMemoryKeyValueStore>) => SessionPort;
    /** Gives the engine the signed-in vault's copy, over these files (fresh ones when true). */
    cache?: boolean | ReturnType<typeof createMemoryFiles>;
    /** The batch opener the platform would give; the engine's own when absent. */
    openItems?: OpenItems;
  } = {},
): Fixture {
  const server = options.server ?? createFakeServer();
  const kv = createMemoryKeyValueStore();
  const files = typeof options.cache === 'object' ? options.cache : createMemoryFiles();
  const clock = { now: Date.UTC(2025, 0, 2, 3, 4, 5) };
  server.now ??= () => clock.now;
  const localStore = createLocalVault({ store: kv, files, now: () => clock.now });
  const offline = { value: options.offline ?? false };
  const biometricKeys: Uint8Array[] = [];
  const biometricStore = createBiometricStore({
    store: kv,
    hardware: { hasBiometricHardware: async () => true, hasEnrolledBiometrics: async () => true },
  });
  const engine = createVaultEngine({
    session: options.session?.(kv) ?? { isOffline: async () => offline.value },
    api: server.api,
    localStore,
    biometricStore: {
      ...biometricStore,
      async saveBiometricKey(vaultId, key) {
        biometricKeys.push(key);
        await biometricStore.saveBiometricKey(vaultId, key);
      },
    },
    crypto: fastCrypto,
    ...(options.openItems && { openItems: options.openItems }),
    random: nodeRandom,
    now: () => clock.now,
    ...(options.cache && { vaultCache: createVaultCache({ files, now: () => clock.now }) }),
  });
  return {
    engine,
    server,
    kv,
    files,
    localStore,
    offline,
    clock,
    biometricKeys,
    sealed(key, id, data, version = 1) {
      return {
        id,
        vaultId: server.vaults[0]?.id ?? 'local-vault',
        kind: 'account',
        version,
        ...encryptItem(key, id, data, fastCrypto),
        deleted: false,
        updatedAt: '2025-01-01T00:00:00.000Z',
      };
    },
    open: (key, item) => decryptItem(key, item, fastCrypto),
    async keyOf(password) {
      const record = offline.value ? await localStore.loadLocalEnvelope() : server.vaults[0];
      if (!record) throw new Error('No vault stored yet');
      return unlockEnvelope(password, record, fastCrypto);
    },
  };
}

export const PASSWORD = 'correct horse battery';

/** A fixture whose engine has just created its vault and holds its key. */
export async function unlockedFixture(
  options: Parameters<typeof createFixture>[0] = {},
): Promise<Fixture> {
  const fixture = createFixture(options);
  await fixture.engine.load();
  await fixture.engine.setup(PASSWORD);
  return fixture;
}
