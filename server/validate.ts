// What the body schemas cannot say (lengths after trimming, counted in
// characters, well-formed text, the bytes inside Base64, the cost of a key
// derivation), and readers for paths and queries. A refusal is a 400 that
// names the field and what was expected.
import { KDF_LIMITS, kdfCostProblem } from '../core/cryptoFormat';
import { isFields, type Fields } from '../core/fields';
import type { StoredKdfParams } from '../core/types';

import { badRequest, notFound } from './errors';
import type { KdfInput } from './schemas';

export type { Fields };

/** Query strings and path parameters, which Fastify hands over as plain objects. */
export function fieldsOf(value: unknown): Fields {
  return isFields(value) ? value : {};
}

interface TextRule {
  min?: number;
  max: number;
  /** Trim surrounding whitespace before measuring. */
  trim?: boolean;
}

/** A lone half of a surrogate pair: text that no UTF-8 store can hold faithfully. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Characters as a person counts them (code points), not UTF-16 units. */
export function codePoints(value: string): number {
  let count = 0;
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    // The second half of a pair belongs to the character the first began.
    if (unit < 0xdc00 || unit > 0xdfff) count++;
  }
  return count;
}

// A NUL cuts the text short in C-based readers (PostgreSQL refuses it), and
// a lone surrogate turns into a replacement character on the way to disk:
// what is stored would differ from what was sent.
const malformed = (raw: string) => raw.includes('\0') || LONE_SURROGATE.test(raw);

const fits = (value: string, rule: TextRule) => {
  const length = codePoints(value);
  return length >= (rule.min ?? 0) && length <= rule.max;
};

/**
 * A text that came from elsewhere (a token's claims) held to the rules of a
 * typed field: the text as it would be stored, or null when it breaks them.
 */
export function checkedText(raw: unknown, rule: TextRule): string | null {
  if (typeof raw !== 'string' || malformed(raw)) return null;
  const value = rule.trim ? raw.trim() : raw;
  return fits(value, rule) ? value : null;
}

export function text(fields: Fields, name: string, rule: TextRule): string {
  const raw = fields[name];
  if (typeof raw !== 'string') throw badRequest(`"${name}" must be a text.`);
  if (malformed(raw)) {
    throw badRequest(`"${name}" must be well-formed text without NUL characters.`);
  }
  const value = rule.trim ? raw.trim() : raw;
  const min = rule.min ?? 0;
  if (!fits(value, rule)) {
    throw badRequest(
      min > 0
        ? `"${name}" must be ${min} to ${rule.max} characters long.`
        : `"${name}" must be at most ${rule.max} characters long.`,
    );
  }
  return value;
}

/** An e-mail address as given (trimmed), or a 400. */
export function emailAddress(fields: Fields, name: string): string {
  const address = text(fields, name, EMAIL_RULE);
  if (!isEmailAddress(address)) throw badRequest(`"${name}" must be an e-mail address.`);
  return address;
}

export function optionalText(fields: Fields, name: string, rule: TextRule): string | null {
  const raw = fields[name];
  if (raw === undefined || raw === null) return null;
  return text(fields, name, rule);
}

/** An e-mail address as every sign-in takes it: one "@", no spaces, at most 254 characters. */
export const EMAIL_RULE: TextRule = { min: 3, max: 254, trim: true };
export const isEmailAddress = (value: string) => /^[^\s@]+@[^\s@]+$/.test(value);

/** A person's name as the profile holds it. */
export const NAME_RULE: TextRule = { max: 100, trim: true };

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding; gives the text and the number of bytes it holds. */
export function base64(
  fields: Fields,
  name: string,
  bytes: { exact: number } | { min: number; max: number },
): { value: string; size: number } {
  const value = fields[name];
  if (typeof value !== 'string' || !BASE64.test(value)) {
    throw badRequest(`"${name}" must be Base64 text.`);
  }
  const padding = value.endsWith('==') ? 2 : value.endsWith('=') ? 1 : 0;
  const size = (value.length / 4) * 3 - padding;
  if ('exact' in bytes ? size !== bytes.exact : size < bytes.min || size > bytes.max) {
    throw badRequest(
      'exact' in bytes
        ? `"${name}" must hold ${bytes.exact} bytes.`
        : `"${name}" must hold ${bytes.min} to ${bytes.max} bytes.`,
    );
  }
  return { value, size };
}

/**
 * Argon2id settings, held to the very bounds the app opens with: a record
 * the server keeps must never ask a phone for a derivation it refuses or
 * could never finish (a backup made so could not be restored). The schema
 * has checked each number; the salt's bytes and the work together are
 * checked here.
 */
export function kdfParams(kdf: KdfInput, name: string): StoredKdfParams {
  const { minSaltBytes, maxSaltBytes } = KDF_LIMITS;
  let salt: { value: string; size: number };
  try {
    salt = base64(kdf, 'salt', { min: minSaltBytes, max: maxSaltBytes });
  } catch {
    throw badRequest(
      `"${name}.salt" must be Base64 text of ${minSaltBytes} to ${maxSaltBytes} bytes.`,
    );
  }
  const { memoryKiB, iterations, parallelism } = kdf;
  const problem = kdfCostProblem({
    memoryKiB,
    iterations,
    parallelism,
    salt: new Uint8Array(salt.size),
  });
  if (problem) throw badRequest(`"${name}" is outside what the app can open: ${problem}.`);
  return { algorithm: 'argon2id', salt: salt.value, memoryKiB, iterations, parallelism };
}

const SERVER_ID = /^[A-Za-z0-9-]{1,64}$/;
const CLIENT_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

/** An id the server handed out; one of another shape names nothing that exists. */
export function resourceId(params: unknown, name: string, what: string): string {
  const value = fieldsOf(params)[name];
  if (typeof value !== 'string' || !SERVER_ID.test(value)) throw notFound(what);
  return value;
}

/** An id chosen by the app (items are named by the phone that creates them). */
export function clientId(params: unknown, name: string): string {
  const value = fieldsOf(params)[name];
  if (typeof value !== 'string' || !CLIENT_ID.test(value)) {
    throw badRequest(`The ${name} must be 1 to 128 letters, digits or "_.:-".`);
  }
  return value;
}

/** An optional whole-number query value; empty counts as absent. */
export function queryInteger(
  query: unknown,
  name: string,
  min: number,
  max: number,
): number | null {
  const raw = fieldsOf(query)[name];
  if (raw === undefined || raw === '') return null;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) {
    throw badRequest(`"${name}" must be a whole number from ${min} to ${max}.`);
  }
  const value = Number(raw);
  if (value < min || value > max) {
    throw badRequest(`"${name}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

export function queryText(query: unknown, name: string): string | null {
  const raw = fieldsOf(query)[name];
  if (raw === undefined) return null;
  if (typeof raw !== 'string') throw badRequest(`"${name}" must be given once.`);
  return raw;
}
