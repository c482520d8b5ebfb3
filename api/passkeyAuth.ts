// Passkey ceremonies from the app's side: the server begins one, the
// device's authenticator answers it, the server finishes it. A sign-in or
// sign-up then completes like any other (tokens stored, device registered);
// it opens the account only, and the vault still wants its master password.
import { friendlyPasskeyError } from '../core/checks';
import type {
  Ceremony,
  CreationOptionsJSON,
  Passkey,
  RequestOptionsJSON,
} from '../core/passkeyRecords';
import { UserFacingError } from '../core/userFacing';
import { NEW_PASSKEY_NAME } from '../platform/deviceWords';
import { createPasskey, getPasskey, passkeysSupported } from '../platform/passkeys';

import type { ApiClient } from './client';
import { api, completeSignIn } from './index';
import type { SessionTokens } from './wire';

/** The authenticator, as platform/passkeys offers it. */
export interface PasskeyDevice {
  supported(): boolean;
  create(options: CreationOptionsJSON): Promise<Record<string, unknown>>;
  get(options: RequestOptionsJSON): Promise<Record<string, unknown>>;
}

export interface PasskeyAuthOptions {
  api: { passkeys: ApiClient['passkeys'] };
  device: PasskeyDevice;
  completeSignIn(tokens: SessionTokens): Promise<void>;
  /** What a new passkey is called until the user renames it. */
  newName: string;
}

/** A ceremony the authenticator turned down or could not run, worded for the user. */
export class PasskeyCeremonyError extends UserFacingError {
  readonly tone: 'info' | 'error';
  constructor(failure: unknown, mode: 'register' | 'login') {
    const { message, tone } = friendlyPasskeyError(failure, mode);
    super(message, { cause: failure });
    this.name = 'PasskeyCeremonyError';
    this.tone = tone;
  }
}

export interface PasskeyAuth {
  supported(): boolean;
  /** Whether the server offers passkey sign-in and passkey sign-up. */
  offer(): ReturnType<ApiClient['passkeys']['offer']>;
  signIn(): Promise<void>;
  signUp(email: string, displayName: string): Promise<void>;
  /** Adds a passkey to the signed-in account. */
  add(): Promise<Passkey>;
}

export function createPasskeyAuth(options: PasskeyAuthOptions): PasskeyAuth {
  const { api, device, newName } = options;

  // Only the authenticator's step is worded as a passkey failure: the
  // server's refusals keep their own words.
  async function answer<T>(
    begun: Ceremony<T>,
    mode: 'register' | 'login',
    ask: (options: T) => Promise<Record<string, unknown>>,
  ): Promise<Record<string, unknown>> {
    try {
      return await ask(begun.options);
    } catch (failure) {
      throw new PasskeyCeremonyError(failure, mode);
    }
  }

  return {
    supported: () => device.supported(),
    offer: () => api.passkeys.offer(),

    async signIn() {
      const begun = await api.passkeys.beginLogin();
      const credential = await answer(begun, 'login', device.get);
      await options.completeSignIn(await api.passkeys.finishLogin(begun.challengeId, credential));
    },

    async signUp(email, displayName) {
      const begun = await api.passkeys.beginSignUp(email, displayName);
      const credential = await answer(begun, 'register', device.create);
      const tokens = await api.passkeys.finishSignUp(begun.challengeId, credential, newName);
      await options.completeSignIn(tokens);
    },

    async add() {
      const begun = await api.passkeys.beginRegister();
      const credential = await answer(begun, 'register', device.create);
      return api.passkeys.finishRegister(begun.challengeId, credential, newName);
    },
  };
}

/** The app's passkeys, over the shared client and this platform's authenticator. */
export const passkeyAuth = createPasskeyAuth({
  api,
  device: { supported: passkeysSupported, create: createPasskey, get: getPasskey },
  completeSignIn: (tokens) => completeSignIn(tokens),
  newName: NEW_PASSKEY_NAME,
});
