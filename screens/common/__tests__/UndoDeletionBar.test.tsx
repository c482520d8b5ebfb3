/*
 * Deletes an account through the real edit screen and checks the undo bar drawn beside it: undo
 * restores the account, the offer runs out, and a failed undo shows its message. Screen and bar
 * meet in the module-wide undoDeletion store, which outlives a test, so each test has to leave it
 * empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AccountData, VaultItem } from '../../../core/types';
import { UserFacingError } from '../../../core/userFacing';
import { EditAccountScreen } from '../../editAccount/EditAccountScreen';
import { undoDeletion, UNDO_MS } from '../deletedAccounts';
import { UndoDeletionBar } from '../UndoDeletionBar';

import { memoryVault, renderWithVault } from './memoryVault';

jest.mock('../../../platform/haptics');
// Answers yes at once, so pressing Delete goes through without a dialog.
jest.mock('../../../ui/ask', () => ({ confirmDestructive: jest.fn(async () => true) }));

const DATA: AccountData = {
  issuer: 'Acme',
  label: 'jo@example.com',
  secret: 'JBSWY3DPEHPK3PXP',
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
  folderId: 'w',
  pinned: true,
};
/**
 * Starts at version 3. Deleting and restoring each raise it by one, so the undo test expects 5.
 */
const ACCOUNT: VaultItem = { id: 'a', kind: 'account', version: 3, data: DATA };

async function deleteFromEditScreen() {
  const vault = memoryVault([
    ACCOUNT,
    { id: 'w', kind: 'folder', version: 1, data: { name: 'W' } },
  ]);
  await renderWithVault(
    <>
      <EditAccountScreen id="a" onDone={() => {}} />
      <UndoDeletionBar />
    </>,
    vault,
  );
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Delete Acme' })));
  return vault;
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // A deletion left here would show in the next test's bar. It is dismissed inside act because a
  // bar that is still mounted redraws.
  const left = undoDeletion.get();
  if (left) await act(async () => undoDeletion.dismiss(left));
  jest.useRealTimers();
});

test('"Undo" brings the account back as it was, and the bar goes', async () => {
  const vault = await deleteFromEditScreen();
  expect(vault.items().find((item) => item.id === 'a')).toBeUndefined();
  expect(screen.getByText('Deleted Acme')).toBeTruthy();

  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
  expect(vault.engine.restore).toHaveBeenCalledWith('a');
  expect(vault.items().find((item) => item.id === 'a')).toEqual({ ...ACCOUNT, version: 5 });
  expect(screen.queryByText('Deleted Acme')).toBeNull();
});

test(`the offer lasts ${UNDO_MS / 1000} seconds`, async () => {
  await deleteFromEditScreen();
  // Stops 100 ms short to show the bar is still there; the next 100 ms reach the limit exactly.
  await act(async () => jest.advanceTimersByTime(UNDO_MS - 100));
  expect(screen.getByText('Deleted Acme')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.queryByText('Deleted Acme')).toBeNull();
});

test('an undo that fails says so in the bar', async () => {
  const vault = await deleteFromEditScreen();
  jest
    .mocked(vault.engine.restore)
    .mockRejectedValueOnce(
      new UserFacingError('Changed on another device. Loaded the latest copy; try again.'),
    );
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
  expect(
    screen.getByText('Changed on another device. Loaded the latest copy; try again.'),
  ).toBeTruthy();
  // The failure message replaces the offer, so the bar gives no second try.
  expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
});
