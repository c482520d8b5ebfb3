// leaveApp, wired to the app's session, stores and router. The flow itself,
// and why it runs the way it does, is in leaveFlow.ts.
import { replaceRoute } from '../platform/navigation';
import { biometricStore, localVault, vaultCache } from '../vault/appVault';
import { signOutGoogle } from './google';
import { session, signOut } from './index';
import { createLeave, type Leave } from './leaveFlow';

export { createLeave, type Leave, type LeaveOptions } from './leaveFlow';

export const leaveApp: Leave = createLeave({
  isOffline: () => session.isOffline(),
  clearSession: () => session.clear(),
  clearBiometricKey: () => biometricStore.clearBiometricKey(),
  clearLocalVault: () => localVault.clearLocalVault(),
  dropVaultCache: () => vaultCache.drop(),
  signOutGoogle,
  signOut,
  toSignIn: () => replaceRoute('/sign-in'),
});
