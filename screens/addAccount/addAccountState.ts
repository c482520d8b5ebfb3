// The add screen's state: how the user adds (camera or typed key), the typed
// form, what a scan found, and the one save that may be running. The reducer
// alone decides whether a press starts a save, so a second press that comes
// before the button shows as disabled (a fast double tap, Enter twice) is
// turned away here; the screen writes only when the state enters "saving".
import { keyHolder, knownAs } from '../../core/interchange';
import type { AccountData, ImportedAccount } from '../../core/types';

import {
  MANUAL_DEFAULTS,
  manualAccount,
  type ManualFields,
  type ManualResult,
} from './manualEntry';

export type AddMode = 'scan' | 'manual';

export interface AddForm extends ManualFields {
  folderId: string | undefined;
  expiresAt: string | undefined;
}

/** The accounts one press adds, with the folder and expiry the form held then. */
export interface SaveRun {
  accounts: readonly ImportedAccount[];
  folderId: string | undefined;
  expiresAt: string | undefined;
}

export type SavePhase =
  | { phase: 'idle' }
  | { phase: 'saving'; run: SaveRun }
  /** Written; the screen is on its way out and takes no second save. */
  | { phase: 'saved' };

export interface AddAccountState {
  mode: AddMode;
  form: AddForm;
  advanced: boolean;
  /** The key's error shows once the field was left or a save was tried. */
  keyTouched: boolean;
  /** The name the vault holds the typed key under, once the user was told. */
  heldAs: string | undefined;
  /** What a scan found that the vault lacks; the found view shows while set. */
  found: readonly ImportedAccount[] | undefined;
  message: string | undefined;
  save: SavePhase;
}

export const INITIAL_ADD_ACCOUNT: AddAccountState = {
  mode: 'scan',
  form: {
    issuer: '',
    label: '',
    key: '',
    ...MANUAL_DEFAULTS,
    folderId: undefined,
    expiresAt: undefined,
  },
  advanced: false,
  keyTouched: false,
  heldAs: undefined,
  found: undefined,
  message: undefined,
  save: { phase: 'idle' },
};

export type AddAccountAction =
  | { type: 'mode'; mode: AddMode }
  | { type: 'edit'; patch: Partial<AddForm> }
  | { type: 'key-left' }
  | { type: 'toggle-advanced' }
  | { type: 'found'; accounts: readonly ImportedAccount[] }
  | { type: 'scan-again' }
  | { type: 'message'; message: string | undefined }
  | { type: 'add-found' }
  /**
   * `vault` is what the vault holds at the press; `confirmed` says the press
   * was on "Add anyway", the warning on screen. A second press that left
   * before the warning was drawn is not a confirmation.
   */
  | { type: 'add-typed'; vault: readonly AccountData[]; confirmed: boolean }
  | { type: 'saved' }
  | { type: 'save-failed'; message: string };

export const typedAccount = (state: AddAccountState): ManualResult => manualAccount(state.form);

export const isSaving = (state: AddAccountState): boolean => state.save.phase !== 'idle';

function startSave(state: AddAccountState, accounts: readonly ImportedAccount[]): AddAccountState {
  const { folderId, expiresAt } = state.form;
  return {
    ...state,
    message: undefined,
    save: { phase: 'saving', run: { accounts, folderId, expiresAt } },
  };
}

export function addAccountReducer(
  state: AddAccountState,
  action: AddAccountAction,
): AddAccountState {
  switch (action.type) {
    case 'mode':
      return { ...state, mode: action.mode };
    case 'edit':
      // Any change to the form asks the held-key question afresh.
      return { ...state, form: { ...state.form, ...action.patch }, heldAs: undefined };
    case 'key-left':
      return state.keyTouched ? state : { ...state, keyTouched: true };
    case 'toggle-advanced':
      return { ...state, advanced: !state.advanced };
    case 'found':
      return { ...state, found: action.accounts, message: undefined };
    case 'scan-again':
      return { ...state, found: undefined };
    case 'message':
      return { ...state, message: action.message };
    case 'add-found':
      if (isSaving(state) || state.found === undefined) return state;
      return startSave(state, state.found);
    case 'add-typed': {
      const touched = state.keyTouched ? state : { ...state, keyTouched: true };
      const typed = typedAccount(state);
      if (isSaving(state) || !typed.ok) return touched;
      if (!(action.confirmed && state.heldAs !== undefined)) {
        const holder = keyHolder(typed.account, action.vault);
        if (holder) return { ...touched, heldAs: knownAs(holder) };
      }
      return startSave(touched, [typed.account]);
    }
    case 'saved':
      return state.save.phase === 'saving' ? { ...state, save: { phase: 'saved' } } : state;
    case 'save-failed':
      return state.save.phase === 'saving'
        ? { ...state, save: { phase: 'idle' }, message: action.message }
        : state;
  }
}
