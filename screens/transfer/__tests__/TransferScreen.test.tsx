/*
 * Drives the transfer screen as a user would, over an in-memory vault: accounts are chosen, their
 * codes shown, paged and hidden. The real reducer and planner run underneath, while haptics,
 * screen capture and the app state subscription are mocked. The account counts sit on either side
 * of the step to a second code: ten accounts fit one code, eleven take two.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { subscribeAppState } from '../../../platform/appState';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { SECRETS_WARNING } from '../SelectionView';
import { TransferScreen } from '../TransferScreen';

import { account, accounts } from './fixtures';

jest.mock('../../../platform/haptics');
jest.mock('../../../platform/screenCapture', () => ({
  blockScreenCapture: jest.fn(async () => {}),
  allowScreenCapture: jest.fn(async () => {}),
}));
// The stub returns a function because the screen's effect hands that result to React as its
// cleanup. The stub never calls the listener; appGoes digs it out of the recorded calls.
jest.mock('../../../platform/appState', () => ({ subscribeAppState: jest.fn(() => () => {}) }));

/**
 * Takes the listener from the latest subscription, as the mock may still hold calls from earlier
 * tests, and runs it inside act so the dispatch is drawn before the next check. A screen must be
 * open first.
 */
function appGoes(state: string) {
  const calls = jest.mocked(subscribeAppState).mock.calls;
  act(() => calls[calls.length - 1][0](state));
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

async function open(items = accounts(11)) {
  const vault = memoryVault(items);
  await renderWithVault(<TransferScreen />, vault);
  return vault;
}

test('eleven accounts page through two codes', async () => {
  await open();
  expect(screen.getByText(`⚠️ ${SECRETS_WARNING}`)).toBeTruthy();
  expect(isDisabled('Show 0 QR codes for 0 accounts')).toBe(true);

  fireEvent.press(button('Select all'));
  fireEvent.press(button('Show 2 QR codes for 11 accounts'));
  expect(screen.getByText('Scan code 1 of 2')).toBeTruthy();
  expect(isDisabled('Previous')).toBe(true);
  expect(isDisabled('Next')).toBe(false);

  fireEvent.press(button('Next'));
  expect(screen.getByText('Scan code 2 of 2')).toBeTruthy();
  expect(isDisabled('Next')).toBe(true);

  fireEvent.press(button('Done, hide codes'));
  expect(screen.queryByText(/^Scan code/)).toBeNull();
  // Hiding put the page back to 0, so the next showing opens on code 1 although code 2 was last on
  // screen.
  fireEvent.press(button('Show 2 QR codes for 11 accounts'));
  expect(screen.getByText('Scan code 1 of 2')).toBeTruthy();
});

test('leaving the foreground hides the codes and keeps the selection', async () => {
  await open();
  fireEvent.press(button('Select all'));
  // Unticks one of the eleven, which leaves ten and so a single code.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Service 03 user3@example.com' }));
  fireEvent.press(button('Show 1 QR code for 10 accounts'));
  expect(screen.getByText('Scan code 1 of 1')).toBeTruthy();
  // With a single code neither way is open.
  expect([isDisabled('Previous'), isDisabled('Next')]).toEqual([true, true]);

  appGoes('inactive');
  expect(screen.queryByText(/^Scan code/)).toBeNull();
  expect(
    screen.getByRole('checkbox', { name: 'Service 03 user3@example.com' }).props.accessibilityState,
  ).toMatchObject({ checked: false });
  appGoes('active');
  expect(button('Show 1 QR code for 10 accounts')).toBeTruthy();
});

test('when a sync removes chosen accounts under the page, the last code shows', async () => {
  const vault = await open();
  fireEvent.press(button('Select all'));
  fireEvent.press(button('Show 2 QR codes for 11 accounts'));
  fireEvent.press(button('Next'));
  expect(screen.getByText('Scan code 2 of 2')).toBeTruthy();

  // The page stands at 1 when the total drops from 2 to 1, so pageShown gives min(1, 0) = 0, drawn
  // as code 1 of 1.
  await act(() => vault.engine.remove('a11'));
  expect(screen.getByText('Scan code 1 of 1')).toBeTruthy();

  // With every chosen account gone there is nothing left to show.
  for (const id of vault.items().map((item) => item.id)) await act(() => vault.engine.remove(id));
  // A total of 0 makes the reducer treat 'codes' as 'hide', which brings the selection view back.
  expect(screen.getByText('No accounts to transfer.')).toBeTruthy();
  expect(isDisabled('Show 0 QR codes for 0 accounts')).toBe(true);
});

test('accounts a code cannot carry are listed above the button, which counts only the rest', async () => {
  // Only the first account travels; the 60-second period and the 7 digits block the other two. The
  // empty issuer checks that the line then names the account alone, without brackets.
  await open([account(1), account(2, { period: 60 }), account(3, { issuer: '', digits: 7 })]);
  fireEvent.press(button('Select all'));
  expect(screen.getByText('⚠️ 2 chosen accounts can’t go in a transfer code:')).toBeTruthy();
  expect(
    screen.getByText(
      '• Service 02 (user2@example.com): Transfer codes always use 30 seconds, not 60.',
    ),
  ).toBeTruthy();
  expect(
    screen.getByText('• user3@example.com: Transfer codes carry only 6- or 8-digit codes, not 7.'),
  ).toBeTruthy();
  expect(screen.getByText(/Export JSON in Settings or with an encrypted backup/)).toBeTruthy();
  expect(button('Show 1 QR code for 1 account')).toBeTruthy();

  fireEvent.press(button('Clear'));
  expect(screen.queryByText(/can’t go in a transfer code/)).toBeNull();
});
