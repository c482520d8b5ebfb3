import { normalizeSecret, secretKeyError } from '../../core/checks';
import { checkCounter, checkPeriod, HOTP_PERIOD } from '../../core/interchange';
import type { ImportedAccount, OtpAlgorithm, OtpType } from '../../core/types';

// The typed-key form turned into the one account it describes, or the
// message for each field that stops it. Kept apart from the screen so the
// table of inputs can be checked without rendering.

export const MANUAL_TYPES: readonly OtpType[] = ['totp', 'hotp'];
export const MANUAL_ALGORITHMS: readonly OtpAlgorithm[] = ['SHA1', 'SHA256', 'SHA512'];
export const MANUAL_DIGITS: readonly number[] = [6, 7, 8];

export interface ManualFields {
  issuer: string;
  label: string;
  key: string;
  type: OtpType;
  algorithm: OtpAlgorithm;
  digits: number;
  /** As typed: seconds, TOTP only. */
  period: string;
  /** As typed: the counter of the first code, HOTP only. */
  counter: string;
}

/** What a site means when it says nothing: the form starts here. */
export const MANUAL_DEFAULTS = {
  type: 'totp',
  algorithm: 'SHA1',
  digits: 6,
  period: '30',
  counter: '0',
} as const satisfies Partial<ManualFields>;

export interface ManualErrors {
  /** Not shown: a blank name only keeps "Add account" disabled. */
  issuer?: string;
  key?: string;
  period?: string;
  counter?: string;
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
  // Only the field the type uses is judged; the other keeps what was typed
  // in case the user switches back.
  const number =
    fields.type === 'hotp'
      ? checkCounter(fields.counter.trim())
      : checkPeriod(fields.period.trim());
  if (!number.ok) errors[fields.type === 'hotp' ? 'counter' : 'period'] = number.reason;
  if (Object.keys(errors).length > 0 || !number.ok) return { ok: false, errors };

  const account: ImportedAccount = {
    type: fields.type,
    issuer,
    label: fields.label.trim(),
    secret,
    algorithm: fields.algorithm,
    digits: fields.digits,
    // The importers' placeholder for HOTP, so a typed account and the same
    // account read from a link compare as equal.
    period: fields.type === 'hotp' ? HOTP_PERIOD : number.value,
  };
  if (fields.type === 'hotp') account.counter = number.value;
  return { ok: true, account };
}
