/*
 * Checks the device row helpers as plain functions, then the whole screen against fake services. A
 * shared helper renders the screen with a given device list, stored id and confirm answer, waits
 * for the first load and hands back the mocks for the assertions. The expired-session case builds
 * its own services, since it needs a list call that rejects.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../../api/client';
import type { Device } from '../../../api/wire';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { deviceHint, platformIcon } from '../deviceRows';
import { DevicesScreen, type DevicesServices } from '../DevicesScreen';

/**
 * A fixed clock, passed to deviceHint, keeps the expected ages independent of when the tests run.
 * Months count from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
/**
 * Counts back from the fixed clock: ago(180) is 09:00 UTC on the same day.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * Overrides are spread last, so they replace the defaults.
 */
const device = (id: string, overrides: Partial<Device> = {}): Device => ({
  id,
  name: `Phone ${id}`,
  platform: 'android',
  publicKey: '',
  lastSeenAt: ago(0),
  ...overrides,
});

// One row for each wording: 180 minutes reads as 3 h, and 60 * 24 = 1440 minutes as 1 day.
test.each([
  [0, 'android · active just now'],
  [5, 'android · active 5 min ago'],
  [180, 'android · active 3 h ago'],
  [60 * 24, 'android · active 1 day ago'],
])('seen %p minutes ago reads %p, in lower case', (minutes, hint) => {
  expect(deviceHint(device('d', { lastSeenAt: ago(minutes) }), NOW)).toBe(hint);
});

// The last row covers a platform the helper does not know, which gets no icon.
test.each([
  ['android', 'phone-portrait-outline'],
  ['ios', 'phone-portrait-outline'],
  ['web', 'laptop-outline'],
  ['toaster', undefined],
])('platform %p draws %p', (platform, icon) => {
  expect(platformIcon(platform)).toBe(icon);
});

async function show(devices: Device[], thisId: string | null, confirm = true) {
  // Using satisfies checks the shape against DevicesServices but keeps the mock types for the
  // callers.
  const services = {
    api: {
      devices: {
        list: jest.fn(async () => devices),
        revoke: jest.fn(async (_id: string) => {}),
      },
    },
    session: { deviceId: jest.fn(async () => thisId) },
    confirm: jest.fn(async () => confirm),
  } satisfies DevicesServices;
  const leave = jest.fn(async () => {});
  await renderWithVault(<DevicesScreen services={services} leave={leave} />, memoryVault());
  // Lets the promises of the first load settle, so the rows are drawn before a test queries them.
  await act(async () => {});
  return { ...services, leave };
}

test('this device is marked and cannot be pressed; the others can', async () => {
  await show([device('mine'), device('other', { platform: 'web' })], 'mine');
  expect(screen.getByLabelText('Phone mine · this device')).toBeTruthy();
  // The row of this device gets no onPress, so it must not be exposed as a button.
  expect(screen.queryByRole('button', { name: /Phone mine/ })).toBeNull();
  expect(screen.getByRole('button', { name: 'Phone other' })).toBeTruthy();
  expect(screen.getByText('Tap a device to sign it out.')).toBeTruthy();
});

test('without a stored device id no row is this device', async () => {
  // A null id matches neither device, so both rows stay pressable.
  await show([device('a'), device('b')], null);
  expect(screen.queryByText(/this device/)).toBeNull();
  expect(screen.getAllByRole('button', { name: /^Phone / })).toHaveLength(2);
});

test('signing another device out asks, revokes and loads the list again', async () => {
  const { api, confirm } = await show([device('mine'), device('other')], 'mine');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Phone other' })));
  expect(confirm).toHaveBeenCalledWith({
    title: 'Sign out “Phone other”?',
    message: 'It will need to sign in again to see your codes.',
    confirmLabel: 'Sign out',
    cancelLabel: 'Keep',
  });
  expect(api.devices.revoke).toHaveBeenCalledWith('other');
  // Once when the screen opens and once after the revoke.
  expect(api.devices.list).toHaveBeenCalledTimes(2);
});

test('"Keep" signs nothing out', async () => {
  const { api } = await show([device('mine'), device('other')], 'mine', false);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Phone other' })));
  expect(api.devices.revoke).not.toHaveBeenCalled();
});

test('a refused session shows its message and the way out, without the placeholders', async () => {
  const services: DevicesServices = {
    api: {
      devices: {
        list: async () => {
          // The error's own text differs from the line expected below, which proves that status
          // 401 selects the session message.
          throw new ApiError(401, 'invalid_token', 'Your session has expired.', undefined);
        },
        revoke: async () => {},
      },
    },
    session: { deviceId: async () => 'mine' },
    confirm: async () => true,
  };
  const leave = jest.fn(async () => {});
  await renderWithVault(<DevicesScreen services={services} leave={leave} />, memoryVault());
  expect(await screen.findByText('Session expired. Sign out and sign in again.')).toBeTruthy();
  // The list never arrived, so this guards against placeholders that would stay beside the error.
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
  expect(leave).toHaveBeenCalledTimes(1);
});

test('an empty list says so', async () => {
  // An empty array still counts as loaded, so the empty text appears instead of placeholders.
  await show([], 'mine');
  expect(screen.getByText('No devices yet')).toBeTruthy();
});
