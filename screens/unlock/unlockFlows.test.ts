/*
 * Runs the submit, biometric and leave flows against the real unlock reducer and a fake vault, so
 * the assertions cover both the actions sent and the state they produce. Deferred promises hold a
 * flow halfway, which lets a test look at the screen between the first dispatch and the final one.
 * The running object passed to submitForm and leaveFromUnlock is what turns a second press away,
 * so the tests for double presses share one object between both calls.
 */
import { UserFacingError } from '../../core/userFacing';
import { deferred } from '../../testing/deferred';
import { LEAVE_FAILED_MESSAGE } from '../common/leaveTexts';

import {
  BIOMETRIC_FAILED_MESSAGE,
  SETUP_FAILED_MESSAGE,
  WRONG_PASSWORD_MESSAGE,
} from './setupChecks';
import { leaveFromUnlock, submitForm, tryBiometric } from './unlockFlows';
import {
  initialUnlockState,
  unlockReducer,
  type UnlockAction,
  type UnlockState,
} from './unlockState';

// The screen's reducer with a record of every action, standing in for React.
function screenState(start: Partial<UnlockState> = {}) {
  const actions: UnlockAction['type'][] = [];
  let state: UnlockState = { ...initialUnlockState, ...start };
  // Keep the returned object whole: destructuring state from it would copy the value of that
  // moment and miss later dispatches.
  return {
    dispatch: (action: UnlockAction) => {
      actions.push(action.type);
      state = unlockReducer(state, action);
    },
    get state() {
      return state;
    },
    actions,
  };
}

/**
 * By default setup and unlock succeed and the biometric attempt answers false; a test overrides a
 * single call with the Once variants.
 */
function fakeVault() {
  return {
    setup: jest.fn(async (_password: string) => {}),
    unlock: jest.fn(async (_password: string) => {}),
    unlockWithBiometric: jest.fn(async () => false),
  };
}

const ready = { password: 'tencharsok', confirmation: 'tencharsok', acknowledged: true };

describe('submitForm', () => {
  // A failure's unshown words go to the log, which is not what these check.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('a refused setup never reaches the vault', async () => {
    const screen = screenState({ password: 'short' });
    const vault = fakeVault();
    const haptic = jest.fn();
    // The pause resolves at once, so no real timer runs. With the password "short" the flow
    // returns before reaching it anyway, and the haptic stays silent because it belongs to the
    // catch branch.
    await submitForm(screen.state, 'setup', {
      vault,
      dispatch: screen.dispatch,
      haptic,
      running: { current: false },
      pause: async () => {},
    });
    expect(vault.setup).not.toHaveBeenCalled();
    expect(haptic).not.toHaveBeenCalled();
    expect(screen.state.busy).toBe(false);
  });

  test('goes busy before the pause and calls the vault after it; a second press waits out the first', async () => {
    const screen = screenState(ready);
    const vault = fakeVault();
    const pause = deferred();
    const running = { current: false };
    const deps = { vault, dispatch: screen.dispatch, haptic: jest.fn(), running };
    // An async function runs synchronously up to its first await. By the time this call returns,
    // submit has been dispatched and running.current is true, with the flow parked on the pause.
    const first = submitForm(screen.state, 'setup', { ...deps, pause: () => pause.promise });
    expect(screen.state.busy).toBe(true);
    expect(vault.setup).not.toHaveBeenCalled();

    // This press returns at the running check, before any dispatch. Its own pause would resolve
    // immediately, so without that check setup would be called here as well.
    await submitForm(screen.state, 'setup', { ...deps, pause: async () => {} });
    pause.resolve();
    await first;
    expect(vault.setup).toHaveBeenCalledTimes(1);
    expect(vault.setup).toHaveBeenCalledWith('tencharsok');
    // A single submit in the list shows that the second press never reached the reducer, rather
    // than being ignored there.
    expect(screen.actions).toEqual(['submit', 'submit-done']);
    expect(screen.state.busy).toBe(false);
    expect(running.current).toBe(false);
  });

  // In setup, a UserFacingError keeps its own words while a plain Error falls back to the general
  // text. In unlock, both kinds end in the same message.
  test.each([
    ['setup', new UserFacingError('The server is busy'), 'The server is busy'],
    ['setup', new Error('sqlite: disk I/O error'), SETUP_FAILED_MESSAGE],
    // Never a hint at the cause: a wrong password and a broken record look alike.
    ['unlock', new Error('Wrong master password'), WRONG_PASSWORD_MESSAGE],
    ['unlock', new UserFacingError('The server is busy'), WRONG_PASSWORD_MESSAGE],
  ] as const)('a failed %s with %p shows %j', async (mode, failure, shown) => {
    const screen = screenState(ready);
    const vault = fakeVault();
    // Both methods are primed to fail, but the mode decides which one is called; the other
    // rejection is never created, and the fake vault is discarded after the case.
    vault.setup.mockRejectedValueOnce(failure);
    vault.unlock.mockRejectedValueOnce(failure);
    const haptic = jest.fn();
    const running = { current: false };
    const deps = { vault, dispatch: screen.dispatch, haptic, running, pause: async () => {} };
    await submitForm(screen.state, mode, deps);
    expect(haptic).toHaveBeenCalledWith('warning');
    expect(screen.state).toMatchObject({ ...ready, busy: false, message: shown });
    // The finally block must release the flag after a failure too, or the form would refuse
    // further tries.
    expect(running.current).toBe(false);
  });
});

describe('tryBiometric', () => {
  test.each([
    ['answers false', async () => false],
    ['throws (the prompt was dismissed)', async () => Promise.reject(new Error('user_cancel'))],
  ])('an attempt that %s shows the failure', async (_name, answer) => {
    const screen = screenState();
    const vault = fakeVault();
    // A false answer and a rejection take different paths in the vault but meet in the flow's
    // catch, which turns the rejection into false.
    vault.unlockWithBiometric.mockImplementationOnce(answer);
    await tryBiometric({ vault, dispatch: screen.dispatch });
    expect(screen.state.message).toBe(BIOMETRIC_FAILED_MESSAGE);
  });

  test('the automatic attempt keeps the earlier message until the prompt answers', async () => {
    const screen = screenState({ message: 'Your session ended.' });
    const vault = fakeVault();
    const answer = deferred<boolean>();
    vault.unlockWithBiometric.mockReturnValueOnce(answer.promise);
    const attempt = tryBiometric({ vault, dispatch: screen.dispatch }, { automatic: true });
    // The automatic attempt has dispatched nothing yet, because biometric-started is skipped for
    // it. The message changes when biometric-answered arrives.
    expect(screen.state.message).toBe('Your session ended.');
    answer.resolve(true);
    await attempt;
    expect(screen.state.message).toBeNull();
  });

  test('a pressed attempt clears the message at once', () => {
    const screen = screenState({ message: WRONG_PASSWORD_MESSAGE });
    const vault = fakeVault();
    // A promise that never settles rules out biometric-answered, so the cleared message can come
    // from biometric-started alone. Nothing is awaited, since that dispatch happens synchronously.
    vault.unlockWithBiometric.mockReturnValueOnce(new Promise(() => {}));
    void tryBiometric({ vault, dispatch: screen.dispatch });
    expect(screen.state.message).toBeNull();
  });
});

describe('leaveFromUnlock', () => {
  test('two presses start one leave; a failure says so and allows another', async () => {
    const screen = screenState();
    const running = { current: false };
    const first = deferred();
    const leave = jest.fn(() => first.promise);
    const pending = leaveFromUnlock({ leave, dispatch: screen.dispatch, running });
    // Awaiting this second call is fine while the first still hangs: it returns at the running
    // check without touching leave.
    await leaveFromUnlock({ leave, dispatch: screen.dispatch, running });
    expect(leave).toHaveBeenCalledTimes(1);
    expect(screen.state.leaving).toBe(true);

    first.reject(new Error('disk full'));
    await pending;
    expect(screen.state).toMatchObject({ leaving: false, message: LEAVE_FAILED_MESSAGE });

    // The one-time value takes precedence over the default implementation, which would hand back
    // the promise already rejected above.
    leave.mockResolvedValueOnce(undefined);
    await leaveFromUnlock({ leave, dispatch: screen.dispatch, running });
    expect(leave).toHaveBeenCalledTimes(2);
    expect(screen.state.leaving).toBe(false);
  });
});
