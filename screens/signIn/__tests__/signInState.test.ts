/*
 * Checks the sign-in reducer by folding lists of actions over a start state and looking at the
 * state that comes out. The table covers what a press, an ending and the notice do to each other;
 * the last test covers the identity of the running record.
 */
import {
  INITIAL_SIGN_IN,
  signInReducer,
  type SignInAction,
  type SignInState,
  type Way,
} from '../signInState';

/**
 * Passing `from` continues an earlier run instead of starting afresh.
 */
const run = (actions: SignInAction[], from: SignInState = INITIAL_SIGN_IN) =>
  actions.reduce(signInReducer, from);
const press = (way: Way, offered = true): SignInAction => ({ type: 'press', way, offered });

describe('signInReducer', () => {
  test.each<[string, SignInAction[], Partial<SignInState>]>([
    ['a press starts its way', [press('offline')], { running: { way: 'offline' } }],
    [
      'a press while another way runs is turned away',
      [press('google'), press('offline'), press('dev')],
      { running: { way: 'google' } },
    ],
    [
      'a failure frees the screen and says why',
      [press('dev'), { type: 'failed', message: 'Sign-in failed' }],
      { running: null, error: 'Sign-in failed' },
    ],
    [
      'the next press clears the last failure',
      [press('dev'), { type: 'failed', message: 'Sign-in failed' }, press('offline')],
      { running: { way: 'offline' }, error: null },
    ],
    [
      'a closed chooser frees the screen without a word',
      [press('google'), { type: 'finished' }],
      { running: null, error: null },
    ],
    [
      'Google in a build without it shows the notice and runs nothing',
      [press('dev'), { type: 'failed', message: 'Sign-in failed' }, press('google', false)],
      { running: null, noticeShown: true, error: 'Sign-in failed' },
    ],
    [
      'the notice goes, and no way is held by it',
      [press('google', false), { type: 'dismiss-notice' }, press('offline')],
      { running: { way: 'offline' }, noticeShown: false },
    ],
    [
      'while a way runs, not even the notice opens',
      [press('offline'), press('google', false)],
      { running: { way: 'offline' }, noticeShown: false },
    ],
  ])('%s', (_name, actions, expected) => {
    // Matches only the fields a row names. The row for Google not offered names the error to show
    // that such a press leaves the old failure in place, unlike a press that starts a way.
    expect(run(actions)).toMatchObject(expected);
  });

  test('the same way pressed after it ended is a new run', () => {
    const first = run([press('google')]);
    const second = run([{ type: 'finished' }, press('google')], first);
    expect(second.running).toEqual(first.running);
    // Equal content is not enough: code that compares by reference, as a React effect's
    // dependencies do, notices a second Google press only if the record is a new object.
    expect(second.running).not.toBe(first.running);
  });
});
