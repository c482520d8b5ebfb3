// Everything the backups screen shows, in one reducer, with the wording of
// its lines. Server calls and sealing live in backupTasks.ts.
import type { BackupSummary } from '../../api/wire';
import { counted } from '../../core/plural';
import { SESSION_EXPIRED_MESSAGE } from '../common/sessionExpiry';

export const MIN_BACKUP_PASSWORD = 10;
export const SHORT_PASSWORD_MESSAGE = 'Use a backup password of at least 10 characters.';
export const MISMATCH_MESSAGE = 'Passwords do not match.';
export { SESSION_EXPIRED_MESSAGE };
export const SIGN_OUT_FAILED_MESSAGE = 'Could not sign out. Try again.';

export interface BackupForm {
  name: string;
  password: string;
  confirm: string;
}

export type BackupMessage = { tone: 'success' | 'error'; text: string };

/** Which derivation is running: sealing a new backup or opening a stored one. */
export type BackupWork = 'sealing' | 'opening' | 'testing';

export interface BackupScreenState {
  backups: readonly BackupSummary[];
  form: BackupForm;
  /** The backup whose password dialog is open. */
  restoreTarget: string | undefined;
  /** The backup whose restore drill asks for its password. */
  drillTarget: string | undefined;
  /** Why the open password dialog's last try failed; the dialog stays for another. */
  promptError: string | undefined;
  busy: BackupWork | undefined;
  message: BackupMessage | undefined;
  /** Unknown until the session has been asked. */
  offline: boolean | undefined;
  sessionExpired: boolean;
  signingOut: boolean;
}

export const EMPTY_FORM: BackupForm = { name: '', password: '', confirm: '' };

export const initialBackupState: BackupScreenState = {
  backups: [],
  form: EMPTY_FORM,
  restoreTarget: undefined,
  drillTarget: undefined,
  promptError: undefined,
  busy: undefined,
  message: undefined,
  offline: undefined,
  sessionExpired: false,
  signingOut: false,
};

export type BackupAction =
  | { type: 'offline-known'; offline: boolean }
  | { type: 'listed'; backups: readonly BackupSummary[] }
  | { type: 'field'; field: keyof BackupForm; value: string }
  | { type: 'form-cleared' }
  | { type: 'restore-asked'; id: string }
  | { type: 'restore-closed' }
  | { type: 'drill-asked'; id: string }
  | { type: 'drill-closed' }
  | { type: 'prompt-refused'; text: string }
  | { type: 'work-started'; work: BackupWork }
  | { type: 'work-ended'; message: BackupMessage | undefined }
  | { type: 'message'; message: BackupMessage | undefined }
  | { type: 'session-expired' }
  | { type: 'signing-out' }
  | { type: 'sign-out-failed' };

export function backupReducer(state: BackupScreenState, action: BackupAction): BackupScreenState {
  switch (action.type) {
    case 'offline-known':
      return { ...state, offline: action.offline };
    case 'listed':
      return { ...state, backups: action.backups };
    case 'field':
      return { ...state, form: { ...state.form, [action.field]: action.value } };
    case 'form-cleared':
      return { ...state, form: EMPTY_FORM };
    case 'restore-asked':
      return { ...state, restoreTarget: action.id, promptError: undefined };
    case 'restore-closed':
      return { ...state, restoreTarget: undefined, promptError: undefined };
    case 'drill-asked':
      return { ...state, drillTarget: action.id, promptError: undefined };
    case 'drill-closed':
      return { ...state, drillTarget: undefined, promptError: undefined };
    case 'prompt-refused':
      return { ...state, busy: undefined, promptError: action.text };
    case 'work-started':
      return { ...state, busy: action.work, message: undefined };
    case 'work-ended':
      // An expiry noticed during the work already said what to do; keep it.
      return { ...state, busy: undefined, message: action.message ?? state.message };
    case 'message':
      return { ...state, message: action.message };
    case 'session-expired':
      return {
        ...state,
        sessionExpired: true,
        message: { tone: 'error', text: SESSION_EXPIRED_MESSAGE },
      };
    case 'signing-out':
      return { ...state, signingOut: true };
    case 'sign-out-failed':
      return {
        ...state,
        signingOut: false,
        message: { tone: 'error', text: SIGN_OUT_FAILED_MESSAGE },
      };
  }
}

/** Why the form cannot be sealed as typed, or nothing. The password is taken exactly as typed. */
export function backupFormProblem(form: BackupForm): string | undefined {
  if (form.password.length < MIN_BACKUP_PASSWORD) return SHORT_PASSWORD_MESSAGE;
  if (form.password !== form.confirm) return MISMATCH_MESSAGE;
  return undefined;
}

export function localDateTime(when: Date | string): string {
  return new Date(when).toLocaleString();
}

export function defaultBackupName(now: Date): string {
  return `Phone backup ${localDateTime(now)}`;
}

export function backupSizeText(sizeBytes: number): string {
  return `${(sizeBytes / 1024).toFixed(1)} KB`;
}

export function backupLine(backup: BackupSummary): string {
  return `${localDateTime(backup.createdAt)} · ${counted(backup.itemCount, 'account')} · ${backupSizeText(backup.sizeBytes)}`;
}
