import { checkCounter, checkPeriod, HOTP_PERIOD } from '../../core/interchange';
import { STEAM_ALGORITHM, STEAM_CODE_LENGTH, STEAM_PERIOD } from '../../core/otp';
import type { AccountData, OtpAlgorithm, OtpType } from '../../core/types';

// The settings that decide an account's codes (type, algorithm, digits and
// period or counter) as a form holds them, and the one check that turns them
// into stored values. Adding an account by hand and changing one later go
// through the same check, so neither can store what the other would refuse.

export const OTP_TYPES: readonly OtpType[] = ['totp', 'hotp', 'steam'];
export const OTP_ALGORITHMS: readonly OtpAlgorithm[] = ['SHA1', 'SHA256', 'SHA512'];
export const OTP_DIGITS: readonly number[] = [6, 7, 8];

export const TYPE_LABELS: Record<OtpType, string> = {
  totp: 'Time-based (TOTP)',
  hotp: 'Counter (HOTP)',
  steam: 'Steam Guard',
};

export interface SettingsFields {
  type: OtpType;
  /** Normally one of {@link OTP_ALGORITHMS}; an older record may hold other text. */
  algorithm: string;
  digits: number;
  /** As typed: seconds, TOTP only. */
  period: string;
  /** As typed: the counter of the next code, HOTP only. */
  counter: string;
}

export interface SettingsErrors {
  algorithm?: string;
  digits?: string;
  period?: string;
  counter?: string;
}

/** The stored form of the settings: what an account record keeps of them. */
export type Settings = Pick<AccountData, 'algorithm' | 'digits' | 'period' | 'counter'> & {
  type: OtpType;
};

export type SettingsResult =
  { ok: true; settings: Settings } | { ok: false; errors: SettingsErrors };

const isAlgorithm = (value: string): value is OtpAlgorithm =>
  (OTP_ALGORITHMS as readonly string[]).includes(value);

export function checkSettings(fields: SettingsFields): SettingsResult {
  // Steam Guard has one setting only: the other fields keep what was typed in
  // case the user switches back, and are not judged.
  if (fields.type === 'steam') {
    return {
      ok: true,
      settings: {
        type: 'steam',
        algorithm: STEAM_ALGORITHM,
        digits: STEAM_CODE_LENGTH,
        period: STEAM_PERIOD,
      },
    };
  }
  const errors: SettingsErrors = {};
  if (!isAlgorithm(fields.algorithm)) errors.algorithm = 'Choose an algorithm.';
  if (!Number.isInteger(fields.digits) || fields.digits < 4 || fields.digits > 10) {
    errors.digits = 'Choose the number of digits.';
  }
  const hotp = fields.type === 'hotp';
  // Only the field the type uses is judged, as above.
  const number = hotp ? checkCounter(fields.counter.trim()) : checkPeriod(fields.period.trim());
  if (!number.ok) errors[hotp ? 'counter' : 'period'] = number.reason;
  if (!number.ok || Object.keys(errors).length > 0) return { ok: false, errors };
  const settings: Settings = {
    type: fields.type,
    algorithm: fields.algorithm,
    digits: fields.digits,
    // The importers' placeholder for HOTP, so a typed account and the same
    // account read from a link compare as equal.
    period: hotp ? HOTP_PERIOD : number.value,
  };
  if (hotp) settings.counter = number.value;
  return { ok: true, settings };
}

/** A stored account's settings as the form shows them. */
export function settingsFields(data: AccountData): SettingsFields {
  return {
    type: data.type ?? 'totp',
    algorithm: data.algorithm,
    digits: data.digits,
    period: String(data.type === 'hotp' ? 30 : data.period),
    counter: String(data.counter ?? 0),
  };
}

/** The digit counts to offer: the usual ones, and an unusual one the account already has. */
export function digitChoices(current: number): number[] {
  return OTP_DIGITS.includes(current) || !Number.isInteger(current) || current < 4 || current > 10
    ? [...OTP_DIGITS]
    : [...OTP_DIGITS, current].sort((a, b) => a - b);
}

/**
 * The account with new settings. A type that stops being HOTP drops its
 * counter; an absent type stays absent while it still means TOTP, so an
 * unchanged record is written back unchanged.
 */
export function withSettings(data: AccountData, settings: Settings): AccountData {
  const { type: _type, counter: _counter, ...rest } = data;
  const next: AccountData = {
    ...rest,
    algorithm: settings.algorithm,
    digits: settings.digits,
    period: settings.period,
  };
  if (settings.type !== 'totp' || data.type !== undefined) next.type = settings.type;
  if (settings.type === 'hotp') next.counter = settings.counter ?? 0;
  return next;
}
