/*
 * Runs the password prompt hook inside a small host component and checks how its promise settles:
 * with the opened value after a failed try, or with undefined on cancel. The host's effect puts
 * the hook's ask function in a shared record, so a test has to render the host before it calls
 * ask.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { UserFacingError } from '../../../core/userFacing';
import { deferred } from '../../../testing/deferred';
import { renderWithPreferences } from '../../../ui/testing';
import { usePasswordRequest, type AskPassword } from '../PasswordRequest';

jest.mock('../../../platform/haptics');

const held: { ask?: AskPassword } = {};
const ask: AskPassword = (open) => {
  if (!held.ask) throw new Error('the host is not drawn');
  return held.ask(open);
};

function Host() {
  const [element, askPassword] = usePasswordRequest();
  useEffect(() => {
    held.ask = askPassword;
  }, [askPassword]);
  return element;
}

/**
 * Waits 60 ms of real time, longer than the hook's 50 ms pause, so `open` has been called when
 * this returns.
 */
const submit = async (password: string) => {
  fireEvent.changeText(screen.getByLabelText('Master password'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
};

test('stays open with the failure until a password opens, spinning meanwhile', async () => {
  await renderWithPreferences(<Host />);
  // Holds the first try open so the spinner can be seen. Once resolved it stays resolved, so the
  // second try does not wait.
  const gate = deferred();
  const open = jest.fn(async (password: string) => {
    await gate.promise;
    if (password !== 'right') throw new UserFacingError('That password didn’t open this export.');
    return 'opened';
  });
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    // Not awaited here: the promise settles only after a later submit succeeds.
    result = ask(open);
  });
  await submit('wrong');
  expect(screen.getByLabelText('Working')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
  await act(async () => gate.resolve());
  expect(screen.getByText('That password didn’t open this export.')).toBeTruthy();

  await submit('right');
  expect(await result).toBe('opened');
  expect(open.mock.calls.map(([password]) => password)).toEqual(['wrong', 'right']);
  expect(screen.queryByLabelText('Master password')).toBeNull();
});

test('gives nothing back when cancelled, and starts empty the next time', async () => {
  await renderWithPreferences(<Host />);
  let result: Promise<unknown> = Promise.resolve('unset');
  act(() => {
    result = ask(async () => 'never');
  });
  fireEvent.changeText(screen.getByLabelText('Master password'), 'typed');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(await result).toBeUndefined();
  act(() => {
    void ask(async () => 'again');
  });
  // "typed" was in the field when the prompt was cancelled and must not come back.
  expect(screen.getByLabelText('Master password').props.value).toBe('');
});
