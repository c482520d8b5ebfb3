/*
 * Runs the recovery form against a fake vault whose only operation is a recorded recover call. The
 * cases cover a vault with no recovery key, a new password that is too short, a rejected key and a
 * second try that goes through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WRONG_RECOVERY_KEY } from '../../core/recoveryKey';
import { UserFacingError } from '../../core/userFacing';
import { Providers } from '../common/__tests__/fakes';
import { TOO_SHORT } from '../common/passwordRules';

import { RecoverVault } from './RecoverVault';

jest.mock('../../platform/haptics');

const KEY = 'abcd efgh ijkl mnop qrst uvwx yz23 4567';
const NEW_PASSWORD = 'a long new master password';

/**
 * Hands back the two mocks so a test can script recover and see whether the form was closed.
 */
function show(hasRecoveryKey: boolean) {
  const vault = { recover: jest.fn(async (_key: string, _password: string) => {}) };
  const onClose = jest.fn();
  render(
    <Providers>
      <RecoverVault vault={vault} hasRecoveryKey={hasRecoveryKey} onClose={onClose} />
    </Providers>,
  );
  return { vault, onClose };
}

const press = (name: string) =>
  act(async () => {
    // The wait of 80 ms outlasts the form's own 50 ms pause, so recover has been called and its
    // outcome drawn by the time press returns.
    fireEvent.press(screen.getByRole('button', { name }));
    // The pause that lets the busy line draw before the work.
    await new Promise((resolve) => setTimeout(resolve, 80));
  });

function fill(key: string, password: string, confirmation = password) {
  fireEvent.changeText(screen.getByLabelText('Recovery key'), key);
  fireEvent.changeText(screen.getByLabelText('New master password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm'), confirmation);
}

test('a vault without a recovery key says what is left, and offers no key', async () => {
  const { onClose } = show(false);
  expect(screen.getByText(/this vault has no recovery key/)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Use recovery key' })).toBeNull();
  await press('Back');
  expect(onClose).toHaveBeenCalled();
});

test('the key and a new password recover the vault; a wrong key keeps both typed', async () => {
  const { vault } = show(true);
  await press('Use recovery key');
  fill(KEY, 'short');
  await press('Recover vault');
  expect(screen.getByText(TOO_SHORT)).toBeTruthy();
  expect(vault.recover).not.toHaveBeenCalled();

  // Rejects one call only; the retry below falls back to the mock's default, which resolves.
  vault.recover.mockRejectedValueOnce(new UserFacingError(WRONG_RECOVERY_KEY));
  fill(KEY, NEW_PASSWORD);
  await press('Recover vault');
  expect(screen.getByText(WRONG_RECOVERY_KEY)).toBeTruthy();
  expect(screen.getByLabelText('Recovery key').props.value).toBe(KEY);

  // Nothing is typed again before this press, so matching arguments prove that the failure kept
  // both fields. The count of two also shows that the short password never reached the vault.
  await press('Recover vault');
  expect(vault.recover).toHaveBeenLastCalledWith(KEY, NEW_PASSWORD);
  expect(vault.recover).toHaveBeenCalledTimes(2);
});
