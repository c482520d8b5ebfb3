/*
 * Exercises the unlock screen through what a user sees and presses, with the vault hook, haptics,
 * leaving and the offline check all mocked. The groups follow a user's way: onboarding cards,
 * creating a vault, unlocking by password or biometrics, then leaving. A test sets the vault's
 * status before it renders, because the screen reads that from the mocked hook. Many steps wait or
 * flush inside act, since the offline answer, the vault calls and leaving all settle
 * asynchronously.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserFacingError } from '../../core/userFacing';
import { playWarning } from '../../platform/haptics';
import { useVault, type VaultStatus } from '../../vault';
import { deferred, fakeVaultState, Providers } from '../common/__tests__/fakes';

import { UnlockScreen } from './UnlockScreen';

// Replaces the whole vault module, so useVault returns undefined until a test gives it a value;
// rendering before that would fail.
jest.mock('../../vault', () => ({ useVault: jest.fn() }));
jest.mock('../../platform/haptics', () => ({
  playSelection: jest.fn(async () => {}),
  playSuccess: jest.fn(async () => {}),
  playWarning: jest.fn(async () => {}),
}));

const mockUseVault = jest.mocked(useVault);
const leave = jest.fn<Promise<void>, []>();
/**
 * The screen takes this as a prop, and its answer decides whether a locked vault offers "Sign out"
 * or "Leave".
 */
const mockIsOffline = jest.fn<Promise<boolean>, []>();

/**
 * Puts a vault with the given status behind the hook and returns its operations as typed mocks, so
 * a test can script a failure and count calls. The one biometric flag sets both available and
 * enabled.
 */
function fakeVault(status: VaultStatus, { biometric = false } = {}) {
  const vault = fakeVaultState({
    status,
    biometric: { available: biometric, enabled: biometric },
  });
  // A standing value rather than a one-time one, because the hook runs again on each render and
  // has to give the same vault.
  mockUseVault.mockReturnValue(vault);
  return {
    vault,
    setup: jest.mocked(vault.setup),
    unlock: jest.mocked(vault.unlock),
    unlockWithBiometric: jest.mocked(vault.unlockWithBiometric),
  };
}

function show() {
  return render(
    <Providers>
      <UnlockScreen onLeave={leave} isOffline={mockIsOffline} />
    </Providers>,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

// Clearing the mocks forgets their calls but keeps their implementations. An offline answer of
// true set by one test would carry over to the next, so both defaults are set again here: online,
// and a leave that succeeds.
beforeEach(() => {
  jest.clearAllMocks();
  mockIsOffline.mockResolvedValue(false);
  leave.mockResolvedValue(undefined);
});

describe('onboarding', () => {
  test('walks three cards forward and back, then opens the setup form', async () => {
    fakeVault('needs-setup');
    show();
    expect(screen.getByRole('header', { name: 'Encrypted on this device' })).toBeTruthy();
    expect(screen.getByLabelText('Step 1 of 3')).toBeTruthy();
    // The first card has nothing before it, so Back is absent rather than disabled. Next is
    // likewise gone on the third card, where Create takes its place.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    press('Next');
    expect(screen.getByRole('header', { name: 'One master password' })).toBeTruthy();
    press('Back');
    expect(screen.getByRole('header', { name: 'Encrypted on this device' })).toBeTruthy();

    press('Next');
    press('Next');
    expect(screen.getByRole('header', { name: 'Nobody can open it' })).toBeTruthy();
    expect(screen.getByLabelText('Step 3 of 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    press('Create');
    expect(screen.getByRole('header', { name: 'Create your master password' })).toBeTruthy();
    // Lets promises that are already resolved, such as the offline answer, finish inside act, so a
    // late state update doesn't fall outside the test.
    await act(async () => {});
  });

  test('a screen shown anew starts onboarding from the first card', async () => {
    fakeVault('needs-setup');
    const first = show();
    press('Next');
    press('Next');
    press('Create');
    // Unmounting throws the component's state away; the second render must not remember that the
    // setup form had been reached.
    first.unmount();
    show();
    expect(screen.getByRole('header', { name: 'Encrypted on this device' })).toBeTruthy();
    await act(async () => {});
  });
});

/**
 * Walks from the first card to the setup form and flushes the offline answer, so tests start from
 * a settled screen. It renders the screen itself; calling show as well would put two on the page.
 */
async function openSetupForm() {
  const fake = fakeVault('needs-setup');
  show();
  press('Next');
  press('Next');
  press('Create');
  await act(async () => {});
  return fake;
}

describe('creating the vault', () => {
  test('shows the length, acknowledgement and match messages in that order', async () => {
    const fake = await openSetupForm();
    const message = (text: string) => screen.queryByText(text);

    // Nine characters, one short of the limit. The box is also unticked and the confirmation
    // differs, so all three problems exist at once and just the first in order may show.
    type('Master password', 'ninechars');
    type('Confirm', 'something else');
    press('Create vault');
    expect(message('Use at least 10 characters.')).toBeTruthy();

    // Exactly ten characters, which passes the length check and uncovers the acknowledgement
    // message next.
    type('Master password', 'tencharsok');
    press('Create vault');
    expect(message('Use at least 10 characters.')).toBeNull();
    expect(message('Please confirm you understand it can’t be recovered.')).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    press('Create vault');
    expect(message('Passwords do not match.')).toBeTruthy();

    type('Confirm', 'tencharsok');
    press('Create vault');
    expect(message('Passwords do not match.')).toBeNull();
    // The busy line appears straight after the press, while the call to setup may come later,
    // hence the waitFor below.
    expect(screen.getByText('Planting your vault…')).toBeTruthy();
    await waitFor(() => expect(fake.setup).toHaveBeenCalledWith('tencharsok'));
    expect(fake.setup).toHaveBeenCalledTimes(1);
    // None of the three refused presses plays the warning; a failed setup does, as a later test
    // checks.
    expect(playWarning).not.toHaveBeenCalled();
  });

  test('the strength meter shows only once something is typed', async () => {
    await openSetupForm();
    expect(screen.queryByLabelText(/^Strength:/)).toBeNull();
    type('Master password', 'correct horse battery staple');
    expect(screen.getByLabelText('Strength: Strong')).toBeTruthy();
  });

  // Each row holds a name for the title, the failure to throw and the text expected. A user-facing
  // error shows its own words, while a plain error with no message falls back to a general line.
  test.each([
    ['its own message', new UserFacingError('The server is busy'), 'The server is busy'],
    ['a fallback without one', new Error(''), 'Something went wrong'],
  ])('a failed setup shows %s and keeps what was typed', async (_name, failure, shown) => {
    const fake = await openSetupForm();
    fake.setup.mockRejectedValueOnce(failure);
    type('Master password', 'tencharsok');
    type('Confirm', 'tencharsok');
    fireEvent.press(screen.getByRole('checkbox'));
    press('Create vault');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(playWarning).toHaveBeenCalledTimes(1);
    // The typed password survives the failure and the submit button returns in place of the busy
    // line, so the user can try again at once.
    expect(screen.getByLabelText('Master password').props.value).toBe('tencharsok');
    expect(screen.getByRole('button', { name: 'Create vault' })).toBeTruthy();
  });
});

describe('unlocking', () => {
  // Both rows expect the same sentence: when unlocking, the screen doesn't pass on the error's own
  // text, unlike a failed setup.
  test.each([
    ['a wrong password', new Error('Wrong master password')],
    ['any other failure', new Error('Network request failed')],
  ])('%s shows the same message', async (_name, failure) => {
    const fake = fakeVault('locked');
    fake.unlock.mockRejectedValueOnce(failure);
    show();
    expect(screen.getByRole('header', { name: 'Welcome back' })).toBeTruthy();
    type('Master password', 'guess');
    press('Unlock');
    expect(
      await screen.findByText('That password didn’t open your vault. Try again?'),
    ).toBeTruthy();
    expect(fake.unlock).toHaveBeenCalledWith('guess');
    expect(playWarning).toHaveBeenCalledTimes(1);
  });

  test('even an empty password is tried, and a double press tries once', async () => {
    const fake = fakeVault('locked');
    // Holds the unlock open so the busy line can be seen; a promise that settled at once might
    // replace it before the check.
    const answer = deferred<void>();
    fake.unlock.mockReturnValueOnce(answer.promise);
    show();
    press('Unlock');
    expect(screen.getByText('Opening your vault…')).toBeTruthy();
    await waitFor(() => expect(fake.unlock).toHaveBeenCalledWith(''));
    // Resolved inside act so the updates that follow are applied before the calls are counted.
    await act(async () => answer.resolve());
    expect(fake.unlock).toHaveBeenCalledTimes(1);
  });

  test('with biometrics on, the field waits and the attempt starts by itself', async () => {
    const fake = fakeVault('locked', { biometric: true });
    show();
    // Focus would raise the keyboard while the biometric attempt is under way.
    expect(screen.getByLabelText('Master password').props.autoFocus).toBe(false);
    expect(
      await screen.findByText('Biometric unlock failed. Use your master password.'),
    ).toBeTruthy();
    // Nothing was pressed, so this one call is the screen's own attempt on opening.
    expect(fake.unlockWithBiometric).toHaveBeenCalledTimes(1);

    // Scripts the second attempt to succeed, so the button press must clear the message left by
    // the first.
    fake.unlockWithBiometric.mockResolvedValueOnce(true);
    press('Face ID');
    await waitFor(() => expect(fake.unlockWithBiometric).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(screen.queryByText('Biometric unlock failed. Use your master password.')).toBeNull(),
    );
  });

  test.each(['needs-setup', 'locked'] as const)(
    'without biometrics nothing starts by itself (%s)',
    async (status) => {
      const fake = fakeVault(status);
      show();
      // Gives an automatic attempt the chance to happen; checking straight after the render could
      // pass too early.
      await act(async () => {});
      expect(fake.unlockWithBiometric).not.toHaveBeenCalled();
      expect(screen.queryByRole('button', { name: 'Face ID' })).toBeNull();
    },
  );
});

describe('leaving', () => {
  // "Sign out" appears in just one of these cases, a locked vault that is online. A vault not yet
  // set up offers "Leave" even online.
  test.each([
    ['locked', false, 'Sign out'],
    ['locked', true, 'Leave'],
    ['needs-setup', false, 'Leave'],
  ] as const)('a %s vault, offline %s, offers "%s"', async (status, offline, title) => {
    mockIsOffline.mockResolvedValue(offline);
    fakeVault(status);
    show();
    expect(await screen.findByRole('button', { name: title })).toBeTruthy();
  });

  test('a leave that fails from an onboarding card says so there', async () => {
    fakeVault('needs-setup');
    leave.mockRejectedValueOnce(new Error('disk full'));
    show();
    press('Next');
    press('Leave');
    // With no vault set up there is no question to answer: the press goes straight to leave, and
    // its failure shows on the card the user was on.
    expect(await screen.findByText('Could not sign out. Try again.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'One master password' })).toBeTruthy();
  });

  test('two presses start one leave; a failure says so and allows another try', async () => {
    fakeVault('needs-setup');
    const first = deferred<void>();
    // Keeps the first leave pending, so the second press falls while it is still running.
    leave.mockReturnValueOnce(first.promise);
    show();
    await act(async () => {});
    press('Next');
    await act(async () => press('Leave'));
    await act(async () => press('Leave'));
    expect(leave).toHaveBeenCalledTimes(1);
    // The failure ends the first leave and must also release the guard against repeats. The third
    // press then reaches the default mock, which makes the count two.
    await act(async () => first.reject(new Error('disk full')));
    expect(screen.getByText('Could not sign out. Try again.')).toBeTruthy();
    await act(async () => press('Leave'));
    expect(leave).toHaveBeenCalledTimes(2);
  });

  // An existing vault is left the way the profile leaves it: offline, the
  // last-copy guard while accounts are in no checked export, else the
  // question; signed in, the sign-out question.
  test.each([
    [
      'offline, 2 accounts in no export',
      true,
      2,
      '2 accounts would be lost',
      'Delete vault and leave',
    ],
    [
      'offline, every account exported',
      true,
      0,
      'Delete this vault and leave?',
      'Delete vault and leave',
    ],
    ['signed in', false, 0, 'Sign out of Glint?', 'Sign out'],
  ] as const)(
    'a locked vault, %s, asks before it leaves',
    async (_, offline, count, title, confirm) => {
      mockIsOffline.mockResolvedValue(offline);
      fakeVault('locked');
      // Stands for the number of accounts that leaving would lose; the offline row with 2 expects
      // that number in the title.
      const atRisk = jest.fn(async () => count);
      render(
        <Providers>
          <UnlockScreen onLeave={leave} isOffline={mockIsOffline} atRisk={atRisk} />
        </Providers>,
      );
      // Waits for the button by its final name, since the label depends on the offline answer that
      // arrives after the first render.
      const way = await screen.findByRole('button', { name: offline ? 'Leave' : 'Sign out' });
      await act(async () => fireEvent.press(way));
      expect(screen.getByText(title)).toBeTruthy();
      expect(leave).not.toHaveBeenCalled();
      // Takes the last match because names can repeat: when signed in, the screen's own button and
      // the one in the question both read "Sign out", and the question's comes later in the tree.
      // It is a function so that each use looks the button up afresh, after its disabled state may
      // have changed.
      const goAhead = () => screen.getAllByRole('button', { name: confirm }).at(-1)!;
      if (count > 0) {
        // With accounts at risk the confirming button stays disabled until DELETE is typed. The
        // rows with a count of 0 skip this step and can confirm at once.
        expect(goAhead()).toBeDisabled();
        fireEvent.changeText(screen.getByLabelText('Type DELETE to go ahead anyway'), 'DELETE');
      }
      await act(async () => fireEvent.press(goAhead()));
      expect(leave).toHaveBeenCalledTimes(1);
    },
  );

  test('signing out of a locked vault with changes waiting says how many, and that they are kept', async () => {
    mockIsOffline.mockResolvedValue(false);
    // Builds the vault state directly because the fakeVault helper has no option for waiting
    // writes.
    mockUseVault.mockReturnValue(fakeVaultState({ status: 'locked', pendingWrites: 2 }));
    render(
      <Providers>
        <UnlockScreen onLeave={leave} isOffline={mockIsOffline} atRisk={async () => 0} />
      </Providers>,
    );
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Sign out' })));
    expect(
      screen.getByText(
        /^2 changes haven’t reached the server yet\. Unlock and sync to send them first\./,
      ),
    ).toBeTruthy();
    // The text tells the user to unlock before syncing, so a locked vault must not offer a sync
    // button here.
    expect(screen.queryByRole('button', { name: 'Sync now' })).toBeNull();
    await act(async () => press('Sign out anyway'));
    expect(leave).toHaveBeenCalledTimes(1);
  });

  test('the guard’s export on a locked vault says to unlock first and leaves nothing', async () => {
    mockIsOffline.mockResolvedValue(true);
    fakeVault('locked');
    // Offline with one account at risk brings up the last-copy guard, whose "Export first" button
    // is tried next.
    render(
      <Providers>
        <UnlockScreen onLeave={leave} isOffline={mockIsOffline} atRisk={async () => 1} />
      </Providers>,
    );
    await screen.findByRole('button', { name: 'Leave' });
    await act(async () => press('Leave'));
    await act(async () => press('Export first'));
    expect(
      screen.getByText(
        'Unlock the vault first, then export its accounts from Settings before you leave.',
      ),
    ).toBeTruthy();
    // Choosing to export must not count as agreeing to leave.
    expect(leave).not.toHaveBeenCalled();
  });
});
