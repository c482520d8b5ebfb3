// The sign-in screen's state: which way in is running, its failure, and the
// notice for a Google sign-in this build cannot offer. Only one way runs at a
// time; the reducer turns away every press while one does (two presses in one
// frame included), and the screen starts a way only when the state enters it.

export type Way = 'google' | 'dev' | 'offline' | 'passkey' | 'passkey-sign-up';

export interface SignInState {
  /** A fresh record per press, so the same way pressed again runs again. */
  running: { way: Way } | null;
  error: string | null;
  noticeShown: boolean;
}

export const INITIAL_SIGN_IN: SignInState = { running: null, error: null, noticeShown: false };

export type SignInAction =
  /** `offered` is false for Google in a build without its client id. */
  | { type: 'press'; way: Way; offered: boolean }
  /** Done without a failure: signed in, or the chooser was closed. */
  | { type: 'finished' }
  | { type: 'failed'; message: string }
  | { type: 'dismiss-notice' };

export function signInReducer(state: SignInState, action: SignInAction): SignInState {
  switch (action.type) {
    case 'press':
      if (state.running) return state;
      if (!action.offered) return { ...state, noticeShown: true };
      return { ...state, running: { way: action.way }, error: null };
    case 'finished':
      return state.running ? { ...state, running: null } : state;
    case 'failed':
      return state.running ? { ...state, running: null, error: action.message } : state;
    case 'dismiss-notice':
      return { ...state, noticeShown: false };
  }
}

/** Developer sign-in stands for Google here: both buttons show it running. */
export const signingIn = (state: SignInState): boolean =>
  state.running?.way === 'google' || state.running?.way === 'dev';

/** A passkey way is running: its buttons show it, and the others stay as they are. */
export const passkeyRunning = (state: SignInState): boolean =>
  state.running?.way === 'passkey' || state.running?.way === 'passkey-sign-up';
