// Passkeys on Android: Credential Manager, through react-native-passkeys.
// The library is loaded on first use, as it looks its native module up when
// imported. Its native side rejects with a short word ("UserCancelled",
// "DomError: InvalidStateError - …"); those become the WebAuthn names the
// rest of the app words, and its answers become plain JSON the server reads.
import { isFields } from '../core/fields';

import {
  PasskeyFailure,
  type CreationOptionsJSON,
  type CredentialJSON,
  type RequestOptionsJSON,
} from './passkeys.types';

export { PasskeyFailure, type CredentialJSON } from './passkeys.types';

type Library = typeof import('react-native-passkeys');

let library: Library | undefined;

function load(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose, see above
  library ??= require('react-native-passkeys') as Library;
  return library;
}

const NATIVE_WORDS: Readonly<Record<string, string>> = {
  UserCancelled: 'NotAllowedError',
  NoCredentials: 'NotAllowedError',
  Interrupted: 'AbortError',
  NotConfigured: 'NotSupportedError',
  NotSupported: 'NotSupportedError',
  UnknownError: 'UnknownError',
};

function failureOf(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  // The library's own refusal before any native call already has its name.
  if (error.name === 'NotSupportedError') return error;
  const dom = /^DomError: (\w+)/.exec(error.message);
  const name = dom ? dom[1] : NATIVE_WORDS[error.message];
  return name ? new PasskeyFailure(name, error.message) : error;
}

async function run<T>(step: (lib: Library) => Promise<T | null>, what: string): Promise<T> {
  let result: T | null;
  try {
    result = await step(load());
  } catch (error) {
    throw failureOf(error);
  }
  // No activity to show the sheet over (the app went to the background).
  if (result === null || result === undefined)
    throw new PasskeyFailure('AbortError', `${what} ended without an answer`);
  return result;
}

function plain(value: unknown): CredentialJSON {
  if (!isFields(value))
    throw new PasskeyFailure('UnknownError', 'the passkey answer is not an object');
  // Through JSON: the library adds a function to the answer, and the
  // native side writes absent fields as null.
  const copy: unknown = JSON.parse(
    JSON.stringify(value, (_k, v: unknown) => (v === null ? undefined : v)),
  );
  return isFields(copy) ? copy : {};
}

export function passkeysSupported(): boolean {
  try {
    return load().isSupported();
  } catch {
    return false;
  }
}

export async function createPasskey(options: CreationOptionsJSON): Promise<CredentialJSON> {
  return plain(await run((lib) => lib.create(options), 'Passkey setup'));
}

export async function getPasskey(options: RequestOptionsJSON): Promise<CredentialJSON> {
  const answer = plain(await run((lib) => lib.get(options), 'Passkey sign-in'));
  // Credential Manager may leave out the raw id, which is the id's own bytes.
  return { ...answer, rawId: answer.rawId ?? answer.id };
}
