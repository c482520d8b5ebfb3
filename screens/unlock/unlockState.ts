// The unlock screen's state: what is typed, where onboarding stands, what is
// running and the one message shown. One reducer, so that each way the busy
// and leaving flags rise and fall, and each way a message replaces another,
// is decided in one place and tested without drawing anything.
import { LEAVE_FAILED_MESSAGE } from '../common/leaveTexts';

import { ONBOARDING_CARDS } from './onboardingCards';
import { BIOMETRIC_FAILED_MESSAGE, EXPORT_LOCKED_MESSAGE, setupProblem } from './setupChecks';

export type UnlockMode = 'setup' | 'unlock';

export interface UnlockState {
  password: string;
  confirmation: string;
  acknowledged: boolean;
  /** The onboarding card shown, from 0. */
  step: number;
  onboarded: boolean;
  busy: boolean;
  leaving: boolean;
  /** A single text: each new one replaces the last. */
  message: string | null;
  /** Unknown until the session answers; the signed-in wording is shown meanwhile. */
  offline: boolean;
}

// Nothing here is stored: a screen shown anew starts over, onboarding included.
export const initialUnlockState: UnlockState = {
  password: '',
  confirmation: '',
  acknowledged: false,
  step: 0,
  onboarded: false,
  busy: false,
  leaving: false,
  message: null,
  offline: false,
};

export type UnlockAction =
  | { type: 'password'; text: string }
  | { type: 'confirmation'; text: string }
  | { type: 'acknowledge' }
  /** Onboarding's forward button: the next card, or the form after the last. */
  | { type: 'next' }
  | { type: 'back' }
  | { type: 'offline'; offline: boolean }
  | { type: 'submit'; mode: UnlockMode }
  | { type: 'submit-failed'; message: string }
  | { type: 'submit-done' }
  | { type: 'biometric-started' }
  | { type: 'biometric-answered'; opened: boolean }
  | { type: 'leave' }
  | { type: 'leave-failed' }
  | { type: 'leave-done' }
  /** The last-copy guard's export, which a locked vault cannot make. */
  | { type: 'export-first' };

/**
 * Why the form cannot go ahead yet, or null. Unlocking makes no check of its
 * own: even an empty password is tried, so the vault alone decides.
 */
export function formProblem(state: UnlockState, mode: UnlockMode): string | null {
  return mode === 'setup'
    ? setupProblem(state.password, state.confirmation, state.acknowledged)
    : null;
}

export function unlockReducer(state: UnlockState, action: UnlockAction): UnlockState {
  switch (action.type) {
    case 'password':
      return { ...state, password: action.text };
    case 'confirmation':
      return { ...state, confirmation: action.text };
    case 'acknowledge':
      return { ...state, acknowledged: !state.acknowledged };
    case 'next':
      return state.step < ONBOARDING_CARDS.length - 1
        ? { ...state, step: state.step + 1 }
        : { ...state, onboarded: true };
    case 'back':
      return { ...state, step: Math.max(0, state.step - 1) };
    case 'offline':
      return { ...state, offline: action.offline };
    case 'submit': {
      // A press while the last one runs changes nothing, its message included.
      if (state.busy) return state;
      const problem = formProblem(state, action.mode);
      return problem ? { ...state, message: problem } : { ...state, busy: true, message: null };
    }
    // A failure keeps everything typed: only the busy flag goes.
    case 'submit-failed':
      return { ...state, busy: false, message: action.message };
    case 'submit-done':
      return { ...state, busy: false };
    case 'biometric-started':
      return { ...state, message: null };
    case 'biometric-answered':
      return { ...state, message: action.opened ? null : BIOMETRIC_FAILED_MESSAGE };
    case 'leave':
      return state.leaving ? state : { ...state, leaving: true };
    case 'leave-failed':
      return { ...state, leaving: false, message: LEAVE_FAILED_MESSAGE };
    case 'leave-done':
      return { ...state, leaving: false };
    case 'export-first':
      return { ...state, message: EXPORT_LOCKED_MESSAGE };
  }
}

/** Onboarding comes before the setup form only, and only until it is finished. */
export function showsOnboarding(state: UnlockState, mode: UnlockMode): boolean {
  return mode === 'setup' && !state.onboarded;
}

/**
 * Offline, or before a vault exists, leaving ends the user's time here rather
 * than a server session, so it is not called signing out.
 */
export function leaveTitle(state: UnlockState, mode: UnlockMode): string {
  return state.offline || mode === 'setup' ? 'Leave' : 'Sign out';
}

/** Biometrics are offered, and tried by themselves, only to open an existing vault. */
export function biometricOffered(mode: UnlockMode, enabled: boolean): boolean {
  return mode === 'unlock' && enabled;
}
