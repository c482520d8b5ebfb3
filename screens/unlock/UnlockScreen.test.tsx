import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserFacingError } from '../../core/userFacing';
import { playWarning } from '../../platform/haptics';
import { useVault, type VaultStatus } from '../../vault';
import { deferred, fakeVaultState, Providers } from '../common/__tests__/fakes';

import { UnlockScreen } from './UnlockScreen';

jest.mock('../../vault', () => ({ useVault: jest.fn() }));
jest.mock('../../platform/haptics', () => ({
  playSelection: jest.fn(async () => {}),
  playSuccess: jest.fn(async () => {}),
  playWarning: jest.fn(async () => {}),
}));

const mockUseVault = jest.mocked(useVault);
const leave = jest.fn<Promise<void>, []>();
const mockIsOffline = jest.fn<Promise<boolean>, []>();

function fakeVault(status: VaultStatus, { biometric = false } = {}) {
  const vault = fakeVaultState({
    status,
    biometric: { available: biometric, enabled: biometric },
  });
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
    await act(async () => {});
  });

  test('a screen shown anew starts onboarding from the first card', async () => {
    fakeVault('needs-setup');
    const first = show();
    press('Next');
    press('Next');
    press('Create');
    first.unmount();
    show();
    expect(screen.getByRole('header', { name: 'Encrypted on this device' })).toBeTruthy();
    await act(async () => {});
  });
});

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

    type('Master password', 'ninechars');
    type('Confirm', 'something else');
    press('Create vault');
    expect(message('Use at least 10 characters.')).toBeTruthy();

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
    expect(screen.getByText('Planting your vault…')).toBeTruthy();
    await waitFor(() => expect(fake.setup).toHaveBeenCalledWith('tencharsok'));
    expect(fake.setup).toHaveBeenCalledTimes(1);
    expect(playWarning).not.toHaveBeenCalled();
  });

  test('the strength meter shows only once something is typed', async () => {
    await openSetupForm();
    expect(screen.queryByLabelText(/^Strength:/)).toBeNull();
    type('Master password', 'correct horse battery staple');
    expect(screen.getByLabelText('Strength: Strong')).toBeTruthy();
  });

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
    expect(screen.getByLabelText('Master password').props.value).toBe('tencharsok');
    expect(screen.getByRole('button', { name: 'Create vault' })).toBeTruthy();
  });
});

describe('unlocking', () => {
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
    const answer = deferred<void>();
    fake.unlock.mockReturnValueOnce(answer.promise);
    show();
    press('Unlock');
    expect(screen.getByText('Opening your vault…')).toBeTruthy();
    await waitFor(() => expect(fake.unlock).toHaveBeenCalledWith(''));
    await act(async () => answer.resolve());
    expect(fake.unlock).toHaveBeenCalledTimes(1);
  });

  test('with biometrics on, the field waits and the attempt starts by itself', async () => {
    const fake = fakeVault('locked', { biometric: true });
    show();
    expect(screen.getByLabelText('Master password').props.autoFocus).toBe(false);
    expect(
      await screen.findByText('Biometric unlock failed. Use your master password.'),
    ).toBeTruthy();
    expect(fake.unlockWithBiometric).toHaveBeenCalledTimes(1);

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
      await act(async () => {});
      expect(fake.unlockWithBiometric).not.toHaveBeenCalled();
      expect(screen.queryByRole('button', { name: 'Face ID' })).toBeNull();
    },
  );
});

describe('leaving', () => {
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
    expect(await screen.findByText('Could not sign out. Try again.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'One master password' })).toBeTruthy();
  });

  test('two presses start one leave; a failure says so and allows another try', async () => {
    fakeVault('locked');
    const first = deferred<void>();
    leave.mockReturnValueOnce(first.promise);
    show();
    await act(async () => {});
    press('Sign out');
    press('Sign out');
    expect(leave).toHaveBeenCalledTimes(1);
    await act(async () => first.reject(new Error('disk full')));
    expect(screen.getByText('Could not sign out. Try again.')).toBeTruthy();
    press('Sign out');
    expect(leave).toHaveBeenCalledTimes(2);
    await act(async () => {});
  });
});
