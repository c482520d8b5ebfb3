// What the unlock screen's buttons start: creating or opening the vault, the
// biometric attempt and leaving. Each takes what it works with as arguments,
// so the order of dispatches and calls is tested without a screen.
import type { Haptic } from '../../ui';
import type { VaultOperations } from '../../vault';
import { messageOf } from '../common/messageOf';

import { SETUP_FAILED_MESSAGE, WRONG_PASSWORD_MESSAGE } from './setupChecks';
import { formProblem, type UnlockAction, type UnlockMode, type UnlockState } from './unlockState';

type Dispatch = (action: UnlockAction) => void;

/**
 * Marks a run in progress the moment it starts: a second press can arrive
 * before the screen has drawn the busy state that would stop it.
 */
export interface Running {
  current: boolean;
}

// Gives the busy line a frame to draw before key derivation holds the thread.
const PAINT_PAUSE_MS = 50;
const paintPause = () => new Promise<void>((resolve) => setTimeout(resolve, PAINT_PAUSE_MS));

export interface SubmitDeps {
  vault: Pick<VaultOperations, 'setup' | 'unlock'>;
  dispatch: Dispatch;
  haptic: Haptic;
  running: Running;
  pause?: () => Promise<void>;
}

export async function submitForm(
  state: UnlockState,
  mode: UnlockMode,
  { vault, dispatch, haptic, running, pause = paintPause }: SubmitDeps,
): Promise<void> {
  if (running.current) return;
  dispatch({ type: 'submit', mode });
  if (formProblem(state, mode)) return;
  running.current = true;
  try {
    await pause();
    if (mode === 'setup') await vault.setup(state.password);
    else await vault.unlock(state.password);
    dispatch({ type: 'submit-done' });
  } catch (error) {
    haptic('warning');
    // An unlock failure never says why: a wrong password and a broken
    // record must look the same to whoever holds the phone.
    dispatch({
      type: 'submit-failed',
      message:
        mode === 'setup' ? (messageOf(error) ?? SETUP_FAILED_MESSAGE) : WRONG_PASSWORD_MESSAGE,
    });
  } finally {
    running.current = false;
  }
}

export interface BiometricDeps {
  vault: Pick<VaultOperations, 'unlockWithBiometric'>;
  dispatch: Dispatch;
}

/**
 * One biometric attempt; a cancelled prompt and a failing one read the same.
 * The attempt the screen starts by itself leaves an earlier message in place
 * while the system prompt covers it, and settles it once the prompt is done.
 */
export async function tryBiometric(
  { vault, dispatch }: BiometricDeps,
  { automatic = false } = {},
): Promise<void> {
  if (!automatic) dispatch({ type: 'biometric-started' });
  const opened = await vault.unlockWithBiometric().catch(() => false);
  dispatch({ type: 'biometric-answered', opened });
}

export interface LeaveDeps {
  leave: () => Promise<unknown>;
  dispatch: Dispatch;
  running: Running;
}

export async function leaveFromUnlock({ leave, dispatch, running }: LeaveDeps): Promise<void> {
  if (running.current) return;
  running.current = true;
  dispatch({ type: 'leave' });
  try {
    await leave();
    dispatch({ type: 'leave-done' });
  } catch {
    dispatch({ type: 'leave-failed' });
  } finally {
    running.current = false;
  }
}
