/*
 * Plays short lists of actions through the settings reducer and looks at the state that comes out.
 * The cards, the notice and the biometric hint are checked side by side, so a change to one that
 * disturbs another shows up.
 */
import { INITIAL_SETTINGS, settingsReducer, type SettingsAction } from '../settingsState';

/**
 * Each action gets the state the one before it left, beginning with INITIAL_SETTINGS.
 */
const run = (...actions: SettingsAction[]) => actions.reduce(settingsReducer, INITIAL_SETTINGS);

describe('settingsReducer', () => {
  it('opens and closes each card through its row alone', () => {
    const state = run({ type: 'toggle-password' }, { type: 'toggle-deletion' });
    expect([state.passwordShown, state.deletionShown]).toEqual([true, true]);
    // Closing one card must leave the other open.
    const closed = settingsReducer(state, { type: 'toggle-password' });
    expect([closed.passwordShown, closed.deletionShown]).toEqual([false, true]);
  });

  // The old error is there to be replaced; it must not outlast the successful change.
  it('closes the password card on a change and shows the text as a success', () => {
    const state = run(
      { type: 'notice', notice: { tone: 'error', text: 'old' } },
      { type: 'toggle-password' },
      { type: 'password-changed', text: 'Password changed.' },
    );
    expect(state).toMatchObject({
      passwordShown: false,
      notice: { tone: 'success', text: 'Password changed.' },
    });
  });

  // The hint has its own field, so neither message overwrites the other.
  it('keeps a biometric failure until the switch next works, apart from the notice', () => {
    const failed = run(
      { type: 'notice', notice: { tone: 'success', text: 'kept' } },
      { type: 'biometric-failed', message: 'Cancelled' },
    );
    expect(failed).toMatchObject({ biometricHint: 'Cancelled', notice: { text: 'kept' } });
    expect(settingsReducer(failed, { type: 'biometric-done' }).biometricHint).toBeUndefined();
  });

  it('starts with the signed-in wording until the session says otherwise', () => {
    expect(INITIAL_SETTINGS.offline).toBe(false);
    expect(run({ type: 'offline', offline: true }).offline).toBe(true);
  });
});
