// The "Export for another app" screen's state: which file, the password it is
// sealed with, and how the last export went. Kept apart from the screen so
// its rules are tested without rendering.
import { EXPORT_PASSWORD_MIN, type ExportTarget } from '../../core/interchange';
import type { ExportNotice } from '../common/exportFile';

export const EXPORT_TARGETS: readonly ExportTarget[] = ['aegis', 'glint', 'otpauth'];

export function targetLabel(target: ExportTarget): string {
  switch (target) {
    case 'aegis':
      return 'Aegis';
    case 'glint':
      return 'Glint';
    case 'otpauth':
      return 'Plain links';
  }
}

export function targetHint(target: ExportTarget): string {
  switch (target) {
    case 'aegis':
      return 'An encrypted vault file that Aegis and other apps reading its format can open.';
    case 'glint':
      return 'A sealed Glint file that opens on any phone with Glint, signed in or not.';
    case 'otpauth':
      return 'One otpauth:// link per line, which most authenticators can read.';
  }
}

export const PLAIN_WARNING =
  'This file is not encrypted: anyone who sees it can make your codes. Move it straight to the other app and delete it afterwards.';

export interface ExportState {
  target: ExportTarget;
  password: string;
  confirm: string;
  /** The plain file's warning must be accepted before it is written. */
  plainAccepted: boolean;
  busy: boolean;
  notice: ExportNotice | undefined;
}

export const INITIAL_EXPORT: ExportState = {
  target: 'aegis',
  password: '',
  confirm: '',
  plainAccepted: false,
  busy: false,
  notice: undefined,
};

export type ExportAction =
  | { type: 'target'; target: ExportTarget }
  | { type: 'password'; value: string }
  | { type: 'confirm'; value: string }
  | { type: 'plainAccepted'; value: boolean }
  | { type: 'started' }
  | { type: 'finished'; notice: ExportNotice };

export function exportReducer(state: ExportState, action: ExportAction): ExportState {
  switch (action.type) {
    case 'target':
      return { ...state, target: action.target, notice: undefined };
    case 'password':
      return { ...state, password: action.value };
    case 'confirm':
      return { ...state, confirm: action.value };
    case 'plainAccepted':
      return { ...state, plainAccepted: action.value };
    case 'started':
      return { ...state, busy: true, notice: undefined };
    case 'finished':
      // A written file's password is not kept on screen once it is done with.
      return action.notice.tone === 'success'
        ? { ...state, busy: false, notice: action.notice, password: '', confirm: '' }
        : { ...state, busy: false, notice: action.notice };
  }
}

/** Why the export cannot start yet, or nothing when it can. */
export function exportBlocker(state: ExportState, accountCount: number): string | undefined {
  if (accountCount === 0) return 'There are no accounts to export yet.';
  if (state.target === 'otpauth') {
    return state.plainAccepted ? undefined : 'Confirm you have read the warning above.';
  }
  if (state.password.length < EXPORT_PASSWORD_MIN) {
    return `Use a file password of at least ${EXPORT_PASSWORD_MIN} characters.`;
  }
  if (state.password !== state.confirm) return 'The passwords do not match.';
  return undefined;
}
