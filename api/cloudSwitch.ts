// Ending offline mode to sign in, without deleting the offline vault. Offline,
// that vault is the only copy of the user's accounts: it stays on the phone,
// untouched, so that once signed in the app can offer to move its accounts
// into the synced vault, and so that choosing "Offline" again finds it locked
// instead of starting a new one.
import { UserFacingError } from '../core/userFacing';

import type { VaultToForget } from './leave';

export interface CloudSwitchOptions {
  isOffline(): Promise<boolean>;
  setOffline(offline: boolean): Promise<void>;
  clearBiometricKey(): Promise<void>;
  toSignIn(): void;
}

export type CloudSwitch = (vault: VaultToForget) => Promise<void>;

export const SWITCH_FAILED_MESSAGE = 'Could not leave offline mode. Try again.';

export function createCloudSwitch(options: CloudSwitchOptions): CloudSwitch {
  let switching: Promise<void> | null = null;

  async function switchOnce(vault: VaultToForget): Promise<void> {
    if (!(await options.isOffline())) return;
    // The biometric copy belongs to the vault being put aside; the signed-in
    // vault gets its own when the user turns biometrics on there.
    await options.clearBiometricKey();
    await options.setOffline(false);
    // Clearing the flag ignores a failed delete; a flag still set would bring
    // the user straight back to the offline vault instead of the sign-in.
    if (await options.isOffline()) throw new UserFacingError(SWITCH_FAILED_MESSAGE);
    vault.abandon();
    options.toSignIn();
  }

  return (vault) => {
    switching ??= switchOnce(vault).finally(() => {
      switching = null;
    });
    return switching;
  };
}
