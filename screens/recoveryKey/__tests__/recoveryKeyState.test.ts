/*
 * Checks the recovery-key reducer without rendering anything, by folding lists of actions into a
 * state and looking at the result. Besides the steps and notices, the tests hold on to the key's
 * byte array across a transition, because the reducer must zero that same array when the key is
 * stored or cancelled.
 */
import {
  GROUPS_DIFFER,
  KEY_CREATED,
  KEY_REPLACED,
  confirmationProblem,
  initialRecoveryKeyState,
  recoveryKeyReducer,
  type RecoveryKeyAction,
  type RecoveryKeyState,
} from '../recoveryKeyState';

/**
 * A function, since the reducer wipes the array it is given and each test needs its own. The
 * largest value is 19 × 11 = 209, which fits in a byte.
 */
const BYTES = () => Uint8Array.from({ length: 20 }, (_, i) => i * 11);
/**
 * Applies the actions in order from the initial state, or from a state an earlier run returned.
 */
const run = (actions: RecoveryKeyAction[], from: RecoveryKeyState = initialRecoveryKeyState) =>
  actions.reduce(recoveryKeyReducer, from);
/**
 * Asks for groups 2 and 7, counted from 1, so the matching text sits at indexes 1 and 6 after the
 * split.
 */
const start = (replacing = false): RecoveryKeyAction => ({
  type: 'start',
  bytes: BYTES(),
  groups: [2, 7],
  replacing,
});

describe('making a recovery key', () => {
  test('is stored only after two of its groups come back, and then forgotten', () => {
    const confirming = run([start(), { type: 'next' }]);
    // Narrows the union so that `key` can be read, and fails clearly if the step is wrong.
    if (confirming.step !== 'confirming') throw new Error('not confirming');
    const groups = confirming.key.text.split('-');
    expect(confirmationProblem(confirming.key, ['', ''])).toBe(GROUPS_DIFFER);
    // The groups asked for, not the first two.
    expect(confirmationProblem(confirming.key, [groups[0], groups[1]])).toBe(GROUPS_DIFFER);
    expect(confirmationProblem(confirming.key, [groups[1].toLowerCase(), ` ${groups[6]} `])).toBe(
      undefined,
    );

    // Taken before saving, as the overview state that follows no longer holds the key.
    const bytes = confirming.key.bytes;
    const saved = run([{ type: 'saving' }, { type: 'saved' }], confirming);
    expect(saved).toEqual({ step: 'overview', notice: { tone: 'success', text: KEY_CREATED } });
    expect(bytes.every((byte) => byte === 0)).toBe(true);
  });

  test('a replaced key says so; a cancelled one is wiped and leaves nothing', () => {
    expect(
      run([start(true), { type: 'next' }, { type: 'saving' }, { type: 'saved' }]).notice,
    ).toEqual({ tone: 'success', text: KEY_REPLACED });
    const shown = run([start()]);
    if (shown.step !== 'showing') throw new Error('not showing');
    expect(run([{ type: 'cancel' }], shown)).toEqual(initialRecoveryKeyState);
    expect(shown.key.bytes.every((byte) => byte === 0)).toBe(true);
  });

  test('while the key is being stored, nothing leaves the step; a failure keeps what was typed', () => {
    const busy = run([
      start(),
      { type: 'next' },
      { type: 'type', index: 1, text: 'ABCD' },
      { type: 'saving' },
    ]);
    // `toBe` asks for the very same object: an ignored action returns the state untouched, not an
    // equal copy.
    expect(run([{ type: 'cancel' }, { type: 'back' }], busy)).toBe(busy);
    // Only index 1 was typed, so the first entry must still be empty after the failure while the
    // second keeps its text.
    const failed = run([{ type: 'failed', text: 'Could not reach the server.' }], busy);
    expect(failed).toMatchObject({
      step: 'confirming',
      busy: false,
      typed: ['', 'ABCD'],
      notice: { tone: 'error', text: 'Could not reach the server.' },
    });
  });
});
