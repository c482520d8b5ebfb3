// leaveApp and switchToCloudSync, wired to the app's session, stores and
// router. The flows themselves, and why they run the way they do, are in
// leaveFlow.ts and cloudSwitch.ts.
import { replaceRoute } from '../platform/navigation';
import { backupChecks, biometricStore, localVault, vaultCache } from '../vault/appVault';
import { createCloudSwitch, type CloudSwitch } from './cloudSwitch';
import { signOutGoogle } from './google';
import { session, signOut } from './index';
import { createLeave, type Leave } from './leaveFlow';

export { createLeave, type Leave, type LeaveOptions } from './leaveFlow';
export { createCloudSwitch, type CloudSwitch, type CloudSwitchOptions } from './cloudSwitch';

export const leaveApp: Leave = createLeave({
  isOffline: () => session.isOffline(),
  clearSession: () => session.clear(),
  clearBiometricKey: () => biometricStore.clearBiometricKey(),
  clearLocalVault: () => localVault.clearLocalVault(),
  dropVaultCache: () => vaultCache.drop(),
  clearBackupChecks: () => backupChecks.clear(),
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
