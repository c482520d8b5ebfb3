// The settings screen's own state: which cards are open, the notice at the
// top, the biometric switch's failure and the session's offline flag. One
// reducer so that every way a card opens or closes is decided in one place.
import type { SettingsNotice } from '../common/jsonData';

/** A kept file of offline changes the server never got, as a sealed export. */
export interface UnsentFile {
  name: string;
  text: string;
}

export interface SettingsState {
  biometricHint: string | undefined;
  passwordShown: boolean;
  deletionShown: boolean;
  notice: SettingsNotice | undefined;
  /** Unknown until the session answers; the signed-in wording is shown meanwhile. */
  offline: boolean;
  /** Kept files of offline changes the server never got, newest first. */
  unsent: readonly UnsentFile[];
}

export const INITIAL_SETTINGS: SettingsState = {
  biometricHint: undefined,
  passwordShown: false,
  deletionShown: false,
  notice: undefined,
  offline: false,
  unsent: [],
};

export type SettingsAction =
  | { type: 'offline'; offline: boolean }
  | { type: 'unsent'; files: readonly UnsentFile[] }
  | { type: 'toggle-password' }
  | { type: 'toggle-deletion' }
  | { type: 'password-changed'; text: string }
  | { type: 'biometric-failed'; message: string }
  | { type: 'biometric-done' }
  | { type: 'notice'; notice: SettingsNotice | undefined };

export function settingsReducer(state: SettingsState, action: SettingsAction): SettingsState {
  switch (action.type) {
    case 'offline':
      return { ...state, offline: action.offline };
    case 'unsent':
      return { ...state, unsent: action.files };
    case 'toggle-password':
      return { ...state, passwordShown: !state.passwordShown };
    case 'toggle-deletion':
      return { ...state, deletionShown: !state.deletionShown };
    case 'password-changed':
      return { ...state, passwordShown: false, notice: { tone: 'success', text: action.text } };
    case 'biometric-failed':
      return { ...state, biometricHint: action.message };
    case 'biometric-done':
      return { ...state, biometricHint: undefined };
    case 'notice':
      return { ...state, notice: action.notice };
  }
}

export const SHARE_FAILED = 'We couldn’t share the file. Try again.';

export function unsentHint(count: number): string {
  const files = count === 1 ? 'A file of changes' : `${count} files of changes`;
  return `${files} made offline never reached the server. Share it, then add it back with Import JSON and the master password you had then.`;
}
