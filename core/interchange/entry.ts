// The checks every importer runs on an entry before it becomes an account. An
// entry whose parameters we cannot honour exactly is skipped with a reason:
// guessing a default for an unknown digit count or algorithm would give the
// user codes that silently never work.

import { readAccountIcon } from '../accountIcon';
import { base32Decode } from '../base32';
import { clipText, normalizeSecret } from '../checks';
import { STEAM_ALGORITHM, STEAM_CODE_LENGTH, STEAM_PERIOD } from '../otp';
import type { ImportedAccount, OtpAlgorithm, OtpType } from '../types';

import type { ImportBatch } from './types';

export const MIN_DIGITS = 4;
export const MAX_DIGITS = 10;
export const MAX_PERIOD_SECONDS = 86_400;
/** Real keys are at most 64 bytes (about 103 Base32 characters); this leaves room for grouping. */
const MAX_KEY_CHARS = 1024;
/** The placeholder period of an HOTP account, which has none. */
export const HOTP_PERIOD = 30;

/** The fields of one entry as a source gives them, before any check. */
export interface RawEntry {
  type: OtpType;
  issuer: string;
  label: string;
  secret: unknown;
  algorithm: unknown;
  digits: unknown;
  /** Read only for TOTP: Steam's is fixed. */
  period?: unknown;
  /** Read only for HOTP. */
  counter?: unknown;
  /** An icon already in the stored shape; one that does not read is left off. */
  icon?: unknown;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const fail = <T>(reason: string): Checked<T> => ({ ok: false, reason });

/** Shortens text that came from the file before it goes into a message. */
export function quote(text: string): string {
  const short = text.length > 24 ? `${text.slice(0, 24)}…` : text;
  return `“${short}”`;
}

/**
 * A whole number given as a JSON number or as decimal digits (links carry text).
 * Anything else, including "6.0", "+6" or "0x6", is not a number here.
 */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[0-9]{1,16}$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

function checkKey(value: unknown): Checked<string> {
  if (typeof value !== 'string' || value.trim() === '') return fail('The key is missing.');
  if (value.length > MAX_KEY_CHARS) return fail('The key is too long to be an authenticator key.');
  const key = normalizeSecret(value);
  if (key === '') return fail('The key is missing.');
  let bytes: Uint8Array;
  try {
    bytes = base32Decode(key);
  } catch {
    // The offending character is left out on purpose: it is part of a secret.
    return fail('The key isn’t valid Base32 text.');
  }
  if (bytes.length === 0) return fail('The key is too short.');
  return ok(key);
}

function checkAlgorithm(value: unknown): Checked<OtpAlgorithm> {
  if (typeof value !== 'string') return fail('The algorithm is missing or unreadable.');
  const name = value.trim().toUpperCase().replace(/-/g, '');
  if (name === 'SHA1' || name === 'SHA256' || name === 'SHA512') return ok(name);
  // MD5 is too short a digest for the truncation step of RFC 4226 §5.3.
  if (name === 'MD5') return fail('MD5 codes aren’t supported.');
  return fail(`The algorithm ${quote(value)} isn’t supported.`);
}

function checkDigits(value: unknown): Checked<number> {
  const n = wholeNumber(value);
  if (n === undefined) return fail('The number of digits is missing or unreadable.');
  if (n < MIN_DIGITS || n > MAX_DIGITS) return fail(`Codes of ${n} digits aren’t supported.`);
  return ok(n);
}

export function checkPeriod(value: unknown): Checked<number> {
  const n = wholeNumber(value);
  if (n === undefined) return fail('The code period is missing or unreadable.');
  if (n < 1 || n > MAX_PERIOD_SECONDS) return fail(`A period of ${n} seconds isn’t supported.`);
  return ok(n);
}

export function checkCounter(value: unknown): Checked<number> {
  const tooLarge =
    (typeof value === 'number' && value > Number.MAX_SAFE_INTEGER) ||
    (typeof value === 'string' &&
      /^[0-9]+$/.test(value) &&
      Number(value) > Number.MAX_SAFE_INTEGER);
  if (tooLarge) return fail('The counter is too large.');
  const n = wholeNumber(value);
  if (n === undefined || n < 0) return fail('The counter is missing or unreadable.');
  return ok(n);
}

/** The checked account, or the first reason it cannot be used. */
export function checkEntry(raw: RawEntry): { account: ImportedAccount } | { reason: string } {
  const result = checkCodeEntry(raw);
  const icon = readAccountIcon(raw.icon);
  if ('account' in result && icon !== undefined) result.account.icon = icon;
  return result;
}

function checkCodeEntry(raw: RawEntry): { account: ImportedAccount } | { reason: string } {
  const key = checkKey(raw.secret);
  if (!key.ok) return { reason: key.reason };
  if (raw.type === 'steam') {
    // Steam Guard has a single setting; whatever a file writes beside the key
    // is stored as that setting, so every reader and writer sees one shape.
    return {
      account: {
        type: 'steam',
        issuer: clipText(raw.issuer.trim()),
        label: clipText(raw.label.trim()),
        secret: key.value,
        algorithm: STEAM_ALGORITHM,
        digits: STEAM_CODE_LENGTH,
        period: STEAM_PERIOD,
      },
    };
  }
  const algorithm = checkAlgorithm(raw.algorithm);
  if (!algorithm.ok) return { reason: algorithm.reason };
  const digits = checkDigits(raw.digits);
  if (!digits.ok) return { reason: digits.reason };
  const base = {
    type: raw.type,
    // Names are cut to what the app keeps: a file may hold a name of any size.
    issuer: clipText(raw.issuer.trim()),
    label: clipText(raw.label.trim()),
    secret: key.value,
    algorithm: algorithm.value,
    digits: digits.value,
  };
  if (raw.type === 'hotp') {
    const counter = checkCounter(raw.counter);
    if (!counter.ok) return { reason: counter.reason };
    return { account: { ...base, period: HOTP_PERIOD, counter: counter.value } };
  }
  const period = checkPeriod(raw.period);
  if (!period.ok) return { reason: period.reason };
  return { account: { ...base, period: period.value } };
}

/** Checks an entry and files it as an account or as a skipped entry; true when added. */
export function addEntry(batch: ImportBatch, raw: RawEntry): boolean {
  const result = checkEntry(raw);
  if ('account' in result) batch.accounts.push(result.account);
  else skip(batch, raw.issuer, raw.label, result.reason);
  return 'account' in result;
}

/**
 * An added account whose icon was left out: the account stays, and the
 * import report says what happened to the icon.
 */
export function noteIcon(batch: ImportBatch, issuer: string, label: string, reason: string): void {
  (batch.iconNotes ??= []).push({
    issuer: clipText(issuer.trim()),
    label: clipText(label.trim()),
    reason,
  });
}

export function skip(batch: ImportBatch, issuer: string, label: string, reason: string): void {
  batch.skipped.push({ issuer: clipText(issuer.trim()), label: clipText(label.trim()), reason });
}

/** Names the kinds of account other apps offer whose codes Glint cannot make. */
export function unsupportedTypeReason(type: string): string {
  switch (type.toLowerCase()) {
    case 'motp':
      return 'mOTP accounts aren’t supported.';
    case 'yandex':
      return 'Yandex accounts aren’t supported.';
    default:
      return `The account type ${quote(type)} isn’t supported.`;
  }
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
