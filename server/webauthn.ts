// The WebAuthn ceremonies over @simplewebauthn/server: the options a begin
// answers with, and the checks a finish makes. Credentials are discoverable
// and user verification is required, so a passkey alone is a whole sign-in.
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';

import { isFields, type Fields } from '../core/fields';

import { HttpError, badRequest } from './errors';
import type { PasskeyRecord } from './store/passkeys';

/** The relying party's name, shown by some authenticators beside the account. */
const RP_NAME = 'Glint';
/** How long the browser's prompt stays open, and how long a begun ceremony may be finished. */
export const CEREMONY_TIMEOUT_MS = 2 * 60_000;
export const CHALLENGE_TTL_MS = 5 * 60_000;

// ES256 first (every platform authenticator has it), then Ed25519 and RS256.
const ALGORITHMS = [-7, -8, -257];

const TRANSPORTS: readonly string[] = [
  'ble',
  'cable',
  'hybrid',
  'internal',
  'nfc',
  'smart-card',
  'usb',
];

export interface RelyingParty {
  id: string;
  origins: string[];
}

export const rejected = () =>
  new HttpError(401, 'passkey_rejected', 'This passkey could not be verified. Try again.');

const B64URL = /^[A-Za-z0-9_-]{1,2048}$/;

function b64url(fields: Fields, name: string, path: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || !B64URL.test(value)) {
    throw badRequest(`"${path}.${name}" must be base64url text.`);
  }
  return value;
}

function object(value: unknown, path: string): Fields {
  if (!isFields(value)) throw badRequest(`"${path}" must be an object.`);
  return value;
}

function credentialHead(value: unknown) {
  const fields = object(value, 'credential');
  const id = b64url(fields, 'id', 'credential');
  const rawId = b64url(fields, 'rawId', 'credential');
  if (fields.type !== 'public-key') throw badRequest('"credential.type" must be "public-key".');
  const response = object(fields.response, 'credential.response');
  const attachment = fields.authenticatorAttachment;
  const attached: { authenticatorAttachment?: 'platform' | 'cross-platform' } =
    attachment === 'platform' || attachment === 'cross-platform'
      ? { authenticatorAttachment: attachment }
      : {};
  return {
    id,
    rawId,
    response,
    type: 'public-key' as const,
    // Extension outputs are not used here; only their shape is kept.
    clientExtensionResults: {},
    ...attached,
  };
}

/** The browser's `create()` answer as JSON, read field by field. */
export function readRegistration(value: unknown): RegistrationResponseJSON {
  const { response, ...head } = credentialHead(value);
  const path = 'credential.response';
  const given: unknown = response.transports;
  const listed: unknown[] = Array.isArray(given) ? given : [];
  const transports = TRANSPORTS.filter((t) => listed.includes(t));
  return {
    ...head,
    response: {
      clientDataJSON: b64url(response, 'clientDataJSON', path),
      attestationObject: b64url(response, 'attestationObject', path),
      transports,
    },
  };
}

/** The browser's `get()` answer as JSON, read field by field. */
export function readAuthentication(value: unknown): AuthenticationResponseJSON {
  const { response, ...head } = credentialHead(value);
  const path = 'credential.response';
  const handle = response.userHandle;
  return {
    ...head,
    response: {
      clientDataJSON: b64url(response, 'clientDataJSON', path),
      authenticatorData: b64url(response, 'authenticatorData', path),
      signature: b64url(response, 'signature', path),
      ...(typeof handle === 'string' && handle !== ''
        ? { userHandle: b64url(response, 'userHandle', path) }
        : {}),
    },
  };
}

export function registrationOptions(
  rp: RelyingParty,
  user: { id: string; email: string; displayName: string },
  existing: readonly PasskeyRecord[],
): Promise<PublicKeyCredentialCreationOptionsJSON> {
  return generateRegistrationOptions({
    rpName: RP_NAME,
    rpID: rp.id,
    userName: user.email,
    userDisplayName: user.displayName || user.email,
    // The user handle is the account's id, so a sign-in can tell whose passkey answered.
    userID: new TextEncoder().encode(user.id),
    timeout: CEREMONY_TIMEOUT_MS,
    attestationType: 'none',
    excludeCredentials: existing.map((p) => ({ id: p.credentialId, transports: p.transports })),
    authenticatorSelection: {
      residentKey: 'required',
      requireResidentKey: true,
      userVerification: 'required',
    },
    supportedAlgorithmIDs: ALGORITHMS,
  });
}

export function authenticationOptions(
  rp: RelyingParty,
): Promise<PublicKeyCredentialRequestOptionsJSON> {
  // No allow list: the authenticator offers the passkeys it holds for this site.
  return generateAuthenticationOptions({
    rpID: rp.id,
    timeout: CEREMONY_TIMEOUT_MS,
    userVerification: 'required',
  });
}

export interface NewCredential {
  credentialId: string;
  publicKey: Uint8Array<ArrayBuffer>;
  counter: number;
  transports: string[];
  backupEligible: boolean;
  backedUp: boolean;
}

/** The new credential, or a 401 when the answer does not hold. */
export async function verifyRegistration(
  rp: RelyingParty,
  response: RegistrationResponseJSON,
  challenge: string,
): Promise<NewCredential> {
  const verified = await verifyRegistrationResponse({
    response,
    expectedChallenge: challenge,
    expectedOrigin: rp.origins,
    expectedRPID: rp.id,
    requireUserVerification: true,
    supportedAlgorithmIDs: ALGORITHMS,
  }).catch(() => null);
  if (!verified?.verified) throw rejected();
  const info = verified.registrationInfo;
  return {
    credentialId: info.credential.id,
    publicKey: info.credential.publicKey,
    counter: info.credential.counter,
    transports: info.credential.transports ?? response.response.transports ?? [],
    backupEligible: info.credentialDeviceType === 'multiDevice',
    backedUp: info.credentialBackedUp,
  };
}

/** The counter and backup state the authenticator now reports, or a 401. */
export async function verifyAuthentication(
  rp: RelyingParty,
  response: AuthenticationResponseJSON,
  challenge: string,
  passkey: PasskeyRecord,
): Promise<{ counter: number; backedUp: boolean }> {
  // A passkey made for one account cannot be presented as another's.
  const handle = response.response.userHandle;
  if (
    handle !== undefined &&
    Buffer.from(handle, 'base64url').toString('utf8') !== passkey.userId
  ) {
    throw rejected();
  }
  const verified = await verifyAuthenticationResponse({
    response,
    expectedChallenge: challenge,
    expectedOrigin: rp.origins,
    expectedRPID: rp.id,
    credential: {
      id: passkey.credentialId,
      publicKey: passkey.publicKey,
      counter: passkey.counter,
      transports: passkey.transports,
    },
    requireUserVerification: true,
  }).catch(() => null);
  if (!verified?.verified) throw rejected();
  return {
    counter: verified.authenticationInfo.newCounter,
    backedUp: verified.authenticationInfo.credentialBackedUp,
  };
}
