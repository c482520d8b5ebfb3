// What the account screen shows of the account's secrets: nothing until the
// user has proved who they are, then the key and the settings (which can be
// changed), and on a second request the account's QR code. Kept apart from
// the screen so the rules are tested without drawing anything.
import { toImported } from '../../core/account';
import { otpAuthLink } from '../../core/interchange';
import type { AccountData } from '../../core/types';
import {
  checkSettings,
  settingsFields,
  withSettings,
  type SettingsErrors,
  type SettingsFields,
} from '../accountForm/otpSettings';

export const SHOW_DETAILS = 'Show key and settings';
export const CODES_WILL_CHANGE = 'Codes will change. Only change these if the service told you to.';
export const QR_WARNING =
  'This QR code contains your secret key unencrypted. Anyone who sees or photographs it can generate your codes. Make sure nobody is watching.';
export const WRONG_PASSWORD = 'Wrong master password.';
export const FIX_SETTINGS = 'Correct the settings marked above, or hide them to keep the old ones.';

export type DetailsState =
  | { shown: false }
  | {
      shown: true;
      qr: boolean;
      fields: SettingsFields;
      /** The settings as they were when shown: only a change from these is saved. */
      original: SettingsFields;
    };

export type DetailsAction =
  | { type: 'reveal'; data: AccountData }
  | { type: 'hide' }
  | { type: 'edit'; patch: Partial<SettingsFields> }
  | { type: 'qr'; shown: boolean };

export const hiddenDetails: DetailsState = { shown: false };

export function detailsReducer(state: DetailsState, action: DetailsAction): DetailsState {
  switch (action.type) {
    case 'reveal': {
      if (state.shown) return state;
      const fields = settingsFields(action.data);
      return { shown: true, qr: false, fields, original: fields };
    }
    // Leaving the app, or the user's own press: the key and the code go, and
    // the next look asks again. Unsaved changes to the settings go too.
    case 'hide':
      return state.shown ? hiddenDetails : state;
    case 'edit':
      return state.shown ? { ...state, fields: { ...state.fields, ...action.patch } } : state;
    case 'qr':
      return state.shown && state.qr !== action.shown ? { ...state, qr: action.shown } : state;
  }
}

/** The key as people copy it by eye: groups of four characters. */
export function groupedKey(secret: string): string {
  return (secret.replace(/\s+/g, '').match(/.{1,4}/g) ?? []).join(' ');
}

export function settingsErrors(state: DetailsState): SettingsErrors {
  if (!state.shown) return {};
  const checked = checkSettings(state.fields);
  return checked.ok ? {} : checked.errors;
}

export type DetailsSave = { ok: true; data: AccountData } | { ok: false; message: string };

/**
 * The data to save once the names and folder are applied: the settings the
 * user changed go in, checked as manual entry checks them. Settings left as
 * shown are not written, so a counter another phone moved on in the meantime
 * is not put back.
 */
export function applyDetails(data: AccountData, state: DetailsState): DetailsSave {
  if (!state.shown || sameFields(state.fields, state.original)) return { ok: true, data };
  const checked = checkSettings(state.fields);
  if (!checked.ok) return { ok: false, message: FIX_SETTINGS };
  const next = withSettings(data, checked.settings);
  if (
    next.type === 'hotp' &&
    data.type === 'hotp' &&
    state.fields.counter === state.original.counter
  ) {
    next.counter = data.counter ?? 0;
  }
  return { ok: true, data: next };
}

const sameFields = (a: SettingsFields, b: SettingsFields): boolean =>
  a.type === b.type &&
  a.algorithm === b.algorithm &&
  a.digits === b.digits &&
  a.period === b.period &&
  a.counter === b.counter;

/** What the QR code holds: the account's otpauth link, as a setup QR code would. */
export function accountLink(data: AccountData): string {
  return otpAuthLink(toImported(data));
}
