import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { createClockGuard } from '../../../api/clockGuard';
import { openDateSettings } from '../../../platform/dateSettings';
import { createMemoryKeyValueStore } from '../../../platform/keyValueStore';
import { totpAt } from '../../../testing/otpOracle.cjs';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { CodesScreen } from '../CodesScreen';

import { account, RFC_SECRET, navigation } from './fixtures';

// A row's drawing is hidden from screen readers behind the one pressable
// that speaks for it; these tests read what is drawn.
configure({ defaultIncludeHiddenElements: true });

jest.mock('../../../platform/haptics');
/**
 * Jest lifts mock factories above the file's variables and only lets them use names starting with
 * "mock". The getter reads the flag at each access, so a test can switch platform between two
 * renders.
 */
const mockPlatform = { android: true };
jest.mock('../../../platform/dateSettings', () => ({
  get canOpenDateSettings() {
    return mockPlatform.android;
  },
  openDateSettings: jest.fn(async () => {}),
}));

// Two seconds into a 30-second step on the phone's clock: 47 s back on the
// server's is another step, so the two clocks give different codes.
const NOW = Date.UTC(2026, 2, 3, 10, 0, 2);

/** A guard that has measured the phone `offsetMs` off the server, `ageMs` ago. */
async function guardAt(offsetMs: number, ageMs = 0) {
  const guard = createClockGuard({ store: createMemoryKeyValueStore(), now: () => Date.now() });
  // The guard finishes loading from its store before it is given a measurement.
  await guard.loaded;
  const at = NOW - ageMs;
  // Equal sent and received times mean no network delay to allow for. An offset of 47,000 puts the
  // server 47 s behind the phone, so a positive offset means the phone is fast.
  guard.record({ sentAt: at, receivedAt: at, serverTime: at - offsetMs, resolutionMs: 0 });
  return guard;
}

async function open(offsetMs: number, { ageMs = 0, offline = false } = {}) {
  const guard = await guardAt(offsetMs, ageMs);
  const vault = memoryVault([account('a', { secret: RFC_SECRET })]);
  await renderWithVault(
    <CodesScreen {...navigation} clock={{ guard, isOffline: async () => offline }} />,
    vault,
  );
  return guard;
}

/**
 * Removes the grouping space so the digits can be compared with the oracle's.
 */
const code = () => screen.getByTestId('code').props.children.replace(/\s/g, '');

// One test turns the Android flag off, so it is set back here before each.
beforeEach(() => {
  jest.clearAllMocks();
  mockPlatform.android = true;
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

describe('the clock notice', () => {
  // The sign chooses between fast and slow, and the seconds are shown whole: -20,400 ms reads as
  // 20 s slow.
  test.each([
    [47_000, 'This phone’s clock is 47 s fast. Codes may be refused.'],
    [-20_400, 'This phone’s clock is 20 s slow. Codes may be refused.'],
  ])('an offset of %i ms reads “%s”', async (offset, text) => {
    await open(offset);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('nothing is said within 15 s, nor for an offline vault', async () => {
    await open(15_000);
    expect(screen.queryByTestId('clock-notice')).toBeNull();
    await screen.unmount();
    await open(90_000, { offline: true });
    expect(screen.queryByTestId('clock-notice')).toBeNull();
  });

  test('without a fresh answer it gives the last measurement and its age', async () => {
    // A measurement three hours old no longer counts as current, so the wording moves to the past
    // and gives its age.
    await open(47_000, { ageMs: 3 * 3_600_000 });
    expect(
      screen.getByText(
        'This phone’s clock was 47 s fast when last checked, 3 h ago. Codes may be refused.',
      ),
    ).toBeTruthy();
  });

  test('Android opens its date settings; the web has no such button', async () => {
    await open(47_000);
    await fireEvent.press(screen.getByRole('button', { name: 'Open date settings' }));
    expect(openDateSettings).toHaveBeenCalled();
    await screen.unmount();
    mockPlatform.android = false;
    await open(47_000);
    expect(screen.queryByRole('button', { name: 'Open date settings' })).toBeNull();
  });

  test('codes follow the phone until the user picks the server’s time, then the server’s, visibly', async () => {
    const guard = await open(47_000);
    expect(code()).toBe(totpAt(RFC_SECRET, NOW));
    await act(async () => {
      await fireEvent.press(
        screen.getByRole('button', { name: 'Use the server’s time for codes' }),
      );
    });
    expect(code()).toBe(totpAt(RFC_SECRET, NOW - 47_000));
    expect(code()).not.toBe(totpAt(RFC_SECRET, NOW));
    expect(
      screen.getByText('Codes use the server’s time: this phone’s clock is 47 s fast.'),
    ).toBeTruthy();

    // A day later the choice has lapsed: phone time again, and the question
    // again. The clock jumps as it does for a phone that slept meanwhile, and
    // the next tick finds the new time.
    jest.setSystemTime(Date.now() + 24 * 3_600_000);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(guard.offset()).toBe(0);
    expect(code()).toBe(totpAt(RFC_SECRET, Date.now()));
    expect(screen.getByRole('button', { name: 'Use the server’s time for codes' })).toBeTruthy();
  });

  test('“Use this phone’s time again” ends the correction at once', async () => {
    await open(-40_000);
    await act(async () => {
      await fireEvent.press(
        screen.getByRole('button', { name: 'Use the server’s time for codes' }),
      );
    });
    expect(code()).toBe(totpAt(RFC_SECRET, NOW + 40_000));
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Use this phone’s time again' }));
    });
    expect(code()).toBe(totpAt(RFC_SECRET, NOW));
  });
});
