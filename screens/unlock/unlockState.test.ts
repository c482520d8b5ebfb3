/*
 * Tests the unlock screen's state transitions by feeding actions to the reducer and reading the
 * state that comes out, without React, a vault or timers. Most starting states are built by
 * replaying actions from the initial state, so they are ones the screen can reach; a few are
 * spread by hand to plant a message or the busy flag. Checks with toBe require the very same
 * object back, meaning that the action was ignored.
 */
import { LEAVE_FAILED_MESSAGE } from '../common/leaveTexts';

import {
  BIOMETRIC_FAILED_MESSAGE,
  NOT_ACKNOWLEDGED_MESSAGE,
  TOO_SHORT_MESSAGE,
  WRONG_PASSWORD_MESSAGE,
} from './setupChecks';
import {
  biometricOffered,
  initialUnlockState,
  unlockReducer,
  type UnlockAction,
  type UnlockState,
} from './unlockState';

/**
 * Folds the actions from left to right, starting from the initial state; with no actions it
 * returns that initial state itself.
 */
const run = (...actions: UnlockAction[]) => actions.reduce(unlockReducer, initialUnlockState);
/**
 * With one argument this gives a form that passes the setup checks if the password is long enough:
 * the confirmation repeats it and the acknowledgement is sent.
 */
const typed = (password: string, confirmation = password, acknowledge = true) =>
  run(
    { type: 'password', text: password },
    { type: 'confirmation', text: confirmation },
    ...(acknowledge ? [{ type: 'acknowledge' } as const] : []),
  );

describe('onboarding', () => {
  // The cards are steps 0 to 2. A third next leaves step at 2 and sets onboarded instead, so the
  // step never points past the last card.
  test.each<[string, UnlockAction['type'][], number, boolean]>([
    ['starts on the first card', [], 0, false],
    ['goes forward card by card', ['next', 'next'], 2, false],
    ['goes back', ['next', 'next', 'back'], 1, false],
    ['stays on the first card going back from it', ['back', 'back'], 0, false],
    ['finishes from the last card', ['next', 'next', 'next'], 2, true],
  ])('%s', (_name, moves, step, onboarded) => {
    const state = run(...moves.map((type) => ({ type }) as UnlockAction));
    expect({ step: state.step, onboarded: state.onboarded }).toEqual({ step, onboarded });
  });
});

describe('submitting', () => {
  test('a refused setup shows why and keeps what was typed, without going busy', () => {
    // This form breaks three rules at once: nine characters against a minimum of ten, no
    // acknowledgement and a different confirmation. The length message must win.
    const state = unlockReducer(typed('ninechars', 'other', false), {
      type: 'submit',
      mode: 'setup',
    });
    expect(state).toMatchObject({
      busy: false,
      message: TOO_SHORT_MESSAGE,
      password: 'ninechars',
      confirmation: 'other',
    });
    // Fixing the first problem brings up the next, replacing the message.
    const next = run({ type: 'password', text: 'tencharsok' }, { type: 'submit', mode: 'setup' });
    // The confirmation is still empty here, so the passwords differ too; the acknowledgement is
    // checked before the match and its message comes first.
    expect(next.message).toBe(NOT_ACKNOWLEDGED_MESSAGE);
  });

  test.each([
    ['a sound setup', typed('tencharsok'), 'setup'],
    // Unlocking checks nothing itself: the vault decides, even on an empty password.
    ['any unlock', initialUnlockState, 'unlock'],
  ] as const)('%s goes busy and clears the last message', (_name, start, mode) => {
    const state = unlockReducer(
      { ...start, message: BIOMETRIC_FAILED_MESSAGE },
      { type: 'submit', mode },
    );
    expect(state).toMatchObject({ busy: true, message: null });
  });

  test('a press while busy changes nothing, not even the message', () => {
    // An invalid setup form on purpose: its password is empty, so if the busy check came after the
    // setup checks, the length message would replace "still shown".
    const busy: UnlockState = { ...initialUnlockState, busy: true, message: 'still shown' };
    expect(unlockReducer(busy, { type: 'submit', mode: 'unlock' })).toBe(busy);
    // Nor does a setup check run: its message would cover the busy line.
    expect(unlockReducer(busy, { type: 'submit', mode: 'setup' })).toBe(busy);
  });

  test('a wrong password ends busy with its message and keeps the text', () => {
    const state = run(
      { type: 'password', text: 'guess' },
      { type: 'submit', mode: 'unlock' },
      { type: 'submit-failed', message: WRONG_PASSWORD_MESSAGE },
    );
    expect(state).toMatchObject({
      busy: false,
      message: WRONG_PASSWORD_MESSAGE,
      password: 'guess',
    });
    // The failed state must accept another submit directly, with no field edited in between.
    expect(unlockReducer(state, { type: 'submit', mode: 'unlock' }).busy).toBe(true);
  });
});

describe('biometrics', () => {
  test.each([
    ['setup', true, false],
    ['unlock', true, true],
    ['unlock', false, false],
  ] as const)('in %s mode, enabled %s → offered %s', (mode, enabled, offered) => {
    expect(biometricOffered(mode, enabled)).toBe(offered);
  });

  test('a failed or cancelled attempt says so; a later one that works clears it', () => {
    const failed = run(
      { type: 'password', text: 'half' },
      { type: 'biometric-answered', opened: false },
    );
    // The half-typed password survives the attempt, so the user can carry on typing it after
    // dismissing the prompt.
    expect(failed).toMatchObject({
      message: BIOMETRIC_FAILED_MESSAGE,
      password: 'half',
      busy: false,
    });
    const again = unlockReducer(failed, { type: 'biometric-started' });
    expect(again.message).toBeNull();
    // This starts from failed rather than again, so it shows that a successful answer clears the
    // message by itself. The automatic attempt depends on that, as it sends no biometric-started.
    expect(unlockReducer(failed, { type: 'biometric-answered', opened: true }).message).toBeNull();
  });
});

describe('leaving', () => {
  test('a second press while leaving changes nothing; a failure allows another try', () => {
    const leaving = run({ type: 'leave' });
    expect(leaving.leaving).toBe(true);
    // The reducer ignores the repeated leave on its own, in addition to the running flag that
    // leaveFromUnlock checks.
    expect(unlockReducer(leaving, { type: 'leave' })).toBe(leaving);
    const failed = unlockReducer(leaving, { type: 'leave-failed' });
    expect(failed).toMatchObject({ leaving: false, message: LEAVE_FAILED_MESSAGE });
    expect(unlockReducer(failed, { type: 'leave' }).leaving).toBe(true);
  });

  test('leaving keeps the onboarding card and what was typed', () => {
    const state = run(
      { type: 'next' },
      { type: 'password', text: 'kept' },
      { type: 'leave' },
      { type: 'leave-failed' },
    );
    // Step 1 is the second card: a failed leave puts the user back where they were instead of
    // resetting the state.
    expect(state).toMatchObject({ step: 1, password: 'kept', leaving: false });
  });
});
