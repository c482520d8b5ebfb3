import { normalizeSecret, secretKeyError } from '../../core/checks';
import type { ImportedAccount } from '../../core/types';
import {
  checkSettings,
  type SettingsErrors,
  type SettingsFields,
} from '../accountForm/otpSettings';

// The typed-key form turned into the one account it describes, or the
// message for each field that stops it. Kept apart from the screen so the
// table of inputs can be checked without rendering.

export interface ManualFields extends SettingsFields {
  issuer: string;
  label: string;
  key: string;
}

/** What a site means when it says nothing: the form starts here. */
export const MANUAL_DEFAULTS = {
  type: 'totp',
  algorithm: 'SHA1',
  digits: 6,
  period: '30',
  counter: '0',
} as const satisfies Partial<ManualFields>;

export interface ManualErrors extends SettingsErrors {
  /** Not shown: a blank name only keeps "Add account" disabled. */
  issuer?: string;
  key?: string;
}

export type ManualResult =
  { ok: true; account: ImportedAccount } | { ok: false; errors: ManualErrors };

export function manualAccount(fields: ManualFields): ManualResult {
  const errors: ManualErrors = {};
  const issuer = fields.issuer.trim();
  if (issuer === '') errors.issuer = 'Give the account a name.';
  const secret = normalizeSecret(fields.key);
  const keyError = secretKeyError(secret);
  if (keyError !== undefined) errors.key = keyError;
  const checked = checkSettings(fields);
  if (!checked.ok) Object.assign(errors, checked.errors);
  if (Object.keys(errors).length > 0 || !checked.ok) return { ok: false, errors };

  const { type, algorithm, digits, period, counter } = checked.settings;
  const account: ImportedAccount = {
    type,
    issuer,
    label: fields.label.trim(),
    secret,
    algorithm,
    digits,
    period,
  };
  if (counter !== undefined) account.counter = counter;
  return { ok: true, account };
}
