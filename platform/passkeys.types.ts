// Shapes shared by the native and web passkey wrappers.
export type { CreationOptionsJSON, RequestOptionsJSON } from '../core/passkeyRecords';

/**
 * A failed passkey ceremony, named as WebAuthn names its failures
 * ("NotAllowedError", "InvalidStateError", …) so that one rule words them
 * whichever platform ran it.
 */
export class PasskeyFailure extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The authenticator's answer as JSON, handed to the server as it is. */
export type CredentialJSON = Record<string, unknown>;
