/*
 * Checks what the vault gate puts on screen for each vault status and the work it ties to that
 * status: loading, automatic backups and the periodic sync. The vault hook, the session, the
 * backups and the unlock screen are mocks, so a test picks a status with `fakeVault` and mounts
 * with `gate`. To change status, it swaps what the hook returns and then calls `rerender`, because
 * the mocked hook notifies nobody. An empty act after mounting lets the gate's promises settle
 * before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { session } from '../../api/session';
import { fakeVaultState } from '../../screens/common/__tests__/fakes';
import { leaveApp } from '../../screens/common/appLeave';
import { createPreferencesStore, PreferencesProvider } from '../../ui';
import { useVault, type VaultStatus } from '../../vault';
import { VaultGate } from '../VaultGate';

jest.mock('../../vault', () => ({ useVault: jest.fn(), useVaultEngine: jest.fn() }));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only if
 * their names start with "mock", so the prefix has to stay.
 */
const mockStopBackups = jest.fn();
/**
 * Starting returns the function that stops, which lets a test see whether the gate calls it on
 * lock.
 */
const mockStartBackups = jest.fn(() => mockStopBackups);
jest.mock('../../screens/common/appAutoBackups', () => ({
  appAutoBackups: () => ({ start: mockStartBackups }),
}));
jest.mock('../../api/session', () => ({
  session: { isOffline: jest.fn(), isSignedIn: jest.fn() },
}));
jest.mock('../../screens/common/appLeave', () => ({ leaveApp: jest.fn(async () => {}) }));
jest.mock('../../screens/unlock', () => {
  // The component is required inside the factory because the imported `Text` is out of the lifted
  // factory's reach.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    UnlockScreen: ({ onLeave }: { onLeave: () => Promise<unknown> }) => (
      <MockText onPress={() => void onLeave()}>unlock screen</MockText>
    ),
  };
});

const mockUseVault = jest.mocked(useVault);
const mockSession = jest.mocked(session);

/**
 * Sets what the hook returns until the next call or override. The returned `load` and `sync` are
 * the vault's own functions, merely typed as mocks, so assertions on them see the gate's calls.
 */
function fakeVault(status: VaultStatus) {
  const vault = fakeVaultState({ status });
  mockUseVault.mockReturnValue(vault);
  return { vault, load: jest.mocked(vault.load), sync: jest.mocked(vault.sync) };
}

/**
 * Reading the store never finishes, so no stored preferences arrive halfway through a test and
 * cause an extra render.
 */
const store = () =>
  createPreferencesStore({
    store: { getItem: () => new Promise(() => {}), setItem: async () => {} },
  });

function gate(onSignedOut = jest.fn()) {
  const prefs = store();
  // The tree is built anew for each render: React skips an element identical to the last one, and
  // the gate would then not read the hook's new value. The preferences store is shared, so it
  // survives the rerender.
  const tree = () => (
    <PreferencesProvider store={prefs}>
      <VaultGate onSignedOut={onSignedOut}>
        <Text>main screens</Text>
      </VaultGate>
    </PreferencesProvider>
  );
  const view = render(tree());
  return { onSignedOut, rerender: () => view.rerender(tree()), unmount: view.unmount };
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so a session answer set by an earlier
  // test would linger without the two lines below.
  jest.clearAllMocks();
  mockSession.isOffline.mockResolvedValue(false);
  mockSession.isSignedIn.mockResolvedValue(true);
});

describe('what the gate shows', () => {
  test.each([
    ['loading', 'Loading'],
    ['needs-setup', 'unlock screen'],
    ['locked', 'unlock screen'],
    ['unlocked', 'main screens'],
  ] as const)('%s → %s', async (status, shown) => {
    fakeVault(status);
    gate();
    // The spinner is found by its label and the screens by their text, so both counts are added:
    // "locked" gives 0 + 1, "loading" gives 1 + 0.
    expect(screen.queryAllByLabelText(shown).length + screen.queryAllByText(shown).length).toBe(1);
    await act(async () => {});
  });
});

test('leaving from the unlock screen hands the vault to the app’s way out', async () => {
  const fake = fakeVault('locked');
  gate();
  fireEvent.press(screen.getByText('unlock screen'));
  await act(async () => {});
  expect(leaveApp).toHaveBeenCalledTimes(1);
  expect(leaveApp).toHaveBeenCalledWith(fake.vault);
});

describe('loading', () => {
  test('calls load once while loading, and not otherwise', async () => {
    const fake = fakeVault('loading');
    const { rerender } = gate();
    await act(async () => {});
    // The status is still "loading", yet a further render must not start a second load.
    rerender();
    expect(fake.load).toHaveBeenCalledTimes(1);

    const locked = fakeVault('locked');
    rerender();
    await act(async () => {});
    expect(locked.load).not.toHaveBeenCalled();
  });

  test('a failed load of an ended session goes to sign-in', async () => {
    const fake = fakeVault('loading');
    fake.load.mockRejectedValueOnce(new Error('401'));
    // The failure alone doesn't decide where the user goes; the session is asked afterwards, and
    // here it answers that it has ended.
    mockSession.isSignedIn.mockResolvedValueOnce(false);
    const { onSignedOut } = gate();
    await act(async () => {});
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  test('a failed load while still signed in stays and offers a retry', async () => {
    const fake = fakeVault('loading');
    // Only the first load fails. The retry falls back to the fake's normal behaviour, which is why
    // the message is gone at the end although the status is still "loading".
    fake.load.mockRejectedValueOnce(new Error('Network request failed'));
    const { onSignedOut } = gate();
    await act(async () => {});
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(screen.getByText(/Couldn’t reach your vault/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(fake.load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Couldn’t reach your vault/)).toBeNull();
  });
});

test('automatic backups watch the vault only while it is unlocked', async () => {
  mockStartBackups.mockClear();
  mockStopBackups.mockClear();
  const fake = fakeVault('unlocked');
  const { rerender } = gate();
  await act(async () => {});
  expect(mockStartBackups).toHaveBeenCalledTimes(1);
  // The spread keeps the same functions and changes the status alone, so the lock is the one thing
  // the gate can react to.
  mockUseVault.mockReturnValue({ ...fake.vault, status: 'locked' });
  rerender();
  expect(mockStopBackups).toHaveBeenCalledTimes(1);
  expect(mockStartBackups).toHaveBeenCalledTimes(1);
});

describe('the sync timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('starts 30 s after unlocking, stops on lock, starts anew after unlocking', async () => {
    const fake = fakeVault('unlocked');
    const { rerender } = gate();
    // Whether the user is offline is answered by a promise, so it has to settle before the clock
    // is moved.
    await act(async () => {});
    // 29,999 ms passes without a sync and 1 ms more makes the full 30,000, which pins the interval
    // from both sides.
    act(() => jest.advanceTimersByTime(29_999));
    expect(fake.sync).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(fake.sync).toHaveBeenCalledTimes(1);

    mockUseVault.mockReturnValue({ ...fake.vault, status: 'locked' });
    rerender();
    // Four intervals' worth of time while locked must add no sync.
    act(() => jest.advanceTimersByTime(120_000));
    expect(fake.sync).toHaveBeenCalledTimes(1);

    mockUseVault.mockReturnValue(fake.vault);
    rerender();
    await act(async () => {});
    // Time spent locked doesn't count: after unlocking, a whole new 30 s has to pass before the
    // second sync.
    act(() => jest.advanceTimersByTime(29_999));
    expect(fake.sync).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(fake.sync).toHaveBeenCalledTimes(2);
  });

  test('an offline user never gets the timer', async () => {
    mockSession.isOffline.mockResolvedValue(true);
    const fake = fakeVault('unlocked');
    gate();
    await act(async () => {});
    // This is 150 s, room for five syncs had a timer been running.
    act(() => jest.advanceTimersByTime(5 * 30_000));
    expect(fake.sync).not.toHaveBeenCalled();
  });

  test('stops when the gate goes away', async () => {
    const fake = fakeVault('unlocked');
    const { unmount } = gate();
    await act(async () => {});
    unmount();
    act(() => jest.advanceTimersByTime(5 * 30_000));
    expect(fake.sync).not.toHaveBeenCalled();
  });
});
