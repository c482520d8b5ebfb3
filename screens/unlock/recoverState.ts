// The way back in through the recovery key, from the unlock screen: first a
// word on why the password cannot be reset, then the key and a new master
// password. One reducer, tested without drawing anything.
import {
  normaliseRecoveryKey,
  MALFORMED_RECOVERY_KEY,
  RECOVERY_GROUPS,
  RECOVERY_GROUP_LENGTH,
} from '../../core/recoveryKey';
import { newPasswordProblem } from '../common/passwordRules';

export interface RecoverState {
  stage: 'forgot' | 'form';
  key: string;
  password: string;
  confirmation: string;
  busy: boolean;
  message: string | null;
}

export const initialRecoverState: RecoverState = {
  stage: 'forgot',
  key: '',
  password: '',
  confirmation: '',
  busy: false,
  message: null,
};

export type RecoverAction =
  | { type: 'use-key' }
  | { type: 'back' }
  | { type: 'field'; field: 'key' | 'password' | 'confirmation'; text: string }
  | { type: 'submit' }
  | { type: 'failed'; message: string }
  | { type: 'done' };

/** What stops the form before any work, or null: the key's shape first, then the password rules. */
export function recoverProblem(state: RecoverState): string | null {
  if (normaliseRecoveryKey(state.key).length !== RECOVERY_GROUPS * RECOVERY_GROUP_LENGTH) {
    return MALFORMED_RECOVERY_KEY;
  }
  return newPasswordProblem(state.password, state.confirmation) ?? null;
}

export function recoverReducer(state: RecoverState, action: RecoverAction): RecoverState {
  switch (action.type) {
    case 'use-key':
      return { ...state, stage: 'form', message: null };
    case 'back':
      return state.busy ? state : { ...initialRecoverState, stage: 'forgot' };
    case 'field':
      return { ...state, [action.field]: action.text };
    case 'submit': {
      if (state.busy) return state;
      const problem = recoverProblem(state);
      return problem ? { ...state, message: problem } : { ...state, busy: true, message: null };
    }
    // The key stays for another try; the new password too, as it was never used.
    case 'failed':
      return { ...state, busy: false, message: action.message };
    case 'done':
      return initialRecoverState;
  }
}
