// A signed-in vault engine for the server-backed benchmarks: the given client
// and provider, stores in memory, no biometrics.
import { randomUUID, webcrypto } from 'node:crypto';

import type { VaultCrypto } from '../core/crypto';
import type { AccountData } from '../core/types';
import { createMemoryKeyValueStore } from '../platform/keyValueStore';
import { createMemoryFiles } from '../vault/__tests__/memoryFiles';
import { createBiometricStore } from '../vault/biometricStore';
import type { VaultApiPort, VaultEngine } from '../vault/engineContracts';
import { createLocalVault } from '../vault/localStore';
import type { VaultCachePort } from '../vault/vaultCache';
import { createVaultEngine } from '../vault/vaultEngine';

/** The account seeded as item `i` of a benchmark vault. */
export function benchAccount(i: number): AccountData {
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

/**
 * The engine comes back neither loaded nor set up. The caller runs load and then setup, as the
 * backups suite does, before putting items in it.
 */
export function benchEngine(
  api: VaultApiPort,
  crypto: VaultCrypto,
  vaultCache?: VaultCachePort,
): VaultEngine {
  // One store backs both the local vault and the biometric store. It is made anew on each call, so
  // engines built here share no stored state and one run cannot see what another kept.
  const kv = createMemoryKeyValueStore();
  return createVaultEngine({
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
    crypto,
    random: {
      bytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
      uuid: () => randomUUID(),
    },
    ...(vaultCache && { vaultCache }),
  });
}
