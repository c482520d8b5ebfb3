// The backups screen wired to the app's server client, session, platform
// crypto and dialogs. Tests hand the screen fakes instead.
import { api } from '../../api';
import { session } from '../../api/session';
import { randomBytes } from '../../platform/random';
import { vaultCrypto } from '../../platform/vaultCrypto';
import { confirmDestructive } from '../../ui/ask';
import { backupChecks } from '../../vault/appVault';
import { leaveApp } from '../common/appLeave';

import type { BackupServices } from './backupTasks';

export const appBackupServices: BackupServices = {
  backups: api.backups,
  isOffline: () => session.isOffline(),
  crypto: vaultCrypto,
  randomBytes,
  confirm: confirmDestructive,
  leave: leaveApp,
  now: () => new Date(),
  checks: backupChecks,
};
