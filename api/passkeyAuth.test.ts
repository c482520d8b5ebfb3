/*
 * Drives createPasskeyAuth with a mocked server client, authenticator and sign-in completion, and
 * follows each ceremony from begin through the device's answer to finish. The successful cases
 * check that the server's options reach the authenticator and that its answer goes back under the
 * right challenge id. The failing cases separate an authenticator's refusal, which is reworded,
 * from a server's refusal, which passes through unchanged.
 */
import { PasskeyFailure } from '../platform/passkeys.types';

import { ApiError } from './client';
import { createPasskeyAuth, PasskeyCeremonyError, type PasskeyAuthOptions } from './passkeyAuth';

const TOKENS = { accessToken: 'access', refreshToken: 'refresh' };
/**
 * The const assertion keeps the literal type; a plain string would be too wide for the request
 * options.
 */
const REQUEST = { challenge: 'Y2g', rpId: 'glint.example', userVerification: 'required' as const };
const CREATION = {
  rp: { id: 'glint.example', name: 'Glint' },
  user: { id: 'dTE', name: 'ada@example.com', displayName: 'Ada' },
  challenge: 'Y2g',
  pubKeyCredParams: [{ alg: -7, type: 'public-key' as const }],
};
const PASSKEY = {
  id: 'p1',
  name: 'Browser',
  createdAt: '2030-01-01T00:00:00.000Z',
  lastUsedAt: null,
};
const ANSWER = { id: 'a2V5', type: 'public-key' };

/**
 * Entries in device replace the default authenticator methods, so a test can make only that step
 * fail.
 */
function setup(device: Partial<PasskeyAuthOptions['device']> = {}) {
  // Each begin call returns its own challenge id (login, add or new), so a finish call given the
  // id of another ceremony would fail the assertions.
  const passkeys = {
    offer: jest.fn(async () => ({ signIn: true, signUp: true })),
    beginLogin: jest.fn(async () => ({ challengeId: 'login', options: REQUEST })),
    finishLogin: jest.fn(async () => TOKENS),
    beginRegister: jest.fn(async () => ({ challengeId: 'add', options: CREATION })),
    finishRegister: jest.fn(async () => PASSKEY),
    beginSignUp: jest.fn(async () => ({ challengeId: 'new', options: CREATION })),
    finishSignUp: jest.fn(async () => TOKENS),
    list: jest.fn(async () => [PASSKEY]),
    rename: jest.fn(async () => PASSKEY),
    remove: jest.fn(async () => undefined),
  };
  const completeSignIn = jest.fn(async () => undefined);
  const authenticator = {
    supported: () => true,
    create: jest.fn(async () => ANSWER),
    get: jest.fn(async () => ANSWER),
    ...device,
  };
  const auth = createPasskeyAuth({
    api: { passkeys },
    device: authenticator,
    completeSignIn,
    newName: 'Browser',
  });
  return { auth, passkeys, completeSignIn, authenticator };
}

test('a sign-in answers the server’s challenge with the authenticator and completes', async () => {
  const { auth, passkeys, completeSignIn, authenticator } = setup();
  await auth.signIn();
  // The authenticator receives only the options; the challenge id stays behind for finishLogin.
  expect(authenticator.get).toHaveBeenCalledWith(REQUEST);
  expect(passkeys.finishLogin).toHaveBeenCalledWith('login', ANSWER);
  expect(completeSignIn).toHaveBeenCalledWith(TOKENS);
});

test('a sign-up makes the passkey for the new account, named after this device', async () => {
  const { auth, passkeys, completeSignIn, authenticator } = setup();
  await auth.signUp('ada@example.com', 'Ada');
  expect(passkeys.beginSignUp).toHaveBeenCalledWith('ada@example.com', 'Ada');
  expect(authenticator.create).toHaveBeenCalledWith(CREATION);
  expect(passkeys.finishSignUp).toHaveBeenCalledWith('new', ANSWER, 'Browser');
  expect(completeSignIn).toHaveBeenCalledWith(TOKENS);
});

test('adding a passkey gives back the server’s record and signs nobody in', async () => {
  const { auth, passkeys, completeSignIn } = setup();
  // Adding returns what finishRegister yields and has no tokens to pass on, so the current session
  // is left as it is.
  await expect(auth.add()).resolves.toEqual(PASSKEY);
  expect(passkeys.finishRegister).toHaveBeenCalledWith('add', ANSWER, 'Browser');
  expect(completeSignIn).not.toHaveBeenCalled();
});

describe('failures', () => {
  // Silences console.warn for each failure test; restoring afterwards gives later tests the real
  // one back.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // The tuple type keeps the step as one of two method names, which auth[step] needs in order to
  // compile.
  test.each<[string, 'signIn' | 'add', string, string]>([
    [
      'a cancelled sign-in',
      'signIn',
      'NotAllowedError',
      'Passkey sign-in was cancelled or timed out. Try again, and make sure to approve the prompt from your browser or device.',
    ],
    [
      'a passkey already on this device',
      'add',
      'InvalidStateError',
      'This device already has a passkey for your account.',
    ],
  ])('%s is worded by the passkey rule, and nothing is sent on', async (_, step, name, message) => {
    const refuse = async () => {
      throw new PasskeyFailure(name, 'native words');
    };
    // One refusal stands in for both get and create, so the same body serves the sign-in row and
    // the add row.
    const { auth, passkeys, completeSignIn } = setup({ get: refuse, create: refuse });
    // Turns the rejection into a value so its class and its fields can both be checked. Had the
    // call succeeded, the value would not be a PasskeyCeremonyError and the next line would fail.
    const failure = await auth[step]().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PasskeyCeremonyError);
    expect(failure).toMatchObject({ message, tone: 'info' });
    expect(passkeys.finishLogin).not.toHaveBeenCalled();
    expect(passkeys.finishRegister).not.toHaveBeenCalled();
    expect(completeSignIn).not.toHaveBeenCalled();
  });

  test('the server’s refusal keeps its own words', async () => {
    const { auth, passkeys, completeSignIn } = setup();
    const refused = new ApiError(401, 'unknown_passkey', 'not registered', undefined);
    // The rejection comes from the finish step, outside the try block that wraps the
    // authenticator, so the caller must get this same error object and not a wrapped copy.
    passkeys.finishLogin.mockRejectedValueOnce(refused);
    await expect(auth.signIn()).rejects.toBe(refused);
    expect(completeSignIn).not.toHaveBeenCalled();
  });
});
