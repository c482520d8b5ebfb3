// Passkeys in a browser: its own WebAuthn, through @simplewebauthn/browser,
// which turns the server's JSON options into the buffers the browser takes
// and its answer back into JSON. Its failures keep the browser's names.
import {
  browserSupportsWebAuthn,
  startAuthentication,
  startRegistration,
} from '@simplewebauthn/browser';

import type { CreationOptionsJSON, CredentialJSON, RequestOptionsJSON } from './passkeys.types';

export { PasskeyFailure, type CredentialJSON } from './passkeys.types';

export function passkeysSupported(): boolean {
  return browserSupportsWebAuthn();
}

export async function createPasskey(options: CreationOptionsJSON): Promise<CredentialJSON> {
  return { ...(await startRegistration({ optionsJSON: options })) };
}

export async function getPasskey(options: RequestOptionsJSON): Promise<CredentialJSON> {
  return { ...(await startAuthentication({ optionsJSON: options })) };
}
