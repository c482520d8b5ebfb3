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

export function hotp(
  key: Uint8Array,
  counter: number,
  digits: number = DEFAULT_DIGITS,
  algorithm: string = DEFAULT_ALGORITHM,
): string {
  if (!Number.isSafeInteger(counter) || counter < 0) {
    throw new Error('Counter must be a whole number from 0 to 2^53 − 1');
  }
  if (!isValidDigits(digits)) {
    throw new Error(`Digits must be a whole number from 1 to ${MAX_DIGITS}`);
  }
  const hash = hashFor(algorithm);

  // 8-byte big-endian counter. The high word is split off by division because
  // bitwise operators would truncate anything above 2^32.
  const message = new Uint8Array(8);
  const view = new DataView(message.buffer);
  view.setUint32(0, Math.floor(counter / 0x100000000));
  view.setUint32(4, counter % 0x100000000);

  const mac = hmac(hash, key, message);
  // Dynamic truncation (RFC 4226 §5.3): the offset comes from the low 4 bits
  // of the last byte for every hash, so it never passes byte 15.
  const offset = mac[mac.length - 1] & 0x0f;
  const value =
    ((mac[offset] & 0x7f) << 24) |
    (mac[offset + 1] << 16) |
    (mac[offset + 2] << 8) |
    mac[offset + 3];
  return String(value % 10 ** digits).padStart(digits, '0');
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
 * digit when the account cannot make one (a bad key, an unknown algorithm).
 */
export function codeFor(account: AccountData, now: number): string {
  try {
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
    return '-'.repeat(isValidDigits(account.digits) ? account.digits : DEFAULT_DIGITS);
  }
}
