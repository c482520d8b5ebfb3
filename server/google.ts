// Verification of Google id tokens (JWTs signed with RS256), by `jose`. The
// signing keys come from configuration rather than a download, so the server
// makes no outbound request; operators refresh the key set when Google
// rotates it.
import {
  createLocalJWKSet,
  jwtVerify,
  errors,
  type JSONWebKeySet,
  type JWK,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';

import { isFields } from '../core/fields';

import { HttpError } from './errors';
import { EMAIL_RULE, NAME_RULE, checkedText, isEmailAddress } from './validate';

export interface GoogleIdentity {
  subject: string;
  email: string;
  name: string | null;
  picture: string | null;
}

/** The trusted keys, or null when none were configured (no token verifies). */
export type GoogleKeys = JWTVerifyGetKey | null;

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
/** Google's subjects are at most 255 ASCII characters. */
const MAX_SUBJECT = 255;
const MAX_PICTURE_URL = 2048;
/** Tolerated clock difference between Google and this server. */
const CLOCK_SKEW_SECONDS = 60;

/** Reads a JWK set (`{ keys: [...] }`); a malformed set stops the start-up. */
export function loadGoogleKeys(jwks: unknown): GoogleKeys {
  if (jwks === null || jwks === undefined) return null;
  if (!isFields(jwks) || !Array.isArray(jwks.keys)) {
    throw new Error('The Google key set must be a JSON object with a "keys" list.');
  }
  const keys: JWK[] = [];
  for (const jwk of jwks.keys) {
    if (!isFields(jwk) || jwk.kty !== 'RSA' || typeof jwk.kid !== 'string') {
      throw new Error('Every Google key must be an RSA JWK with a "kid".');
    }
    if (jwk.use !== undefined && jwk.use !== 'sig') continue;
    if (typeof jwk.n !== 'string' || typeof jwk.e !== 'string') {
      throw new Error(`Google key "${jwk.kid}" lacks its "n" or "e".`);
    }
    keys.push({ kty: 'RSA', kid: jwk.kid, n: jwk.n, e: jwk.e, alg: 'RS256', use: 'sig' });
  }
  const set: JSONWebKeySet = { keys };
  return createLocalJWKSet(set);
}

const refused = (message: string) => new HttpError(401, 'invalid_token', message);

/** The user's words for why `jose` turned the token down. */
function refusalOf(error: unknown): HttpError {
  if (error instanceof errors.JWTExpired) {
    return refused('The Google sign-in token has expired. Sign in again.');
  }
  if (error instanceof errors.JWTClaimValidationFailed) {
    switch (error.claim) {
      case 'aud':
        return refused('The Google sign-in token is meant for another app.');
      case 'iss':
        return refused('The sign-in token was not issued by Google.');
      case 'nbf':
      case 'iat':
        return refused('The Google sign-in token is not valid yet.');
      case 'sub':
        return refused('The Google sign-in token names no account.');
    }
    return refused('The Google sign-in token is not valid.');
  }
  if (
    error instanceof errors.JWKSNoMatchingKey ||
    error instanceof errors.JWKSMultipleMatchingKeys
  ) {
    return refused('The Google sign-in token is signed with an unknown key.');
  }
  if (error instanceof errors.JWSSignatureVerificationFailed) {
    return refused('The Google sign-in token has a bad signature.');
  }
  // Only RS256: accepting "none" or an HMAC algorithm would let anyone sign.
  if (error instanceof errors.JOSEAlgNotAllowed) {
    return refused('The Google sign-in token is not signed the way Google signs.');
  }
  // An extension the token marks critical that this server does not know
  // (crit) must not be ignored.
  if (error instanceof errors.JOSENotSupported) {
    return refused('The Google sign-in token asks for something this server does not support.');
  }
  return refused('The Google sign-in token is malformed.');
}

export async function verifyGoogleIdToken(
  token: string,
  options: { clientIds: readonly string[]; keys: GoogleKeys; nowMs: number },
): Promise<GoogleIdentity> {
  if (!options.keys) throw refused('The Google sign-in token is signed with an unknown key.');
  let claims: JWTPayload;
  try {
    ({ payload: claims } = await jwtVerify(token, options.keys, {
      algorithms: ['RS256'],
      issuer: ISSUERS,
      audience: [...options.clientIds],
      clockTolerance: CLOCK_SKEW_SECONDS,
      currentDate: new Date(options.nowMs),
      requiredClaims: ['exp', 'sub'],
    }));
  } catch (error) {
    throw refusalOf(error);
  }
  const nowSeconds = options.nowMs / 1000;
  // jose checks "iat" only against a maximum age; a token minted in the
  // future is as suspect as one not yet valid.
  if (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_SECONDS > nowSeconds) {
    throw refused('The Google sign-in token is not valid yet.');
  }
  // Google names one audience; a token meant for several apps is not one of its id tokens.
  if (typeof claims.aud !== 'string') {
    throw refused('The Google sign-in token is meant for another app.');
  }
  // The claims are stored as the user's own fields are, so they are held to
  // the same rules: a signature says who sent them, not that they are sane.
  const subject = checkedText(claims.sub, { min: 1, max: MAX_SUBJECT });
  if (subject === null) throw refused('The Google sign-in token names no account.');
  const { email_verified: verified } = claims;
  const email = checkedText(claims.email, EMAIL_RULE);
  if (email === null || !isEmailAddress(email)) {
    throw refused('The Google account has no usable e-mail address.');
  }
  if (verified !== true && verified !== 'true') {
    throw refused('The Google account’s e-mail address is not verified.');
  }
  // A name or picture that breaks the rules is only left out: the user can
  // still sign in, and the name falls back to the one the app sent.
  const name = checkedText(claims.name, NAME_RULE);
  const picture = checkedText(claims.picture, { max: MAX_PICTURE_URL });
  return {
    subject,
    email,
    name: name === '' ? null : name,
    picture: picture !== null && /^https:\/\//.test(picture) ? picture : null,
  };
}
