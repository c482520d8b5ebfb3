/*
 * Drives the sign-in screen through its buttons and checks what reaches the session, the API and
 * the parent. The vault hook, Google sign-in and the API module are replaced by mocks, while the
 * screen's own reducer and texts run for real. Tests set a mock's answer first, then call show,
 * then press buttons by their visible names. Deferred promises hold a way open so that a second
 * press can arrive meanwhile, and an empty act lets settled promises and their state updates
 * finish before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, completeSignIn, session } from '../../../api';
import { signInWithGoogle } from '../../../api/google';
import { PasskeyCeremonyError, type PasskeyAuth } from '../../../api/passkeyAuth';
import { UserFacingError } from '../../../core/userFacing';
import { useVault } from '../../../vault/VaultProvider';
import { deferred, fakeVaultState, Providers } from '../../common/__tests__/fakes';
import { SignInScreen } from '../SignInScreen';

/**
 * Read by a mock factory below. Jest moves jest.mock calls above the imports and lets a factory
 * refer to outer variables only when their names start with mock, so the prefix has to stay.
 */
let mockGoogleConfigured = true;

jest.mock('../../../vault/VaultProvider', () => ({ useVault: jest.fn() }));
jest.mock('../../../api/google', () => ({
  signInWithGoogle: jest.fn(),
  // A getter rather than a value, so the screen reads the current setting at each press and a test
  // can switch it after the module has loaded.
  get googleSignInConfigured() {
    return mockGoogleConfigured;
  },
}));
jest.mock('../../../content/webPages', () => ({ openWebPage: jest.fn(async () => {}) }));
// The profile generator is a plain function with a fixed result, which lets the offline tests look
// for that exact name. The jest.fn members return undefined until a test or beforeEach gives them
// an answer.
jest.mock('../../../api', () => ({
  DEV_AUTH: false,
  api: { dev: { token: jest.fn() } },
  completeSignIn: jest.fn(),
  generateAnonymousProfile: () => ({
    id: 'local-1-1',
    displayName: 'Solar Falcon #472',
    createdAt: 1,
  }),
  session: {
    getLocalProfile: jest.fn(),
    setLocalProfile: jest.fn(),
    setOffline: jest.fn(),
  },
}));

const mockGoogle = jest.mocked(signInWithGoogle);
const mockDevToken = jest.mocked(api.dev.token);
const mockComplete = jest.mocked(completeSignIn);
const mockSession = jest.mocked(session);
/**
 * Shared by all tests and cleared before each one; show puts it into the fake vault so that resets
 * can be counted.
 */
const reset = jest.fn();

/**
 * A device with passkeys and a server that offers sign-in but not sign-up. Overrides are spread
 * last and replace these answers, and each call makes new mocks, so counts start at zero.
 */
function fakePasskeys(overrides: Partial<PasskeyAuth> = {}) {
  return {
    supported: jest.fn(() => true),
    offer: jest.fn(async () => ({ signIn: true, signUp: false })),
    signIn: jest.fn(async () => undefined),
    signUp: jest.fn(async () => undefined),
    add: jest.fn(),
    ...overrides,
  };
}

/**
 * By default developer sign-in is on and the device has no passkeys, so tests of the other ways
 * see no passkey buttons and don't depend on an offer arriving.
 */
async function show({ devAuth = true, passkeys = fakePasskeys({ supported: () => false }) } = {}) {
  const onSignedIn = jest.fn();
  jest.mocked(useVault).mockReturnValue(fakeVaultState({ reset }));
  await render(
    <Providers>
      <SignInScreen onSignedIn={onSignedIn} devAuth={devAuth} passkeys={passkeys} />
    </Providers>,
  );
  return { onSignedIn };
}

/**
 * Throws when no button, or more than one, has the name, so each press also checks that the button
 * is there under that title.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  // Clears recorded calls but not implementations or unused Once answers. A test that queues a
  // Once answer must therefore use it up, or the next test receives it.
  jest.clearAllMocks();
  mockGoogleConfigured = true;
  // No stored profile, so starting offline counts as the first start unless a test says otherwise.
  mockSession.getLocalProfile.mockResolvedValue(null);
  mockSession.setLocalProfile.mockResolvedValue(undefined);
  mockSession.setOffline.mockResolvedValue(undefined);
  mockComplete.mockResolvedValue(undefined);
});

describe('one way in at a time', () => {
  test('while Google runs, Offline and Dev sign in are ignored, not disabled', async () => {
    const google = deferred<boolean>();
    // Left pending, so Google counts as running until the test resolves it.
    mockGoogle.mockReturnValueOnce(google.promise);
    const { onSignedIn } = await show();
    await press('Continue with Google');
    // Developer sign-in counts as the same way, so both buttons show it.
    expect(screen.getAllByRole('button', { name: 'Signing in…' })).toHaveLength(2);

    const offline = screen.getByRole('button', { name: 'Offline' });
    // A disabled button would swallow the press by itself; being enabled shows that it is the
    // reducer that turns the press away.
    expect(offline.props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.press(offline);
    expect(mockSession.setOffline).not.toHaveBeenCalled();

    // Resolved inside act so that the reset, the callback and the finished action are all done
    // before the checks.
    await act(async () => google.resolve(true));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    // Checked again after Google has ended: the ignored press was dropped, not queued for later.
    expect(mockSession.setOffline).not.toHaveBeenCalled();
  });

  test('while offline mode starts, Google is ignored', async () => {
    const stored = deferred<void>();
    mockSession.setOffline.mockReturnValueOnce(stored.promise);
    const { onSignedIn } = await show();
    await press('Offline');
    // The Google button keeps its usual title here, because only Google and developer sign-in
    // switch it to the busy wording.
    await press('Continue with Google');
    expect(mockGoogle).not.toHaveBeenCalled();
    await act(async () => stored.resolve());
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });
});

describe('Google', () => {
  test('a cancelled chooser clears the busy state and shows no error', async () => {
    // False is how a closed chooser is reported, as opposed to a rejection.
    mockGoogle.mockResolvedValueOnce(false);
    const { onSignedIn } = await show();
    await press('Continue with Google');
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  test.each([
    [
      new UserFacingError('Google Play Services is not available.'),
      'Google Play Services is not available.',
    ],
    [new Error(''), 'Google sign-in failed'],
    // A note for developers is logged, never shown.
    [new Error('Google did not return an id_token (check webClientId).'), 'Google sign-in failed'],
    [new Error('"idToken" must be a string'), 'Google sign-in failed'],
  ])('a failure shows its message if it has one for people (%s)', async (failure, shown) => {
    // Silences the log that a hidden message produces and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockGoogle.mockRejectedValueOnce(failure);
    await show();
    await press('Continue with Google');
    expect(await screen.findByText(shown)).toBeTruthy();
    // Applies to rows whose own message must stay hidden. The row with an empty message is left
    // out because every string contains the empty string, so a match on it would prove nothing.
    if (failure.message !== shown && failure.message !== '') {
      expect(screen.queryByText(failure.message)).toBeNull();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(failure.message));
    }
    warn.mockRestore();
    // The failure has freed the way, so a second press reaches Google again. The mock has no
    // answer left and returns undefined, which the screen treats like a closed chooser.
    await press('Continue with Google');
    expect(mockGoogle).toHaveBeenCalledTimes(2);
    await act(async () => {});
  });

  test.each([
    [true, 'use developer sign-in above for now.'],
    [false, 'It needs a Google client id for Android.'],
  ])('not set up (developer sign-in %s): the notice, and no sign-in', async (devAuth, ending) => {
    mockGoogleConfigured = false;
    await show({ devAuth });
    await press('Continue with Google');
    expect(mockGoogle).not.toHaveBeenCalled();
    const notice = screen.getByText(/^Google sign-in isn’t set up on this device yet\./);
    // Both notices open with the same sentence, so only the ending tells which of the two was
    // chosen.
    expect(String(notice.props.children).endsWith(ending)).toBe(true);
    await press('Dismiss');
    expect(screen.queryByText(/isn’t set up/)).toBeNull();
    // The way is free again at once.
    await press('Offline');
    await act(async () => {});
    expect(mockSession.setOffline).toHaveBeenCalled();
  });
});

describe('offline', () => {
  test('a first start makes a profile; a later one keeps it', async () => {
    const { onSignedIn } = await show();
    await press('Offline');
    await act(async () => {});
    expect(mockSession.setLocalProfile).toHaveBeenCalledWith(
      expect.objectContaining({ displayName: 'Solar Falcon #472' }),
    );
    expect(mockSession.setOffline).toHaveBeenCalledWith(true);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(onSignedIn).toHaveBeenCalledTimes(1);

    // The answer for the second start only: a profile now exists, so its name must be kept.
    mockSession.getLocalProfile.mockResolvedValueOnce({
      id: 'local-0-0',
      displayName: 'Iron Panda #100',
      createdAt: 0,
    });
    // The button is still there because onSignedIn is a mock and navigates nowhere.
    await press('Offline');
    await act(async () => {});
    // Still one call in total, so the second start stored no profile.
    expect(mockSession.setLocalProfile).toHaveBeenCalledTimes(1);
  });

  test('a failure shows its message and navigates nowhere', async () => {
    // An empty message is nothing to show, so the fallback text for offline mode is expected.
    mockSession.setOffline.mockRejectedValueOnce(new Error(''));
    const { onSignedIn } = await show();
    await press('Offline');
    expect(await screen.findByText('Could not start offline mode')).toBeTruthy();
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});

describe('developer sign-in', () => {
  test('is absent when the build has it off', async () => {
    await show({ devAuth: false });
    expect(screen.queryByText('Developer sign-in (local only)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dev sign in' })).toBeNull();
  });

  // The name is what stands before the first @: 'two@at@signs' gives 'two', and an address without
  // one is used whole.
  test.each([
    ['ada@example.com', 'ada'],
    ['no-at-sign', 'no-at-sign'],
    ['two@at@signs', 'two'],
  ])('signs in as %s with the name %s', async (email, name) => {
    mockDevToken.mockResolvedValueOnce({ accessToken: 'a', refreshToken: 'r' });
    const { onSignedIn } = await show();
    await fireEvent.changeText(screen.getByLabelText('Developer e-mail'), email);
    await press('Dev sign in');
    await act(async () => {});
    expect(mockDevToken).toHaveBeenCalledWith(email, name);
    expect(mockComplete).toHaveBeenCalledWith({ accessToken: 'a', refreshToken: 'r' });
    expect(reset).toHaveBeenCalledTimes(1);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  test('a failed device registration shows its message and stays here', async () => {
    mockDevToken.mockResolvedValueOnce({ accessToken: 'a', refreshToken: 'r' });
    // The second step fails after the token was issued. Entering comes after both steps, so the
    // parent must not be told.
    mockComplete.mockRejectedValueOnce(new UserFacingError('Device registration failed'));
    const { onSignedIn } = await show();
    await press('Dev sign in');
    expect(await screen.findByText('Device registration failed')).toBeTruthy();
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Dev sign in' })).toBeTruthy();
  });
});

describe('passkeys', () => {
  const SIGN_IN = 'Sign in with a passkey';
  const SIGN_UP = 'Create an account with a passkey';

  // Each row gives the overrides for the fake passkeys, then whether the sign-in and the sign-up
  // buttons are expected. The row without overrides uses the fake's own offer.
  test.each<[string, Partial<PasskeyAuth>, boolean, boolean]>([
    [
      'a server that offers both',
      { offer: async () => ({ signIn: true, signUp: true }) },
      true,
      true,
    ],
    ['a server without sign-up', {}, true, false],
    [
      'a server without a relying party',
      { offer: async () => ({ signIn: false, signUp: false }) },
      false,
      false,
    ],
    [
      'a server that cannot be reached',
      { offer: async () => Promise.reject(new Error('offline')) },
      false,
      false,
    ],
    ['a device without passkeys', { supported: () => false }, false, false],
  ])('%s', async (_, overrides, signIn, signUp) => {
    await show({ passkeys: fakePasskeys(overrides) });
    // The buttons are absent until the offer has settled. Without this wait, the rows that expect
    // no button would pass before the answer had any effect.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: SIGN_IN }) !== null).toBe(signIn);
    expect(screen.queryByRole('button', { name: SIGN_UP }) !== null).toBe(signUp);
  });

  test('a passkey sign-in opens the account, and the vault is left to its password', async () => {
    const passkeys = fakePasskeys();
    const { onSignedIn } = await show({ passkeys });
    // Waits for the button, which appears only after the offer has resolved.
    await screen.findByRole('button', { name: SIGN_IN });
    await press(SIGN_IN);
    await act(async () => {});
    expect(passkeys.signIn).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  test('a turned-down passkey is worded by the passkey rule, and the screen stays', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The inner message 'x' and the general passkey fallback both differ from the text expected
    // below, so the wording has to come from the kind of failure.
    const failure = new PasskeyCeremonyError(
      Object.assign(new Error('x'), { name: 'NotAllowedError' }),
      'login',
    );
    const passkeys = fakePasskeys({ signIn: async () => Promise.reject(failure) });
    const { onSignedIn } = await show({ passkeys });
    await screen.findByRole('button', { name: SIGN_IN });
    await press(SIGN_IN);
    expect(await screen.findByText(/^Passkey sign-in was cancelled or timed out\./)).toBeTruthy();
    expect(onSignedIn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('an account made with a passkey takes an address and a name', async () => {
    const passkeys = fakePasskeys({ offer: async () => ({ signIn: true, signUp: true }) });
    const { onSignedIn } = await show({ passkeys });
    await screen.findByRole('button', { name: SIGN_UP });
    await press(SIGN_UP);
    // A function, so each use finds the button as currently rendered instead of holding on to an
    // element from before the typing.
    const create = () => screen.getByRole('button', { name: 'Create account' });
    expect(create().props.accessibilityState).toMatchObject({ disabled: true });
    // The surrounding spaces must neither block the button nor reach signUp.
    await fireEvent.changeText(screen.getByLabelText('E-mail'), ' ada@example.com ');
    await fireEvent.changeText(screen.getByLabelText('Your name'), 'Ada');
    await fireEvent.press(create());
    await act(async () => {});
    // Also shows that the address and name stored by the press are already in place when the
    // sign-up runs.
    expect(passkeys.signUp).toHaveBeenCalledWith('ada@example.com', 'Ada');
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });
});
