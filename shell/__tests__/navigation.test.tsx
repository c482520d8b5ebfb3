/*
 * Runs the app's real layouts through an in-memory router and checks where a launch ends up:
 * sign-in, the loading gate, the unlock screen or the tabs. `launch` renders the route map at "/",
 * and the tests steer it through the mocked session and through `publish` on the fake engine.
 * Session answers, stored preferences and a failing load have to be set before `launch`, since
 * start-up reads them. `beforeEach` replaces the engine, so no status or listener carries over.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { session } from '../../api/session';
import { playSelection } from '../../platform/haptics';
import { fakeVaultState } from '../../screens/common/__tests__/fakes';
import type { VaultEngine, VaultState } from '../../vault';
import { AppLayout } from '../AppLayout';
import { Launch } from '../Launch';
import { RootLayout } from '../RootLayout';
import { TabsLayout } from '../TabsLayout';

// The real layers, gate and tab bar around stand-in screens, driven by a
// fake engine whose status the test moves by hand.

let mockStoredPreferences: string | null = null;

jest.mock('../../api/session', () => ({
  session: { isSignedIn: jest.fn(), isOffline: jest.fn() },
}));
jest.mock('../../platform/secureStore', () => ({
  secureStore: {
    // Reads the variable at call time, so a test can choose the stored text as long as it does so
    // before launching.
    getItem: async () => mockStoredPreferences,
    setItem: async () => {},
    deleteItem: async () => {},
  },
}));
jest.mock('../../platform/haptics', () => ({
  playSelection: jest.fn(async () => {}),
  playSuccess: jest.fn(async () => {}),
  playWarning: jest.fn(async () => {}),
}));
jest.mock('../../platform/screenCapture', () => ({
  blockScreenCapture: async () => {},
  allowScreenCapture: async () => {},
}));
jest.mock('../../screens/unlock', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { UnlockScreen: () => <MockText>unlock screen</MockText> };
});
jest.mock('../../vault/appVault', () => ({
  // `mockEngine` must be read inside the function: the factory runs while the imports load, before
  // the variable is set, and each test puts a new engine there.
  createAppVaultEngine: () => mockEngine.engine,
  safetyNotes: jest.requireActual('../../vault/safetyNotes').createSafetyNotes({
    store: { getItem: async () => null, setItem: async () => {} },
  }),
  backupChecks: { getSnapshot: () => [], subscribe: () => () => {}, load: async () => [] },
}));

/**
 * A small store in place of the vault engine. The spread gives the engine the state's functions,
 * but the fields copied with them stay as they were at the start; the current status comes from
 * `getSnapshot`.
 */
function fakeEngine() {
  let state: VaultState = fakeVaultState();
  const listeners = new Set<() => void>();
  const engine: VaultEngine = {
    ...state,
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    engine,
    publish(patch: Partial<VaultState>) {
      // The state becomes a new object before the listeners run, so a listener that reads the
      // snapshot sees the new status, and a comparison by identity notices the change.
      state = { ...state, ...patch };
      listeners.forEach((listener) => listener());
    },
  };
}

let mockEngine = fakeEngine();
const mockSession = jest.mocked(session);

/**
 * Makes a screen that is nothing but its text, so finding that text proves which route is showing.
 */
const stand = (text: string) =>
  function StandIn() {
    return <Text>{text}</Text>;
  };

/**
 * The keys are route files. Names in parentheses are groups and don't appear in the address, so
 * `(app)/(tabs)/codes` is reached as `/codes`.
 */
function launch() {
  return renderRouter(
    {
      _layout: RootLayout,
      index: Launch,
      '(auth)/sign-in': stand('sign-in screen'),
      '(app)/_layout': AppLayout,
      '(app)/(tabs)/_layout': TabsLayout,
      '(app)/(tabs)/codes': stand('codes screen'),
      '(app)/(tabs)/profile': stand('profile screen'),
      '(app)/(tabs)/settings': stand('settings screen'),
      '(app)/add-account': stand('add-account screen'),
      '(app)/edit-account': stand('edit-account screen'),
      '(app)/import': stand('import screen'),
      '(app)/transfer': stand('transfer screen'),
      '(app)/backups': stand('backups screen'),
      '(app)/devices': stand('devices screen'),
      '(app)/activity': stand('activity screen'),
      '(app)/help': stand('help screen'),
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  mockEngine = fakeEngine();
  mockStoredPreferences = null;
  // An offline user gets no sync timer from the gate, so none is left running in these tests.
  // `isSignedIn` has no default here; a test sets it before launching.
  mockSession.isOffline.mockResolvedValue(true);
});

test('a first launch without a session goes to sign-in and leaves the vault loading', async () => {
  mockSession.isSignedIn.mockResolvedValue(false);
  const view = await launch();
  expect(await screen.findByText('sign-in screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/sign-in');
  // An untouched `load` shows that the launch went to sign-in without passing through the gate.
  expect(mockEngine.engine.load).not.toHaveBeenCalled();
});

test('a signed-in launch goes to the codes tab behind the gate', async () => {
  mockSession.isSignedIn.mockResolvedValue(true);
  const view = await launch();
  await waitFor(() => expect(view.getPathname()).toBe('/codes'));
  // The address is already the codes tab while the gate still shows its spinner. The fake's state
  // changes only through `publish`, so it waits here until the test moves it on.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(mockEngine.engine.load).toHaveBeenCalledTimes(1);

  await act(() => mockEngine.publish({ status: 'locked' }));
  expect(screen.getByText('unlock screen')).toBeTruthy();
  expect(screen.queryByText('codes screen')).toBeNull();

  await act(() => mockEngine.publish({ status: 'unlocked' }));
  expect(await screen.findByText('codes screen')).toBeTruthy();

  // Locking removes the main screens, a stacked one included.
  await act(() => router.push('/help'));
  expect(await screen.findByText('help screen')).toBeTruthy();
  await act(() => mockEngine.publish({ status: 'locked' }));
  expect(screen.getByText('unlock screen')).toBeTruthy();
  // The address isn't enough to judge by: the pushed screen itself must be gone, or its content
  // would remain behind the unlock screen.
  expect(screen.queryByText('help screen')).toBeNull();
});

test('an expired session found while loading ends on sign-in', async () => {
  // The first answer lets the launch into the app; later ones say the session has ended, which
  // turns the failed load into a trip to sign-in.
  mockSession.isSignedIn.mockResolvedValueOnce(true).mockResolvedValue(false);
  jest.mocked(mockEngine.engine.load).mockRejectedValueOnce(new Error('401'));
  const view = await launch();
  expect(await screen.findByText('sign-in screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/sign-in');
});

// With nothing stored haptics are on, so one press gives 1 tick; a stored `false` gives 0.
test.each([
  ['on', null, 1],
  ['off', JSON.stringify({ haptics: false }), 0],
])('a tab press with haptics %s', async (_name, stored, ticks) => {
  mockStoredPreferences = stored;
  mockSession.isSignedIn.mockResolvedValue(true);
  // Published before launching, so the first snapshot is already unlocked and the tabs appear
  // without a load.
  mockEngine.publish({ status: 'unlocked' });
  await launch();
  expect(await screen.findByText('codes screen')).toBeTruthy();
  // Lets the stored preferences arrive before the press; otherwise the "off" case could still tick
  // by the default.
  await act(async () => {});
  await fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  expect(await screen.findByText('profile screen')).toBeTruthy();
  expect(playSelection).toHaveBeenCalledTimes(ticks);
});
