/*
 * Follows the secret part of the edit screen: proving who you are, seeing and copying the key,
 * changing settings, and the QR code. The whole screen is mounted, since the proof, the saving and
 * the hiding happen there while the details are drawn by a child. Platform modules are mocked, so
 * the tests can choose whether biometrics pass, read what was copied and send the app to the
 * background.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AccountData, VaultItem } from '../../../core/types';
import { subscribeAppState } from '../../../platform/appState';
import { clipboard } from '../../../platform/clipboard';
import { blockScreenCapture } from '../../../platform/screenCapture';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { CODES_WILL_CHANGE, QR_WARNING, WRONG_PASSWORD } from '../detailsState';
import { EditAccountScreen } from '../EditAccountScreen';

jest.mock('../../../platform/haptics');
// Both return promises, as the screen expects. The mocks also record calls, which shows that
// screenshots were blocked.
jest.mock('../../../platform/screenCapture', () => ({
  blockScreenCapture: jest.fn(async () => {}),
  allowScreenCapture: jest.fn(async () => {}),
}));
// The inner function stands for the unsubscribe that the effect returns as its cleanup. The
// listener itself is never called by the mock; `appGoes` takes it from the recorded calls.
jest.mock('../../../platform/appState', () => ({ subscribeAppState: jest.fn(() => () => {}) }));
jest.mock('../../../platform/clipboard', () => ({
  clipboard: { write: jest.fn(async () => {}), read: jest.fn(async () => '') },
}));

/**
 * The key has 20 characters, which makes five full groups of four. There is no `type`, so the
 * Steam test can see one being added.
 */
const DATA: AccountData = {
  issuer: 'Acme',
  label: 'jo@example.com',
  secret: 'JBSWY3DPEHPK3PXPJBSW',
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
  schema: 2,
};
const PASSWORD = 'correct horse';

const button = (name: string) => screen.getByRole('button', { name });
const stored = (vault: ReturnType<typeof memoryVault>) =>
  vault.items().find((i) => i.id === 'a')?.data;

/**
 * `act` makes the redraw that follows the dispatched "hide" finish before the test looks at the
 * screen.
 */
function appGoes(state: string) {
  // The screen's own listener: the last one registered.
  const calls = jest.mocked(subscribeAppState).mock.calls;
  act(() => calls[calls.length - 1][0](state));
}

/**
 * Without options biometrics are off and would fail if asked, so the password is the only way in.
 */
async function open(options: { biometric?: boolean; biometricPasses?: boolean } = {}) {
  const items: VaultItem[] = [{ id: 'a', kind: 'account', version: 1, data: DATA }];
  const vault = memoryVault(items);
  jest
    .mocked(vault.engine.verifyPassword)
    .mockImplementation(async (password) => password === PASSWORD);
  // Set before rendering, so the first draw already has biometrics enabled.
  if (options.biometric) vault.set({ biometric: { available: true, enabled: true } });
  const confirmBiometric = jest.fn(async () => options.biometricPasses === true);
  await renderWithVault(
    <EditAccountScreen id="a" onDone={() => {}} confirmBiometric={confirmBiometric} />,
    vault,
  );
  return { vault, confirmBiometric };
}

/**
 * Needs the password request on screen already, because looking up a missing field throws.
 */
async function enterPassword(password: string) {
  fireEvent.changeText(screen.getByLabelText('Master password'), password);
  await act(async () => fireEvent.press(button('Open')));
}

// Checks such as "not called" and "called once" count from here, so calls of an earlier test must
// not linger.
beforeEach(() => jest.clearAllMocks());

test('the key shows only after the master password, in groups of four', async () => {
  const { confirmBiometric } = await open();
  expect(screen.queryByTestId('account-key')).toBeNull();
  await act(async () => fireEvent.press(button('Show key and settings')));
  // Biometrics are not set up: no prompt for them.
  expect(confirmBiometric).not.toHaveBeenCalled();

  // A wrong password leaves the request open with its message, which is why the right one can be
  // entered below without pressing "Show key and settings" again.
  await enterPassword('wrong');
  await waitFor(() => expect(screen.getByText(WRONG_PASSWORD)).toBeTruthy());
  expect(screen.queryByTestId('account-key')).toBeNull();

  await enterPassword(PASSWORD);
  // The password check is asynchronous, so the key may appear a little after the press.
  await waitFor(() => expect(screen.getByTestId('account-key')).toBeTruthy());
  expect(screen.getByTestId('account-key').props.children).toBe('JBSW Y3DP EHPK 3PXP JBSW');
  expect(screen.getByText(`⚠️ ${CODES_WILL_CHANGE}`)).toBeTruthy();
  // Blocking is tied to the details being shown, so it follows the successful proof.
  expect(blockScreenCapture).toHaveBeenCalled();

  // Copied without the spaces, as a site's key field wants it.
  await act(async () => fireEvent.press(button('Copy')));
  expect(clipboard.write).toHaveBeenCalledWith('JBSWY3DPEHPK3PXPJBSW');
  expect(button('Copied')).toBeTruthy();
});

// The last column is the opposite of the one before it: either the key appears at once or the
// password is asked for.
test.each([
  ['passed biometrics skip the password', true, false],
  ['failed biometrics fall back to it', false, true],
])('where biometrics are set up, %s', async (_, passes, asksPassword) => {
  const { confirmBiometric } = await open({ biometric: true, biometricPasses: passes });
  await act(async () => fireEvent.press(button('Show key and settings')));
  expect(confirmBiometric).toHaveBeenCalledTimes(1);
  // Checked together with the key, so a case fails if both show or neither does.
  expect(screen.queryByLabelText('Master password') !== null).toBe(asksPassword);
  expect(screen.queryByTestId('account-key') !== null).toBe(!asksPassword);
});

test('changed settings are saved with the names, and refused as manual entry refuses them', async () => {
  const { vault } = await open({ biometric: true, biometricPasses: true });
  await act(async () => fireEvent.press(button('Show key and settings')));
  fireEvent.press(screen.getByRole('radio', { name: '8 digits' }));
  // Zero is outside what the settings accept. The save stops at `applyDetails`, before the vault
  // is touched, and leaves one message at the field and one for the form.
  fireEvent.changeText(screen.getByLabelText('Period (seconds)'), '0');
  await act(async () => fireEvent.press(button('Save')));
  expect(screen.getByText('A period of 0 seconds isn’t supported.')).toBeTruthy();
  expect(screen.getByText(/^Correct the settings marked above/)).toBeTruthy();
  expect(vault.engine.save).not.toHaveBeenCalled();

  // Only the period is corrected. The 8 digits chosen before the refused save are still expected
  // in the result, so a refusal must not reset the other settings.
  fireEvent.changeText(screen.getByLabelText('Period (seconds)'), '60');
  fireEvent.changeText(screen.getByLabelText('Name'), 'Acme Corp');
  await act(async () => fireEvent.press(button('Save')));
  expect(stored(vault)).toEqual({ ...DATA, issuer: 'Acme Corp', digits: 8, period: 60 });
});

test('a Steam account offers no other setting', async () => {
  const { vault } = await open({ biometric: true, biometricPasses: true });
  await act(async () => fireEvent.press(button('Show key and settings')));
  fireEvent.press(screen.getByRole('radio', { name: 'Steam Guard' }));
  expect(screen.queryByLabelText('Period (seconds)')).toBeNull();
  await act(async () => fireEvent.press(button('Save')));
  // Digits go from 6 to 5 through the choice of type alone, the period stays 30, and the names and
  // the key are unchanged.
  expect(stored(vault)).toEqual({ ...DATA, type: 'steam', digits: 5, period: 30 });
});

test('the QR code shows behind its warning and goes when the app leaves the foreground', async () => {
  await open({ biometric: true, biometricPasses: true });
  await act(async () => fireEvent.press(button('Show key and settings')));
  // Revealing the key does not reveal the QR code; that takes a second press, with the warning in
  // view.
  expect(screen.getByText(`⚠️ ${QR_WARNING}`)).toBeTruthy();
  expect(screen.queryByLabelText('QR code of this account')).toBeNull();
  fireEvent.press(button('Show QR code'));
  expect(screen.getByLabelText('QR code of this account')).toBeTruthy();
  fireEvent.press(button('Hide QR code'));
  expect(screen.queryByLabelText('QR code of this account')).toBeNull();

  // Shown once more, so that leaving the foreground has a QR code to hide.
  fireEvent.press(button('Show QR code'));
  appGoes('background');
  expect(screen.queryByLabelText('QR code of this account')).toBeNull();
  // The key went with it: the next look asks again.
  expect(screen.queryByTestId('account-key')).toBeNull();
  // The button is back only when the details are hidden altogether, not just the QR code.
  expect(button('Show key and settings')).toBeTruthy();
});
