// The app's own instances: the stores over the phone's secure store and
// documents directory, and the engine wired to the shared session and server
// client. Tests build their own from the factories instead.
import { api, session } from '../api';
import { hasBiometricHardware, hasEnrolledBiometrics } from '../platform/biometrics';
import { documentFiles } from '../platform/documentFiles';
import { openItems } from '../platform/openItems';
import { random } from '../platform/random';
import { secureStore } from '../platform/secureStore';
import { tabChannel } from '../platform/tabChannel';
import { vaultCrypto } from '../platform/vaultCrypto';

import { createBackupChecks } from './backupChecks';
import { createBiometricStore } from './biometricStore';
import type { VaultEngine } from './engineContracts';
import { createLocalImport } from './localImport';
import { createLocalVault } from './localStore';
import { createSafetyNotes } from './safetyNotes';
import { createVaultCache } from './vaultCache';
import { createVaultEngine } from './vaultEngine';

export const localVault = createLocalVault({ store: secureStore, files: documentFiles });

/** The signed-in vault's copy, beside the offline vault's files but apart from them. */
export const vaultCache = createVaultCache({ files: documentFiles });

/** Which backups and exports were proved to hold which accounts, and when. */
export const backupChecks = createBackupChecks({ files: documentFiles });

/** When the master password was last typed, for its reminder, and the lockout notice's dismissal. */
export const safetyNotes = createSafetyNotes({ store: secureStore });

export const biometricStore = createBiometricStore({
  store: secureStore,
  hardware: { hasBiometricHardware, hasEnrolledBiometrics },
});

export function createAppVaultEngine(): VaultEngine {
  return createVaultEngine({
    session,
    api,
    localStore: localVault,
    biometricStore,
    crypto: vaultCrypto,
    openItems,
    random,
    vaultCache,
    onPasswordUsed: () => void safetyNotes.passwordUsed().catch(() => {}),
    tabs: tabChannel,
  });
}

/** Moving an offline vault left on this phone into the signed-in one. */
export const { hasLocalVaultData, importLocalAccounts } = createLocalImport({
  localStore: localVault,
  crypto: vaultCrypto,
  isOffline: () => session.isOffline(),
});

/** The unsent writes kept from an earlier sign-in to the vault now open, for the codes screen. */
export const keptChanges = {
  async find() {
    if (await session.isOffline()) return undefined;
    const header = await vaultCache.peek();
    if (!header) return undefined;
    const kept = await vaultCache.keptFor(header.vault.id);
    return { names: kept.map((file) => file.name), items: kept.flatMap((file) => file.items) };
  },
  async forget(names: readonly string[]) {
    for (const name of names) await vaultCache.forget(name);
  },
};
