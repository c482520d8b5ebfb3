// The settings screen's collaborators as the app runs: the real session,
// server, leaving, files, dialogs and crypto provider.
import { api, session } from '../../api';
import { openWebPage } from '../../content/webPages';
import { EXPORT_MIME_TYPE } from '../../core/jsonFile';
import { appVersion } from '../../platform/appConfig';
import { FileTooLargeError, pickDocument } from '../../platform/documentPicker';
import { shareTextFile } from '../../platform/shareFile';
import { vaultCrypto } from '../../platform/vaultCrypto';
import { confirmChoice, confirmDestructive, showAlert } from '../../ui/ask';
import { backupChecks, vaultCache } from '../../vault/appVault';
import { openSealedExport } from '../../vault/sealedExport';
import { leaveApp } from '../common/appLeave';

import { exportData, importJson, type JsonDataPorts } from './jsonData';
import type { SettingsServices } from './services';

export const appJsonDataPorts: JsonDataPorts = {
  isOffline: () => session.isOffline(),
  localDisplayName: async () => (await session.getLocalProfile())?.displayName,
  serverExport: () => api.users.exportData(),
  shareFile: shareTextFile,
  pickFile: pickDocument,
  isTooLarge: (failure) => failure instanceof FileTooLargeError,
  confirm: (title, message, confirmLabel) => confirmChoice({ title, message, confirmLabel }),
  openSealed: (document, password) => openSealedExport(document, password, vaultCrypto),
  now: () => Date.now(),
  checks: backupChecks,
  crypto: vaultCrypto,
};

export const appSettingsServices: SettingsServices = {
  isOffline: () => session.isOffline(),
  version: appVersion(),
  openWebPage,
  deletion: (engine) => ({
    verifyPassword: (password) => engine.verifyPassword(password),
    isOffline: () => session.isOffline(),
    deleteAccount: (confirm) => api.users.deleteAccount(confirm),
    leave: () => leaveApp(engine),
    alert: showAlert,
    askSignOut: (title, message) =>
      confirmDestructive({ title, message, confirmLabel: 'Sign out' }),
  }),
  exportData: (engine) => exportData(engine, appJsonDataPorts),
  importJson: (engine, askPassword) => importJson(engine, appJsonDataPorts, askPassword),
  unsentChanges: () => vaultCache.unsent(),
  shareUnsent: (file) => shareTextFile(file.name, file.text, EXPORT_MIME_TYPE),
};
