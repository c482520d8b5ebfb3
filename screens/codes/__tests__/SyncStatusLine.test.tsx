/*
 * Checks the offline and pending-writes wording in two ways: the text functions directly, with the
 * time passed in, and then the codes screen as its vault's state changes. Both use the same fixed
 * moment, so the ages in the expected texts are exact.
 */
import { act, screen } from '@testing-library/react-native';

import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { CodesScreen } from '../CodesScreen';
import { offlineText, pendingText } from '../SyncStatusLine';

import { account, navigation } from './fixtures';

const NOW = new Date(2026, 2, 3, 10, 0, 0).getTime();

// The screen reads the clock itself, so it is frozen at the same moment the sync times are counted
// back from.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

// Being online wins over any sync time and gives no text. Offline, 5 * 60_000 ms reads as 5 min,
// 10 seconds as just now, and a missing time gets wording without an age.
test.each([
  [false, NOW - 60_000, undefined],
  [true, NOW - 5 * 60_000, 'Offline — showing your vault as of 5 min ago'],
  [true, NOW - 10_000, 'Offline — showing your vault as of just now'],
  [true, undefined, 'Offline — showing your vault as kept on this phone'],
])('offline %s, synced at %s: %s', (offline, syncedAt, text) => {
  expect(offlineText(offline, syncedAt, NOW)).toBe(text);
});

test.each([
  [0, undefined],
  [1, '1 change waiting to sync'],
  [3, '3 changes waiting to sync'],
])('%i pending: %s', (count, text) => {
  expect(pendingText(count)).toBe(text);
});

test('the codes screen shows the lines while offline and drops them once synced', async () => {
  const vault = memoryVault([account('a1', { issuer: 'Acme' })]);
  await renderWithVault(<CodesScreen {...navigation} />, vault);
  expect(screen.queryByText(/Offline/)).toBeNull();

  act(() => vault.set({ offline: true, lastSyncedAt: NOW - 2 * 60_000, pendingWrites: 1 }));
  expect(screen.getByText('Offline — showing your vault as of 2 min ago')).toBeTruthy();
  expect(screen.getByText('1 change waiting to sync')).toBeTruthy();

  // One update clears both lines, the offline one through the flag and the pending one through a
  // count of 0.
  act(() => vault.set({ offline: false, lastSyncedAt: NOW, pendingWrites: 0 }));
  expect(screen.queryByText(/Offline/)).toBeNull();
  expect(screen.queryByText(/waiting to sync/)).toBeNull();
});
