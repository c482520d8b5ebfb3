/*
 * Exercises Google sign-in from the account chooser to the completed server session, with Google's
 * steps, the token trade and the completion replaced by mocks. Each sign-in object remembers for
 * itself whether Google was set up, so tests build a new one and repeat calls on it only where
 * that memory matters.
 */
import { GoogleSignInError } from '../platform/googleSignIn.types';

import { ApiError } from './client';
import {
  NO_ID_TOKEN_MESSAGE,
  NO_PLAY_SERVICES_MESSAGE,
  createGoogleSignIn,
  readGoogleClientId,
  type GoogleSignInOptions,
} from './google';

const TOKENS = { accessToken: 'access', refreshToken: 'refresh' };

/**
 * Overrides replace Google's steps only. The merged object is returned, so a mock passed in as an
 * override is the one the assertions see.
 */
function setup(overrides: Partial<GoogleSignInOptions['google']> = {}) {
  const google = {
    configure: jest.fn(async () => undefined),
    checkPlayServices: jest.fn(async () => undefined),
    signIn: jest.fn<ReturnType<GoogleSignInOptions['google']['signIn']>, []>(async () => ({
      type: 'success',
      idToken: 'id-token',
      name: 'Ada Lovelace',
    })),
    signOut: jest.fn(async () => undefined),
    ...overrides,
  };
  const nativeSignIn = jest.fn(async () => TOKENS);
  const completeSignIn = jest.fn(async () => undefined);
  const signIn = createGoogleSignIn({
    webClientId: 'client.apps.example',
    supported: true,
    google,
    nativeSignIn,
    completeSignIn,
  });
  return { google, nativeSignIn, completeSignIn, signIn };
}

test('a sign-in trades the id token and completes it; Google is set up once per run', async () => {
  const { google, nativeSignIn, completeSignIn, signIn } = setup();
  expect(await signIn.signInWithGoogle()).toBe(true);
  // The second call on the same object finds Google already set up and skips configure, but still
  // signs in.
  expect(await signIn.signInWithGoogle()).toBe(true);

  expect(google.configure).toHaveBeenCalledTimes(1);
  expect(google.configure).toHaveBeenCalledWith('client.apps.example', ['email', 'profile']);
  expect(nativeSignIn).toHaveBeenCalledWith('google', {
    idToken: 'id-token',
    name: 'Ada Lovelace',
  });
  expect(completeSignIn).toHaveBeenCalledWith(TOKENS);
});

test('the name is sent only when Google gives one', async () => {
  const { nativeSignIn, signIn } = setup({
    signIn: async () => ({ type: 'success', idToken: 'id-token', name: null }),
  });
  await signIn.signInWithGoogle();
  // A null name is left out of the body; sending `name: null` would not match here.
  expect(nativeSignIn).toHaveBeenCalledWith('google', { idToken: 'id-token' });
});

// The first case returns a cancelled result; the other two reject, and askGoogle turns those error
// kinds into the same result.
test.each([
  ['the account chooser was closed', { signIn: async () => ({ type: 'cancelled' as const }) }],
  [
    'the user cancelled',
    { signIn: () => Promise.reject(new GoogleSignInError('cancelled', 'Cancelled')) },
  ],
  [
    'a sign-in is already open',
    { signIn: () => Promise.reject(new GoogleSignInError('in-progress', 'In progress')) },
  ],
])('%s: false, no error and no server call', async (_, overrides) => {
  const { nativeSignIn, signIn } = setup(overrides);
  expect(await signIn.signInWithGoogle()).toBe(false);
  expect(nativeSignIn).not.toHaveBeenCalled();
});

// The Play services error is replaced, so its own text "x" is lost. A missing id token fails only
// after Google reports success, and an error that is not a GoogleSignInError passes through as it
// is.
test.each([
  [
    'no Play services',
    { checkPlayServices: () => Promise.reject(new GoogleSignInError('play-services', 'x')) },
    NO_PLAY_SERVICES_MESSAGE,
  ],
  [
    'no id token',
    { signIn: async () => ({ type: 'success' as const, idToken: null, name: null }) },
    NO_ID_TOKEN_MESSAGE,
  ],
  [
    'another failure',
    { signIn: () => Promise.reject(new Error('DEVELOPER_ERROR')) },
    'DEVELOPER_ERROR',
  ],
])('%s raises a message fit to show', async (_, overrides, message) => {
  const { signIn } = setup(overrides);
  await expect(signIn.signInWithGoogle()).rejects.toThrow(message);
});

test('a server refusal reaches the caller unchanged', async () => {
  const { nativeSignIn, completeSignIn, signIn } = setup();
  const refusal = new ApiError(401, 'invalid_token', 'Google token rejected', undefined);
  nativeSignIn.mockRejectedValueOnce(refusal);
  // toBe asks for the very same error object, so the status and code reach the caller too.
  await expect(signIn.signInWithGoogle()).rejects.toBe(refusal);
  // The token trade is awaited before completion starts, so a refusal leaves nothing to complete.
  expect(completeSignIn).not.toHaveBeenCalled();
});

test('Google sign-out happens only after Google was set up in this run, and never fails', async () => {
  const { google, signIn } = setup({ signOut: jest.fn(() => Promise.reject(new Error('gone'))) });
  await signIn.signOutGoogle();
  expect(google.signOut).not.toHaveBeenCalled();

  // Signing in sets Google up, which lets the next sign-out get past its early return.
  await signIn.signInWithGoogle();
  await expect(signIn.signOutGoogle()).resolves.toBeUndefined();
  // The one call proves that the rejecting mock ran and its error was swallowed.
  expect(google.signOut).toHaveBeenCalledTimes(1);
});

// Both conditions must hold: three spaces trim to an empty id, which counts as not set up even
// where the platform supports it.
test.each([
  [true, 'client.apps.example', true],
  [true, '   ', false],
  [false, 'client.apps.example', false],
])('supported %s with client id %p: configured is %s', (supported, raw, configured) => {
  const signIn = createGoogleSignIn({
    webClientId: readGoogleClientId(raw),
    supported,
    google: setup().google,
    nativeSignIn: async () => TOKENS,
    completeSignIn: async () => undefined,
  });
  expect(signIn.configured).toBe(configured);
});
