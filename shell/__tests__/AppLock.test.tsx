/*
 * Drives AppLock through a captured app-state listener and a hand-moved clock, so absences of
 * seconds or minutes take no real time. Each test mounts the layer over an unlocked fake vault,
 * sends it away and back, then checks the cover, the biometric calls and the vault's lock. The
 * lock rules themselves are the real ones; the vault, biometrics, screen capture and app-state
 * source are fakes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { subscribeAppState, type AppStateListener } from '../../platform/appState';
import { blockScreenCapture } from '../../platform/screenCapture';
import { fakeVaultState } from '../../screens/common/__tests__/fakes';
import { createPreferencesStore, PreferencesProvider } from '../../ui';
import { useVault } from '../../vault/VaultProvider';
import { AppLock } from '../AppLock';
import type { LockBiometrics } from '../appLockRules';

// Jest hoists these mocks above the imports, so AppLock receives the fakes when it loads.
jest.mock('../../vault/VaultProvider', () => ({ useVault: jest.fn() }));
jest.mock('../../platform/appState', () => ({ subscribeAppState: jest.fn() }));
jest.mock('../../platform/screenCapture', () => ({
  blockScreenCapture: jest.fn(async () => {}),
  allowScreenCapture: jest.fn(async () => {}),
}));

let listener: AppStateListener = () => {};
// Keeps the listener of the latest mount, which lets a test play the platform's part by calling
// it.
jest.mocked(subscribeAppState).mockImplementation((l) => {
  listener = l;
  return () => {};
});

/**
 * The clock runs on from test to test; only the difference between leaving and returning matters.
 */
let clock = 0;
/**
 * One stable function, because AppLock builds a new machine whenever its `now` prop changes and
 * would forget when the app left.
 */
const now = () => clock;

async function mount({ enrolled = true, passes = false, autoLockMinutes = 5 } = {}) {
  const vault = fakeVaultState({ status: 'unlocked' });
  jest.mocked(useVault).mockReturnValue(vault);
  const prefs = createPreferencesStore({
    store: { getItem: async () => JSON.stringify({ autoLockMinutes }), setItem: async () => {} },
  });
  const biometrics: LockBiometrics = {
    hasHardware: jest.fn(async () => true),
    isEnrolled: jest.fn(async () => enrolled),
    authenticate: jest.fn(async () => passes),
  };
  await render(
    <PreferencesProvider store={prefs}>
      <AppLock biometrics={biometrics} now={now}>
        <Text>secret codes</Text>
      </AppLock>
    </PreferencesProvider>,
  );
  // Waits for the stored settings to be read, so the chosen auto-lock time is in force before the
  // app is sent away.
  await act(() => prefs.loaded);
  return { vault, biometrics };
}

async function away(ms: number) {
  await act(() => listener('background'));
  clock += ms;
  // The async callback makes act wait for the promises of the biometric check that a return may
  // start.
  await act(async () => listener('active'));
}

const cover = () => screen.queryByLabelText('Glint is locked');
const unlockButton = () =>
  screen.queryByRole('button', { name: 'Unlock with Face ID or fingerprint' });

test('blocks screen capture for as long as it exists', async () => {
  await mount();
  expect(blockScreenCapture).toHaveBeenCalledTimes(1);
});

test('covers the app while it is away, logo only', async () => {
  await mount();
  expect(cover()).toBeNull();
  await act(() => listener('background'));
  expect(cover()).toBeTruthy();
  expect(unlockButton()).toBeNull();
  // One second away is short enough to come back without a check.
  clock += 1_000;
  await act(async () => listener('active'));
  expect(cover()).toBeNull();
});

test('a failed re-check leaves the Unlock button, which tries again', async () => {
  const { biometrics, vault } = await mount();
  // Ten seconds is far below the five-minute auto-lock, so the return asks for biometrics instead
  // of locking; the fake refuses, and the cover stays.
  await away(10_000);
  expect(cover()).toBeTruthy();
  expect(biometrics.authenticate).toHaveBeenCalledWith('Unlock Authenticator');
  // Only the next call passes: the first attempt has already failed, so the button press is the
  // second and succeeds.
  jest.mocked(biometrics.authenticate).mockResolvedValueOnce(true);
  await act(async () => fireEvent.press(unlockButton()!));
  expect(biometrics.authenticate).toHaveBeenCalledTimes(2);
  expect(cover()).toBeNull();
  expect(vault.lock).not.toHaveBeenCalled();
});

test('uses the stored auto-lock time', async () => {
  const { vault } = await mount({ autoLockMinutes: 1 });
  // One second past the one-minute limit of 60,000 ms.
  await away(61_000);
  expect(vault.lock).toHaveBeenCalledTimes(1);
});

test('without enrolled biometrics a return after 10 s locks the vault', async () => {
  const { vault, biometrics } = await mount({ enrolled: false });
  // The same absence that led to a biometric check above locks the vault here, as there is nothing
  // enrolled to check against.
  await away(10_000);
  expect(vault.lock).toHaveBeenCalledTimes(1);
  expect(biometrics.authenticate).not.toHaveBeenCalled();
  expect(cover()).toBeNull();
});
