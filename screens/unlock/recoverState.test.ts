/*
 * Checks the recovery form's reducer as a pure function: a state and an action go in, and the
 * returned state is compared. The cases cover what stops a submit, then one run from submit
 * through failure, with repeated presses in between.
 */
import { MALFORMED_RECOVERY_KEY } from '../../core/recoveryKey';
import { PASSWORDS_DIFFER, TOO_SHORT } from '../common/passwordRules';

import { initialRecoverState, recoverReducer, type RecoverState } from './recoverState';

describe('recovering the vault', () => {
  const KEY = 'abcd efgh ijkl mnop qrst uvwx yz23 4567';
  const form = (patch: Partial<RecoverState>): RecoverState => ({
    ...initialRecoverState,
    stage: 'form',
    ...patch,
  });

  // The second row's slice(0, -5) cuts the last space and "4567", leaving seven groups of four.
  // Its passwords are valid, so the key's shape alone must stop it.
  test.each([
    [
      'no key',
      form({ password: 'long enough password', confirmation: 'long enough password' }),
      MALFORMED_RECOVERY_KEY,
    ],
    [
      'a key one group short',
      form({
        key: KEY.slice(0, -5),
        password: 'long enough password',
        confirmation: 'long enough password',
      }),
      MALFORMED_RECOVERY_KEY,
    ],
    ['a short password', form({ key: KEY, password: 'short', confirmation: 'short' }), TOO_SHORT],
    [
      'passwords that differ',
      form({ key: KEY, password: 'long enough password', confirmation: 'long enough passwort' }),
      PASSWORDS_DIFFER,
    ],
  ])('stops %s before any work', (_, state, message) => {
    expect(recoverReducer(state, { type: 'submit' })).toMatchObject({ busy: false, message });
  });

  test('runs once, and a wrong key keeps everything typed for another try', () => {
    const ready = form({
      key: `${KEY}\n`,
      password: 'long enough password',
      confirmation: 'long enough password',
    });
    const busy = recoverReducer(ready, { type: 'submit' });
    expect(busy).toMatchObject({ busy: true, message: null });
    // toBe asks for the same object, not an equal one: while busy, the reducer returns its input
    // untouched.
    expect(recoverReducer(busy, { type: 'submit' })).toBe(busy);
    expect(recoverReducer(busy, { type: 'back' })).toBe(busy);
    const failed = recoverReducer(busy, {
      type: 'failed',
      message: 'That recovery key doesn’t open this vault.',
    });
    // Comparing with ready includes the newline after the key, so normalising must stay inside the
    // check and not rewrite the field.
    expect(failed).toEqual({ ...ready, message: 'That recovery key doesn’t open this vault.' });
  });
});
