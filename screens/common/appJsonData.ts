// The JSON data file flows' collaborators as the app runs, shared by every
// screen that exports or imports one.
import { api, session } from '../../api';
import { FileTooLargeError, pickDocument } from '../../platform/documentPicker';
import { shareTextFile } from '../../platform/shareFile';
import { vaultCrypto } from '../../platform/vaultCrypto';
import { confirmChoice } from '../../ui/ask';
import { backupChecks } from '../../vault/appVault';
import { openSealedExport } from '../../vault/sealedExport';

import type { JsonDataPorts } from './jsonData';

export const appJsonDataPorts: JsonDataPorts = {
  // Asked at each call, so a switch between offline and signed in shows up without rebuilding the
  // ports.
  isOffline: () => session.isOffline(),
  // Undefined when no local profile is stored.
  localDisplayName: async () => (await session.getLocalProfile())?.displayName,
  serverExport: () => api.users.exportData(),
  shareFile: shareTextFile,
  pickFile: pickDocument,
  // Keeps the picker's error class on this side, so the flow can tell an oversized file through
  // the port alone.
  isTooLarge: (failure) => failure instanceof FileTooLargeError,
  confirm: (title, message, confirmLabel) => confirmChoice({ title, message, confirmLabel }),
  openSealed: (document, password) => openSealedExport(document, password, vaultCrypto),
  // Looks up Date.now at call time, so a clock replaced later is still used.
  now: () => Date.now(),
  checks: backupChecks,
  crypto: vaultCrypto,
};
