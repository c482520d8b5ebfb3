/*
 * Runs createLeave against stubs and checks the order of its steps, the sharing of overlapping
 * calls and what a failed step holds back. Most stubs push a name onto one list, so a single
 * comparison covers the order across the options, the vault and the navigation. Each test gets a
 * fresh list and a fresh leave from setup.
 */
import { deferred } from '../vault/__tests__/engineFixture';

import { createLeave, type LeaveOptions } from './leave';

function setup(offline: boolean, overrides: Partial<LeaveOptions> = {}) {
  const steps: string[] = [];
  const step = (name: string) => async () => {
    steps.push(name);
  };
  const options: LeaveOptions = {
    // Records nothing, so the expected lists hold only the steps that change something.
    isOffline: async () => offline,
    clearSession: step('clear session'),
    clearBiometricKey: step('clear biometric key'),
    clearLocalVault: step('clear local vault'),
    clearAutoBackups: step('turn automatic backups off'),
    signOutGoogle: step('sign out of Google'),
    signOut: step('sign out'),
    toSignIn: () => steps.push('to sign-in'),
    ...overrides,
  };
  // The mock counts calls, while the push places the call among the other steps.
  const vault = { abandon: jest.fn(() => steps.push('abandon')) };
  return { steps, vault, leave: createLeave(options) };
}

test.each([
  [
    true,
    [
      'clear biometric key',
      'turn automatic backups off',
      'clear local vault',
      'clear session',
      'abandon',
      'to sign-in',
    ],
  ],
  [
    false,
    [
      'clear biometric key',
      'turn automatic backups off',
      'sign out of Google',
      'sign out',
      'abandon',
      'to sign-in',
    ],
  ],
])(
  'offline %s: leaving clears in order and ends on the sign-in screen',
  async (offline, expected) => {
    const { steps, vault, leave } = setup(offline);
    await leave(vault);
    expect(steps).toEqual(expected);
  },
);

test('calls made while a leave runs share it; a later call leaves again', async () => {
  const gate = deferred();
  const { steps, vault, leave } = setup(false, {
    signOut: async () => {
      steps.push('sign out');
      await gate.promise;
    },
  });

  const first = leave(vault);
  const second = leave(vault);
  // No await stands between the two calls, so the first run is still pending and the second caller
  // gets the very same promise.
  expect(second).toBe(first);
  gate.resolve();
  await Promise.all([first, second]);
  expect(steps.filter((name) => name === 'sign out')).toHaveLength(1);
  expect(vault.abandon).toHaveBeenCalledTimes(1);

  // The finished run has reset the shared promise to null, so this call starts afresh and the
  // count goes from 1 to 2.
  await leave(vault);
  expect(vault.abandon).toHaveBeenCalledTimes(2);
});

test('a failed step ends the leave with its error: the vault is kept and nothing navigates', async () => {
  const { steps, vault, leave } = setup(true, {
    // The offline question comes after the biometric key and automatic backups are cleared, so
    // those steps have already run when it rejects.
    isOffline: () => Promise.reject(new Error('Keystore unavailable')),
  });
  await expect(leave(vault)).rejects.toThrow('Keystore unavailable');
  expect(vault.abandon).not.toHaveBeenCalled();
  expect(steps).not.toContain('to sign-in');
});
