// The app's one automatic-backup service, over the phone's secure store, the
// platform's backup folder and the record of checked backups. Made for the
// first engine it is handed: the app has one engine for its lifetime.
import { session } from '../../api/session';
import { backupFolder } from '../../platform/backupFolder';
import { secureStore } from '../../platform/secureStore';
import { vaultCrypto } from '../../platform/vaultCrypto';
import type { VaultEngine } from '../../vault';
import { backupChecks } from '../../vault/appVault';
import { AUTO_BACKUPS_KEY, createAutoBackups, type AutoBackups } from '../../vault/autoBackups';

let shared: AutoBackups | undefined;

export function appAutoBackups(engine: VaultEngine): AutoBackups {
  shared ??= createAutoBackups({
    engine,
    folder: backupFolder,
    store: secureStore,
    crypto: vaultCrypto,
    checks: backupChecks,
    isOffline: () => session.isOffline(),
  });
  return shared;
}

/** Turns automatic backups off for good, whether or not the service was made this run. */
export async function forgetAutoBackups(): Promise<void> {
  if (shared) await shared.turnOff();
  else await secureStore.deleteItem(AUTO_BACKUPS_KEY);
}
