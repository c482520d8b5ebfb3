// Verification of Google id tokens (JWTs signed with RS256). The signing keys
// come from configuration rather than a download, so the server makes no
// outbound request; operators refresh the key set when Google rotates it.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';

import { HttpError } from './errors';

export interface GoogleIdentity {
  subject: string;
  email: string;
  name: string | null;
  picture: string | null;
}

export type GoogleKeys = ReadonlyMap<string, KeyObject>;

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
/** Tolerated clock difference between Google and this server. */
const CLOCK_SKEW_SECONDS = 60;

type Json = Record<string, unknown>;

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a JWK set (`{ keys: [...] }`); a malformed set stops the start-up. */
export function loadGoogleKeys(jwks: unknown): GoogleKeys {
  const keys = new Map<string, KeyObject>();
  if (jwks === null || jwks === undefined) return keys;
  if (!isJson(jwks) || !Array.isArray(jwks.keys)) {
    throw new Error('The Google key set must be a JSON object with a "keys" list.');
  }
  for (const jwk of jwks.keys) {
    if (!isJson(jwk) || jwk.kty !== 'RSA' || typeof jwk.kid !== 'string') {
      throw new Error('Every Google key must be an RSA JWK with a "kid".');
    }
    if (jwk.use !== undefined && jwk.use !== 'sig') continue;
    if (typeof jwk.n !== 'string' || typeof jwk.e !== 'string') {
      throw new Error(`Google key "${jwk.kid}" lacks its "n" or "e".`);
    }
    keys.set(jwk.kid, createPublicKey({ key: { kty: 'RSA', n: jwk.n, e: jwk.e }, format: 'jwk' }));
  }
  return keys;
}

const refused = (message: string) => new HttpError(401, 'invalid_token', message);

function decodePart(part: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw refused('The Google sign-in token is malformed.');
  }
  if (!isJson(value)) throw refused('The Google sign-in token is malformed.');
  return value;
}

export function verifyGoogleIdToken(
  token: string,
  options: { clientIds: readonly string[]; keys: GoogleKeys; nowMs: number },
): GoogleIdentity {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) {
    throw refused('The Google sign-in token is malformed.');
  }
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodePart(headerPart);
  // Only RS256: accepting "none" or an HMAC algorithm would let anyone sign.
  if (header.alg !== 'RS256' || typeof header.kid !== 'string') {
    throw refused('The Google sign-in token is not signed the way Google signs.');
  }
  const key = options.keys.get(header.kid);
  if (!key) throw refused('The Google sign-in token is signed with an unknown key.');
  const signed = Buffer.from(`${headerPart}.${payloadPart}`, 'utf8');
  if (!verify('sha256', signed, key, Buffer.from(signaturePart, 'base64url'))) {
    throw refused('The Google sign-in token has a bad signature.');
  }

  const claims = decodePart(payloadPart);
  const nowSeconds = options.nowMs / 1000;
  if (typeof claims.iss !== 'string' || !ISSUERS.includes(claims.iss)) {
    throw refused('The sign-in token was not issued by Google.');
  }
  if (typeof claims.aud !== 'string' || !options.clientIds.includes(claims.aud)) {
    throw refused('The Google sign-in token is meant for another app.');
  }
  if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW_SECONDS < nowSeconds) {
    throw refused('The Google sign-in token has expired. Sign in again.');
  }
  if (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_SECONDS > nowSeconds) {
    throw refused('The Google sign-in token is not valid yet.');
  }
  if (typeof claims.sub !== 'string' || claims.sub === '') {
    throw refused('The Google sign-in token names no account.');
  }
  if (typeof claims.email !== 'string' || !claims.email.includes('@')) {
    throw refused('The Google account has no e-mail address.');
  }
  if (claims.email_verified !== true && claims.email_verified !== 'true') {
    throw refused('The Google account’s e-mail address is not verified.');
  }
  return {
    subject: claims.sub,
    email: claims.email,
    name: typeof claims.name === 'string' && claims.name.trim() !== '' ? claims.name.trim() : null,
    picture:
      typeof claims.picture === 'string' && /^https:\/\//.test(claims.picture)
        ? claims.picture
        : null,
  };
}
