// One-time codes: HOTP (RFC 4226) over a counter, TOTP (RFC 6238) over the
// clock, and the rule by which the codes screen turns an account into a code.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';

import { base32Decode } from './base32';
import type { AccountData } from './types';

export const DEFAULT_DIGITS = 6;
export const DEFAULT_PERIOD = 30;
export const DEFAULT_ALGORITHM = 'SHA1';

/** Steam Guard writes its codes in these 26 characters, which avoid look-alikes. */
export const STEAM_ALPHABET = '23456789BCDFGHJKMNPQRTVWXY';
export const STEAM_CODE_LENGTH = 5;
/** Steam Guard has no settings: always HMAC-SHA-1 over 30-second steps. */
export const STEAM_PERIOD = 30;
export const STEAM_ALGORITHM = 'SHA1';

/** More digits than this would only pad a 31-bit value with zeros. */
const MAX_DIGITS = 10;

export interface TotpOptions {
  /** "SHA1", "SHA256" or "SHA512", matched exactly. */
  algorithm?: string;
  digits?: number;
  /** Step length in seconds. */
  period?: number;
  /** Milliseconds since the Unix epoch; the current time when absent. */
  timestamp?: number;
}

// Exact lookup: "sha1" or any other spelling is not an algorithm name here.
function hashFor(algorithm: string) {
  switch (algorithm) {
    case 'SHA1':
      return sha1;
    case 'SHA256':
      return sha256;
    case 'SHA512':
      return sha512;
    default:
      throw new Error(`Unsupported algorithm: ${algorithm}`);
  }
}

function isValidDigits(digits: number): boolean {
  return Number.isInteger(digits) && digits >= 1 && digits <= MAX_DIGITS;
}

function counterBlock(counter: number): Uint8Array {
  if (!Number.isSafeInteger(counter) || counter < 0) {
    throw new Error('Counter must be a whole number from 0 to 2^53 − 1');
  }
  // 8-byte big-endian counter. The high word is split off by division because
  // bitwise operators would truncate anything above 2^32.
  const message = new Uint8Array(8);
  const view = new DataView(message.buffer);
  view.setUint32(0, Math.floor(counter / 0x100000000));
  view.setUint32(4, counter % 0x100000000);
  return message;
}

/** The 31-bit number of RFC 4226 §5.3 for a counter, before it is written as a code. */
function truncatedValue(key: Uint8Array, counter: number, algorithm: string): number {
  const message = counterBlock(counter);
  const mac = hmac(hashFor(algorithm), key, message);
  // Dynamic truncation: the offset comes from the low 4 bits of the last byte
  // for every hash, so it never passes byte 15.
  const offset = mac[mac.length - 1] & 0x0f;
  return (
    ((mac[offset] & 0x7f) << 24) |
    (mac[offset + 1] << 16) |
    (mac[offset + 2] << 8) |
    mac[offset + 3]
  );
}

export function hotp(
  key: Uint8Array,
  counter: number,
  digits: number = DEFAULT_DIGITS,
  algorithm: string = DEFAULT_ALGORITHM,
): string {
  if (!isValidDigits(digits)) {
    throw new Error(`Digits must be a whole number from 1 to ${MAX_DIGITS}`);
  }
  const value = truncatedValue(key, counter, algorithm);
  return String(value % 10 ** digits).padStart(digits, '0');
}

/**
 * A Steam Guard code: the TOTP value of RFC 6238 (SHA-1, 30 s) written as
 * five characters of Steam's alphabet, least significant first.
 */
export function steamFromKey(key: Uint8Array, timestamp: number = Date.now()): string {
  let value = truncatedValue(key, Math.floor(timestamp / 1000 / STEAM_PERIOD), STEAM_ALGORITHM);
  let code = '';
  for (let i = 0; i < STEAM_CODE_LENGTH; i++) {
    code += STEAM_ALPHABET[value % STEAM_ALPHABET.length];
    value = Math.floor(value / STEAM_ALPHABET.length);
  }
  return code;
}

export function totpFromKey(key: Uint8Array, options: TotpOptions = {}): string {
  const period = options.period ?? DEFAULT_PERIOD;
  if (!(Number.isFinite(period) && period > 0)) {
    throw new Error('Period must be a positive number of seconds');
  }
  const timestamp = options.timestamp ?? Date.now();
  // Milliseconds are divided before flooring so that a fraction of a second
  // counts toward the step under way (RFC 6238 §4.2).
  const counter = Math.floor(timestamp / 1000 / period);
  return hotp(
    key,
    counter,
    options.digits ?? DEFAULT_DIGITS,
    options.algorithm ?? DEFAULT_ALGORITHM,
  );
}

export function totp(secret: string, options: TotpOptions = {}): string {
  return totpFromKey(base32Decode(secret), options);
}

/**
 * The length of an account's time step in seconds, or undefined for HOTP.
 * Steam's is fixed whatever the record says, so the countdown and the code agree.
 */
export function stepSeconds(account: Pick<AccountData, 'type' | 'period'>): number | undefined {
  if (account.type === 'hotp') return undefined;
  if (account.type === 'steam') return STEAM_PERIOD;
  return Number.isFinite(account.period) && account.period > 0 ? account.period : DEFAULT_PERIOD;
}

/** Whole seconds left in the current step: the full period at its first second, 1 in its last. */
export function secondsRemaining(
  period: number = DEFAULT_PERIOD,
  now: number = Date.now(),
): number {
  // A broken period from an imported record would otherwise give NaN to the ring.
  const step = Number.isFinite(period) && period > 0 ? period : DEFAULT_PERIOD;
  const elapsed = Math.floor(now / 1000) % step;
  // A clock before 1970 gives a negative remainder; fold it into the period.
  return step - (elapsed < 0 ? elapsed + step : elapsed);
}

/**
 * The code the codes screen shows for an account at a time, or one hyphen per
 * character when the account cannot make one (a bad key, an unknown algorithm).
 */
export function codeFor(account: AccountData, now: number): string {
  try {
    // Steam's codes take nothing from the record but the key.
    if (account.type === 'steam') return steamFromKey(base32Decode(account.secret), now);
    if (account.type === 'hotp') {
      return hotp(
        base32Decode(account.secret),
        account.counter ?? 0,
        account.digits ?? DEFAULT_DIGITS,
        account.algorithm ?? DEFAULT_ALGORITHM,
      );
    }
    return totp(account.secret, {
      algorithm: account.algorithm,
      digits: account.digits,
      period: account.period,
      timestamp: now,
    });
  } catch {
    // A digit count from a hostile file must not become a huge string.
    if (account.type === 'steam') return '-'.repeat(STEAM_CODE_LENGTH);
    return '-'.repeat(isValidDigits(account.digits) ? account.digits : DEFAULT_DIGITS);
  }
}
