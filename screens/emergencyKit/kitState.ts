// The emergency-kit screen's one state: the recovery key to print (if any),
// the backup's password, what is running and the one notice shown.
import { EXPORT_PASSWORD_MIN } from '../../core/interchange';
import { normaliseRecoveryKey } from '../../core/recoveryKey';
import type { NoticeTone } from '../../ui';

export const KEY_NOT_THIS_VAULT =
  'That recovery key doesn’t open this vault. Leave the field empty to write the key by hand.';
export const NO_ACCOUNTS = 'There are no accounts to back up yet.';
export const KIT_OPENED = 'Your emergency kit is ready to print. Keep it somewhere safe.';

export interface KitState {
  recoveryKey: string;
  password: string;
  confirm: string;
  busy: 'print' | 'backup' | undefined;
  notice: { tone: NoticeTone; text: string } | undefined;
}

export const INITIAL_KIT: KitState = {
  recoveryKey: '',
  password: '',
  confirm: '',
  busy: undefined,
  notice: undefined,
};

export type KitAction =
  | { type: 'field'; field: 'recoveryKey' | 'password' | 'confirm'; text: string }
  | { type: 'start'; job: 'print' | 'backup' }
  | { type: 'done'; tone: NoticeTone; text: string; clearPasswords?: boolean }
  | { type: 'dismiss' };

/** Why the backup cannot be written yet, or nothing. */
export function backupProblem(state: KitState, accountCount: number): string | undefined {
  if (accountCount === 0) return NO_ACCOUNTS;
  if (state.password.length < EXPORT_PASSWORD_MIN) {
    return `Use a file password of at least ${EXPORT_PASSWORD_MIN} characters.`;
  }
  if (state.password !== state.confirm) return 'The passwords do not match.';
  return undefined;
}

/** The key to print, as typed but tidied; nothing when the field is empty. */
export function keyToPrint(state: KitState): string | undefined {
  const compact = normaliseRecoveryKey(state.recoveryKey);
  if (compact === '') return undefined;
  return compact.match(/.{1,4}/g)?.join('-');
}

export function kitReducer(state: KitState, action: KitAction): KitState {
  switch (action.type) {
    case 'field':
      return { ...state, [action.field]: action.text };
    case 'start':
      return state.busy ? state : { ...state, busy: action.job, notice: undefined };
    case 'done':
      return {
        ...state,
        busy: undefined,
        notice: { tone: action.tone, text: action.text },
        ...(action.clearPasswords ? { password: '', confirm: '' } : {}),
      };
    case 'dismiss':
      return { ...state, notice: undefined };
  }
}
