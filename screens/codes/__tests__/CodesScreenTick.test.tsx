import { act } from '@testing-library/react-native';

import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { CodesScreen } from '../CodesScreen';
import { drawKey, rowValues } from '../rowValues';

import { account, navigation } from './fixtures';

jest.mock('../../../platform/haptics');
jest.mock('../rowValues', () => {
  const actual = jest.requireActual('../rowValues');
  return { ...actual, rowValues: jest.fn(actual.rowValues), drawKey: jest.fn(actual.drawKey) };
});

// The badge is drawn with its row and only with it: its draws count the rows'.
const mockRowDrawn = jest.fn();
jest.mock('../Badge', () => ({
  Badge: () => {
    mockRowDrawn();
    return null;
  },
}));

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 3, 10, 0, 0) }));
afterEach(() => jest.useRealTimers());

// The list is lazily drawn: a tick must cost the rows that exist on screen,
// not the whole vault. Each asks whether it must be drawn again.
test('with 1,000 accounts a tick looks only at the rows the list has drawn', async () => {
  const items = Array.from({ length: 1000 }, (_, i) =>
    account(`a${i}`, { issuer: `Service ${String(i).padStart(4, '0')}` }),
  );
  await renderWithVault(<CodesScreen {...navigation} />, memoryVault(items));
  const drawn = jest.mocked(rowValues).mock.calls.length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(100);

  jest.mocked(drawKey).mockClear();
  await act(async () => jest.advanceTimersByTime(1000));
  const perTick = jest.mocked(drawKey).mock.calls.length;
  expect(perTick).toBeGreaterThan(0);
  expect(perTick).toBeLessThanOrEqual(drawn);
});

test('ticks within a step redraw no row on the screen; its end redraws each at most thrice', async () => {
  const items = Array.from({ length: 20 }, (_, i) => account(`a${i}`, { issuer: `Service ${i}` }));
  await renderWithVault(<CodesScreen {...navigation} />, memoryVault(items));
  await act(async () => jest.advanceTimersByTime(1000));
  const drawn = mockRowDrawn.mock.calls.length;
  mockRowDrawn.mockClear();
  for (let i = 0; i < 15; i++) await act(async () => jest.advanceTimersByTime(1000));
  expect(mockRowDrawn).not.toHaveBeenCalled();
  // The next code's peek, the warning and the new code.
  for (let i = 0; i < 14; i++) await act(async () => jest.advanceTimersByTime(1000));
  expect(mockRowDrawn.mock.calls.length).toBeGreaterThan(0);
  expect(mockRowDrawn.mock.calls.length).toBeLessThanOrEqual(drawn * 3);
});
