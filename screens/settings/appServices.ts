// The settings screen's collaborators as the app runs: the real session,
// server, leaving, files, dialogs and crypto provider.
import { api, session } from '../../api';
import { openWebPage } from '../../content/webPages';
import { EXPORT_MIME_TYPE } from '../../core/jsonFile';
import { appVersion } from '../../platform/appConfig';
import { shareTextFile } from '../../platform/shareFile';
import { confirmDestructive, showAlert } from '../../ui/ask';
import { vaultCache } from '../../vault/appVault';
import { appJsonDataPorts } from '../common/appJsonData';
import { leaveApp } from '../common/appLeave';
import { exportData, importJson } from '../common/jsonData';

import type { SettingsServices } from './services';

/**
 * The version is read once, when this module loads, whereas isOffline asks the session on every
 * call and so follows a change of session.
 */
export const appSettingsServices: SettingsServices = {
  isOffline: () => session.isOffline(),
  version: appVersion(),
  openWebPage,
  // Built per engine, so the password check and the leaving act on the same vault.
  deletion: (engine) => ({
    verifyPassword: (password) => engine.verifyPassword(password),
    isOffline: () => session.isOffline(),
    // The word passed on is CONFIRM_WORD from runDeletion, not the text the user typed.
    deleteAccount: (confirm) => api.users.deleteAccount(confirm),
    leave: () => leaveApp(engine),
    alert: showAlert,
    // The dialog's answer is returned unchanged; runDeletion leaves the app only when it is true.
    askSignOut: (title, message) =>
      confirmDestructive({ title, message, confirmLabel: 'Sign out' }),
  }),
  exportData: (engine) => exportData(engine, appJsonDataPorts),
  importJson: (engine, askPassword) => importJson(engine, appJsonDataPorts, askPassword),
  unsentChanges: () => vaultCache.unsent(),
  // Shares the kept text under its own file name, labelled with the same MIME type constant as
  // exports.
  shareUnsent: (file) => shareTextFile(file.name, file.text, EXPORT_MIME_TYPE),
};
