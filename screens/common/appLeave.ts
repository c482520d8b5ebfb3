// leaveApp and switchToCloudSync, wired to the app's session, stores and
// router. They sit above api/ and vault/ because they reach both; the flows
// themselves, and why they run the way they do, are in api/leave.ts and
// api/cloudSwitch.ts.
import { createCloudSwitch, type CloudSwitch } from '../../api/cloudSwitch';
import { signOutGoogle } from '../../api/google';
import { session, signOut } from '../../api/index';
import { createLeave, type Leave } from '../../api/leave';
import { lockedAccountsAtRisk } from '../../core/backupHealth';
import { replaceRoute } from '../../platform/navigation';
import { backupChecks, biometricStore, localVault, vaultCache } from '../../vault/appVault';

import { forgetAutoBackups } from './appAutoBackups';

export const leaveApp: Leave = createLeave({
  isOffline: () => session.isOffline(),
  clearSession: () => session.clear(),
  clearBiometricKey: () => biometricStore.clearBiometricKey(),
  clearLocalVault: () => localVault.clearLocalVault(),
  dropVaultCache: () => vaultCache.drop(),
  clearBackupChecks: () => backupChecks.clear(),
  clearAutoBackups: forgetAutoBackups,
  signOutGoogle,
  signOut,
  toSignIn: () => replaceRoute('/sign-in'),
});

export const switchToCloudSync: CloudSwitch = createCloudSwitch({
  isOffline: () => session.isOffline(),
  setOffline: (offline) => session.setOffline(offline),
  clearBiometricKey: () => biometricStore.clearBiometricKey(),
  toSignIn: () => replaceRoute('/sign-in'),
});

/** How many of the locked offline vault's accounts no checked export holds. */
export async function lockedVaultAtRisk(): Promise<number> {
  const [items, checks] = await Promise.all([localVault.loadLocalItems(), backupChecks.load()]);
  return lockedAccountsAtRisk(items, checks);
}
