// What the settings screen needs from outside the vault engine and the
// preferences: the session, the server, leaving, files and dialogs. The app
// wires the real ones (appServices.ts); tests hand in fakes.
import type { VaultEngine } from '../../vault';
import type { SettingsNotice } from '../common/jsonData';
import type { AskPassword } from '../common/PasswordRequest';

import type { DeletionPorts } from './deletion';
import type { UnsentFile } from './settingsState';

export type EngineView = Pick<VaultEngine, 'getSnapshot' | 'save' | 'verifyPassword' | 'abandon'>;

export interface SettingsServices {
  isOffline(): Promise<boolean>;
  /** The app's version from the build, or nothing when the build gives none. */
  version: string | undefined;
  openWebPage(path: string): Promise<void>;
  deletion(engine: EngineView): DeletionPorts;
  exportData(engine: EngineView): Promise<SettingsNotice | undefined>;
  importJson(engine: EngineView, askPassword: AskPassword): Promise<SettingsNotice | undefined>;
  /** Kept files of changes made offline that never reached the server, newest first. */
  unsentChanges?(): Promise<UnsentFile[]>;
  shareUnsent?(file: UnsentFile): Promise<void>;
}
