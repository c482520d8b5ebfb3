/*
 * Drives the recently deleted screen over an in-memory vault, with the confirmation dialog mocked.
 * open() deletes two accounts at different clock times and then renders, so tests start with two
 * cards; press() finds a button by its name and its position among the cards. Assertions look both
 * at the engine's calls and at the text on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { VaultItem } from '../../../core/types';
import { UserFacingError } from '../../../core/userFacing';
import { confirmDestructive } from '../../../ui/ask';
import { account } from '../../../vault/__tests__/engineFixture';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { deletedWhen, RecentlyDeletedScreen } from '../RecentlyDeletedScreen';

// Confirms by default; a test that wants a refusal queues a single false.
jest.mock('../../../ui/ask', () => ({ confirmDestructive: jest.fn(async () => true) }));

const NOW = Date.UTC(2026, 5, 1, 12);
const MIN = 60_000;

/**
 * The second account has no issuer, so its label has to serve as its name.
 */
const accounts: VaultItem[] = [
  { id: 'g', kind: 'account', version: 1, data: account('GitHub', 'jo@example.com') },
  { id: 'l', kind: 'account', version: 1, data: account('', 'mail@example.com') },
];

async function open() {
  // The vault reads this clock when an account is removed, so moving it between the two removals
  // dates them three days and five minutes before NOW.
  const clock = { now: NOW - 3 * 24 * 60 * MIN };
  const vault = memoryVault(accounts, { now: () => clock.now });
  await act(() => vault.engine.remove('g'));
  clock.now = NOW - 5 * MIN;
  await act(() => vault.engine.remove('l'));
  await renderWithVault(<RecentlyDeletedScreen now={() => NOW} />, vault);
  return vault;
}

const press = (name: string, index = 0) =>
  act(() => fireEvent.press(screen.getAllByRole('button', { name })[index]));

// Clears recorded calls only; the confirming implementation of the mock survives.
beforeEach(() => jest.clearAllMocks());

test.each([
  [NOW, 'Deleted just now'],
  [NOW - 5 * MIN, 'Deleted 5 min ago'],
  [NOW - 24 * 60 * MIN, 'Deleted 1 day ago'],
])('deletedWhen(%p) is "%s"', (at, text) => {
  expect(deletedWhen(at, NOW)).toBe(text);
});

test('lists each account with when it was deleted, named by issuer or else label', async () => {
  await open();
  for (const text of ['mail@example.com', 'Deleted 5 min ago', 'GitHub', 'jo@example.com']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('Deleted 3 days ago')).toBeTruthy();
});

test('"Restore" brings the account back; "Delete now" asks first, in the app’s words', async () => {
  const vault = await open();
  // Used up by the 'Empty' press, so the later 'Delete now' gets the default yes.
  jest.mocked(confirmDestructive).mockResolvedValueOnce(false);
  await press('Empty');
  expect(vault.engine.emptyRecentlyDeleted).not.toHaveBeenCalled();

  // Index 1 is the second card, GitHub, which was deleted earlier than the mail account above it.
  await press('Restore', 1);
  expect(vault.engine.restore).toHaveBeenCalledWith('g');
  expect(vault.items().map((item) => item.id)).toEqual(['g']);
  expect(screen.queryByText('GitHub')).toBeNull();

  // With GitHub restored one card is left, so index 0 is now the mail account, and deleting it
  // brings up the empty state.
  await press('Delete now', 0);
  expect(confirmDestructive).toHaveBeenCalledWith({
    title: 'Delete mail@example.com for good?',
    message: 'Its codes can’t be brought back.',
    confirmLabel: 'Delete now',
  });
  expect(vault.engine.deleteNow).toHaveBeenCalledWith('l');
  expect(screen.getByText('Nothing recently deleted')).toBeTruthy();
});

test('"Empty" asks for all of them, and a failure is shown, not swallowed', async () => {
  const vault = await open();
  // Rejects once with a user-facing error, whose words must reach the screen unchanged.
  jest
    .mocked(vault.engine.emptyRecentlyDeleted)
    .mockRejectedValueOnce(new UserFacingError('The server is having a moment. Try again.'));
  await press('Empty');
  expect(confirmDestructive).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Delete 2 accounts for good?' }),
  );
  expect(screen.getByText('The server is having a moment. Try again.')).toBeTruthy();
});

test('with nothing deleted, says how long deleted accounts stay', async () => {
  // Nothing is removed before rendering, so the vault's two live accounts must not appear as
  // deleted.
  await renderWithVault(<RecentlyDeletedScreen />, memoryVault(accounts));
  expect(screen.getByText('Nothing recently deleted')).toBeTruthy();
  expect(
    screen.getByText('Deleted accounts stay here for 30 days, then go for good.'),
  ).toBeTruthy();
});
