// The recovery-key screen's one state: the overview, the new key shown once,
// and the check that the user kept it (two of its groups typed back) before
// the key is stored. The key exists only here until it is stored or dropped.
import { formatRecoveryKey, groupMatches } from '../../core/recoveryKey';
import type { NoticeTone } from '../../ui';

export const KEY_CREATED = 'Recovery key created. Keep it somewhere safe, away from this phone.';
export const KEY_REPLACED = 'Recovery key replaced. The old one no longer opens your vault.';
export const KEY_REMOVED = 'Recovery key removed.';
export const GROUPS_DIFFER =
  'That doesn’t match the key shown. Check both groups, or show the key again.';
export const KEY_COPIED = 'Recovery key copied.';

export interface ShownKey {
  /** The key's bytes, to wrap the vault key under once confirmed. */
  bytes: Uint8Array;
  /** As shown: eight groups of four, joined by hyphens. */
  text: string;
  /** The two groups (1-based) the user types back. */
  groups: [number, number];
  replacing: boolean;
}

export type RecoveryStep =
  | { step: 'overview' }
  | { step: 'showing'; key: ShownKey }
  | { step: 'confirming'; key: ShownKey; typed: [string, string]; busy: boolean };

export type RecoveryKeyState = RecoveryStep & {
  notice: { tone: NoticeTone; text: string } | undefined;
};

export type RecoveryKeyAction =
  | { type: 'start'; bytes: Uint8Array; groups: [number, number]; replacing: boolean }
  | { type: 'next' }
  | { type: 'back' }
  | { type: 'type'; index: 0 | 1; text: string }
  | { type: 'saving' }
  | { type: 'saved' }
  | { type: 'failed'; text: string }
  | { type: 'cancel' }
  | { type: 'notice'; tone: NoticeTone; text: string }
  | { type: 'dismiss' };

export const initialRecoveryKeyState: RecoveryKeyState = { step: 'overview', notice: undefined };

/** Why the typed groups cannot be confirmed, or nothing when they match the shown key. */
export function confirmationProblem(key: ShownKey, typed: readonly [string, string]) {
  const [first, second] = key.groups;
  return groupMatches(key.text, first, typed[0]) && groupMatches(key.text, second, typed[1])
    ? undefined
    : GROUPS_DIFFER;
}

export function recoveryKeyReducer(
  state: RecoveryKeyState,
  action: RecoveryKeyAction,
): RecoveryKeyState {
  switch (action.type) {
    case 'start': {
      if (state.step !== 'overview') return state;
      const key: ShownKey = {
        bytes: action.bytes,
        text: formatRecoveryKey(action.bytes),
        groups: action.groups,
        replacing: action.replacing,
      };
      return { step: 'showing', key, notice: undefined };
    }
    case 'next':
      if (state.step !== 'showing') return state;
      return {
        step: 'confirming',
        key: state.key,
        typed: ['', ''],
        busy: false,
        notice: undefined,
      };
    case 'back':
      if (state.step !== 'confirming' || state.busy) return state;
      return { step: 'showing', key: state.key, notice: undefined };
    case 'type': {
      if (state.step !== 'confirming') return state;
      const typed: [string, string] = [...state.typed];
      typed[action.index] = action.text;
      return { ...state, typed, notice: undefined };
    }
    case 'saving':
      if (state.step !== 'confirming') return state;
      return { ...state, busy: true, notice: undefined };
    case 'saved':
      if (state.step !== 'confirming') return state;
      state.key.bytes.fill(0);
      return {
        step: 'overview',
        notice: { tone: 'success', text: state.key.replacing ? KEY_REPLACED : KEY_CREATED },
      };
    case 'failed':
      if (state.step === 'confirming') {
        return { ...state, busy: false, notice: { tone: 'error', text: action.text } };
      }
      return { ...state, notice: { tone: 'error', text: action.text } };
    case 'cancel':
      if (state.step === 'overview' || (state.step === 'confirming' && state.busy)) return state;
      state.key.bytes.fill(0);
      return initialRecoveryKeyState;
    case 'notice':
      return { ...state, notice: { tone: action.tone, text: action.text } };
    case 'dismiss':
      return { ...state, notice: undefined };
  }
}
