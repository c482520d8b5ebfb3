/*
 * Renders the delete-account card with mocked ports and checks what stands between the button and
 * the actual deletion. The tests fill in the password and the confirmation word, press the button,
 * and then read both the screen and the deleteAccount mock. The number passed as atRisk decides
 * the path: above zero a guard opens with export choices and a second confirmation, while at zero
 * the deletion runs straight away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithPreferences } from '../../../ui/testing';
import { DELETE_HINT, DeleteAccount } from '../DeleteAccount';
import type { DeletionPorts } from '../deletion';

/**
 * Defaults describe the smooth path: the password is right, the vault is online and the calls
 * succeed. Fresh mocks are made per call, so call counts do not leak between tests.
 */
function ports(): DeletionPorts {
  return {
    verifyPassword: jest.fn(async () => true),
    isOffline: jest.fn(async () => false),
    deleteAccount: jest.fn(async () => {}),
    leave: jest.fn(async () => {}),
    alert: jest.fn(),
    askSignOut: jest.fn(async () => false),
  };
}

/**
 * Supplies exactly what canDelete asks for, a non-empty password and the exact word, so the button
 * becomes live.
 */
const fill = () => {
  fireEvent.changeText(screen.getByLabelText('Master password'), 'pw');
  fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
};
/**
 * Once the guard is open, more than one button can carry the same label, so the last one rendered
 * is pressed. The async act lets the deletion's promises settle before the test goes on.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!));

test('with accounts no checked export holds, deletion waits behind the last-copy guard', async () => {
  const given = ports();
  const exportFirst = jest.fn();
  await renderWithPreferences(
    <DeleteAccount ports={given} atRisk={3} onExportFirst={exportFirst} />,
  );
  fill();
  await press('Delete account permanently');
  expect(screen.getByText('3 accounts would be lost')).toBeTruthy();
  await press('Export first');
  expect(exportFirst).toHaveBeenCalledTimes(1);
  expect(given.deleteAccount).not.toHaveBeenCalled();

  // This press brings the guard up again after the export, and the next one is the guard's own
  // confirmation. The word must match in case here too: "delete" leaves deleteAccount uncalled,
  // "DELETE" lets it through once.
  await press('Delete account permanently');
  fireEvent.changeText(screen.getByLabelText('Type DELETE to go ahead anyway'), 'delete');
  await press('Delete account permanently');
  expect(given.deleteAccount).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByLabelText('Type DELETE to go ahead anyway'), 'DELETE');
  await press('Delete account permanently');
  expect(given.deleteAccount).toHaveBeenCalledTimes(1);
});

// The ports still answer as online here; what differs from the first test is the onExportSealed
// prop, with which the guard offers a sealed and a plain export instead of "Export first".
test('offline, the guard opens the sealed export first and warns before the plain file', async () => {
  const given = ports();
  const exportFirst = jest.fn();
  const exportSealed = jest.fn();
  await renderWithPreferences(
    <DeleteAccount
      ports={given}
      atRisk={2}
      onExportFirst={exportFirst}
      onExportSealed={exportSealed}
    />,
  );
  fill();
  await press('Delete account permanently');
  await press('Export a sealed file');
  expect(exportSealed).toHaveBeenCalledTimes(1);
  // Choosing an export closes the guard, which is why the delete button has to be pressed again to
  // reach the plain choice.
  expect(screen.queryByText('2 accounts would be lost')).toBeNull();

  await press('Delete account permanently');
  await press('Export plain JSON');
  // Choosing plain JSON only shows the warning. The export callback runs after the switch is
  // turned on and the second button pressed.
  expect(exportFirst).not.toHaveBeenCalled();
  expect(screen.getByText(/^This file holds your keys in plain text\./)).toBeTruthy();
  await act(async () =>
    fireEvent(screen.getByRole('switch', { name: /^I understand/ }), 'valueChange', true),
  );
  await press('Export plain file');
  expect(exportFirst).toHaveBeenCalledTimes(1);
  expect(given.deleteAccount).not.toHaveBeenCalled();
});

test('with every account in a checked export, deletion asks nothing more', async () => {
  const given = ports();
  await renderWithPreferences(<DeleteAccount ports={given} atRisk={0} />);
  fill();
  await press('Delete account permanently');
  expect(screen.queryByText(/would be lost$/)).toBeNull();
  expect(given.deleteAccount).toHaveBeenCalledTimes(1);
});

test('a disabled delete button says what it waits for', async () => {
  // Without an atRisk prop the hint depends on the two fields alone, and it disappears once both
  // are filled.
  await renderWithPreferences(<DeleteAccount ports={ports()} />);
  expect(screen.getByText(DELETE_HINT)).toBeTruthy();
  fill();
  expect(screen.queryByText(DELETE_HINT)).toBeNull();
});
