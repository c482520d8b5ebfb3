// The Android passkey wrapper through react-native-passkeys' own JavaScript,
// with only its native module modelled on the library's Kotlin
// (ReactNativePasskeysModule.kt, PasskeyOptions.kt): Credential Manager's
// answer comes back as the Kotlin records (absent fields null, rawId
// optional on sign-in), and failures reject with a short word.
import { friendlyPasskeyError } from '../../core/checks';
// The wrapper loads the library on first use, so after the mock below is in place.
import { createPasskey, getPasskey, passkeysSupported } from '../passkeys';
import type { CreationOptionsJSON, RequestOptionsJSON } from '../passkeys.types';

/**
 * The two shapes are told apart by which key is present, not by its value, so `{ resolve: null }`
 * still counts as a successful answer.
 */
type Reply = { resolve: unknown } | { reject: string };

/**
 * Shared between the tests and the mocked module. Jest lifts `jest.mock` calls above the imports
 * and lets their factories use outer variables only when the names begin with `mock`, so that
 * prefix has to stay.
 */
const mockNative = {
  supported: true,
  reply: { resolve: null } as Reply,
  requests: [] as unknown[],
};

/**
 * Here `code` says only which call failed, and the short word travels in `message`. Every failed
 * sign-in therefore carries the same code, and only the message tells a cancel from a missing
 * credential.
 */
class MockCodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The request is recorded before the reply is chosen, so calls that go on to reject are counted
 * too.
 */
function mockAnswer(kind: string, request: unknown): Promise<unknown> {
  mockNative.requests.push(request);
  const reply = mockNative.reply;
  return 'reject' in reply
    ? Promise.reject(new MockCodedError(kind, reply.reject))
    : Promise.resolve(reply.resolve);
}

jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    requireNativeModule: (name: string) => {
      // Any other native module is still looked up for real; only this one is replaced.
      if (name !== 'ReactNativePasskeys') return actual.requireNativeModule(name);
      return {
        // The flag is read on each call rather than when the module is built, so a test can flip
        // it after the library has loaded.
        isSupported: () => mockNative.supported,
        isAutoFillAvailable: () => false,
        create: (request: unknown) => mockAnswer('Passkey Create', request),
        get: (request: unknown) => mockAnswer('Passkey Get', request),
      };
    },
  };
});

const creation: CreationOptionsJSON = {
  rp: { id: 'glint.example', name: 'Glint' },
  user: { id: 'dTE', name: 'ada@example.com', displayName: 'Ada' },
  challenge: 'Y2g',
  pubKeyCredParams: [{ alg: -7, type: 'public-key' }],
  authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
  attestation: 'none',
};
const request: RequestOptionsJSON = {
  challenge: 'Y2g',
  rpId: 'glint.example',
  userVerification: 'required',
};

// `reply` is not reset here: a test that reaches the native call has to set its own first, or it
// gets the previous test's answer.
beforeEach(() => {
  mockNative.supported = true;
  mockNative.requests = [];
});

test('a new passkey comes back as the JSON the server reads', async () => {
  mockNative.reply = {
    resolve: {
      id: 'a2V5',
      rawId: 'a2V5',
      type: 'public-key',
      authenticatorAttachment: 'platform',
      clientExtensionResults: null,
      response: {
        clientDataJSON: 'Y2Q',
        attestationObject: 'YW8',
        authenticatorData: null,
        transports: ['internal', 'hybrid'],
        publicKeyAlgorithm: -7,
        publicKey: null,
      },
    },
  };
  const made = await createPasskey(creation);
  // Matching the whole list checks two things: the native side was asked exactly once, and the
  // options arrived with nothing changed.
  expect(mockNative.requests).toEqual([creation]);
  // `toEqual` overlooks undefined properties but not null ones, so the null
  // `clientExtensionResults`, `authenticatorData` and `publicKey` of the reply must not come
  // through as null.
  expect(made).toEqual({
    id: 'a2V5',
    rawId: 'a2V5',
    type: 'public-key',
    authenticatorAttachment: 'platform',
    response: {
      clientDataJSON: 'Y2Q',
      attestationObject: 'YW8',
      transports: ['internal', 'hybrid'],
      publicKeyAlgorithm: -7,
    },
  });
});

test('a sign-in without a raw id gets the id’s, which is the same bytes', async () => {
  mockNative.reply = {
    resolve: {
      type: 'public-key',
      id: 'a2V5',
      rawId: null,
      authenticatorAttachment: null,
      clientExtensionResults: null,
      response: {
        authenticatorData: 'YWQ',
        clientDataJSON: 'Y2Q',
        signature: 'c2ln',
        userHandle: 'dTE',
        attestationObject: null,
      },
    },
  };
  await expect(getPasskey(request)).resolves.toEqual({
    type: 'public-key',
    id: 'a2V5',
    rawId: 'a2V5',
    response: {
      authenticatorData: 'YWQ',
      clientDataJSON: 'Y2Q',
      signature: 'c2ln',
      userHandle: 'dTE',
    },
  });
});

describe('failures are named as WebAuthn names them, and worded by the one rule', () => {
  // Each row gives the native word, the call to make, the expected error name and the expected
  // wording. Two different words may share a name, as the first two rows do. In the `DomError` row
  // the name sits inside a longer message, and the last row shows an unlisted word ending as plain
  // `Error` with the general wording.
  test.each<[string, 'register' | 'login', string, string]>([
    [
      'UserCancelled',
      'login',
      'NotAllowedError',
      'Passkey sign-in was cancelled or timed out. Try again, and make sure to approve the prompt from your browser or device.',
    ],
    [
      'NoCredentials',
      'login',
      'NotAllowedError',
      'Passkey sign-in was cancelled or timed out. Try again, and make sure to approve the prompt from your browser or device.',
    ],
    ['Interrupted', 'register', 'AbortError', 'Passkey setup was cancelled.'],
    [
      'NotConfigured',
      'register',
      'NotSupportedError',
      'Passkeys aren’t available here. Your browser or device may not support them, or this page isn’t on a secure (https) address.',
    ],
    [
      'DomError: InvalidStateError - credential exists',
      'register',
      'InvalidStateError',
      'This device already has a passkey for your account.',
    ],
    [
      'androidx.credentials.exceptions.CreateCredentialCustomException',
      'register',
      'Error',
      'Passkey setup didn’t work this time. Please try again in a moment.',
    ],
  ])('%s', async (word, mode, name, message) => {
    mockNative.reply = { reject: word };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The `catch` turns the rejection into a value, so the error itself can be handed to
    // `friendlyPasskeyError`.
    const failure: unknown = await (
      mode === 'login' ? getPasskey(request) : createPasskey(creation)
    ).catch((error: unknown) => error);
    expect(friendlyPasskeyError(failure, mode)).toMatchObject({ name, message });
    warn.mockRestore();
  });

  test('an answer of nothing (no screen to show the sheet on) is an abort', async () => {
    // The native promise fulfils here, so the `AbortError` has to come from the JavaScript side
    // noticing the null.
    mockNative.reply = { resolve: null };
    await expect(getPasskey(request)).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('a phone below Android 9 has no passkeys, and the library says so before any call', async () => {
    mockNative.supported = false;
    expect(passkeysSupported()).toBe(false);
    await expect(createPasskey(creation)).rejects.toMatchObject({ name: 'NotSupportedError' });
    // An empty list shows that the refusal came before the native `create` was reached, which the
    // error name alone would not prove.
    expect(mockNative.requests).toEqual([]);
  });
});
