// Turns a Google account on the phone into a server session: Google's native
// sign-in gives an id token, the server trades it for a token pair, and the
// sign-in is completed like any other (tokens stored, phone registered).
import { UserFacingError } from '../core/userFacing';
import {
  GoogleSignInError,
  checkPlayServices,
  configureGoogleSignIn,
  googleSignInSupported,
  googleSignOut,
  startGoogleSignIn,
  type GoogleSignInResult,
} from '../platform/googleSignIn';

import { api, completeSignIn } from './index';
import type { NativeSignInBody, SessionTokens } from './wire';

export const NO_ID_TOKEN_MESSAGE = 'Google did not return an id_token (check webClientId).';
export const NO_PLAY_SERVICES_MESSAGE = 'Google Play Services is not available.';
const SCOPES = ['email', 'profile'];

/** The Google web client id this build signs in with; blank means Google sign-in is not set up. */
export function readGoogleClientId(raw: string | undefined): string {
  return (raw ?? '').trim();
}

export interface GoogleSignInOptions {
  webClientId: string;
  /** False on platforms with no native Google sign-in. */
  supported: boolean;
  google: {
    configure(webClientId: string, scopes: string[]): Promise<void>;
    checkPlayServices(): Promise<void>;
    signIn(): Promise<GoogleSignInResult>;
    signOut(): Promise<void>;
  };
  nativeSignIn(provider: string, body: NativeSignInBody): Promise<SessionTokens>;
  completeSignIn(tokens: SessionTokens): Promise<void>;
}

export interface GoogleSignIn {
  /** Whether this build can start Google sign-in at all. */
  configured: boolean;
  /** True once signed in; false when the user cancelled or a sign-in was already open. */
  signInWithGoogle(): Promise<boolean>;
  /** Asks Google to sign out if it was set up during this run. Never fails. */
  signOutGoogle(): Promise<void>;
}

export function createGoogleSignIn(options: GoogleSignInOptions): GoogleSignIn {
  const { google, webClientId } = options;
  // Set up once per run of the app, on first use.
  let configuredThisRun = false;

  async function configure(): Promise<void> {
    if (configuredThisRun) return;
    await google.configure(webClientId, SCOPES);
    configuredThisRun = true;
  }

  // Google's own steps; its cancel and in-progress codes mean "not now", not a failure.
  async function askGoogle(): Promise<GoogleSignInResult> {
    try {
      await configure();
      await google.checkPlayServices();
      return await google.signIn();
    } catch (error) {
      if (!(error instanceof GoogleSignInError)) throw error;
      if (error.kind === 'play-services') throw new UserFacingError(NO_PLAY_SERVICES_MESSAGE);
      return { type: 'cancelled' };
    }
  }

  return {
    configured: options.supported && webClientId !== '',

    async signInWithGoogle() {
      const result = await askGoogle();
      if (result.type !== 'success') return false;
      if (!result.idToken) throw new Error(NO_ID_TOKEN_MESSAGE);
      const body: NativeSignInBody = { idToken: result.idToken };
      if (result.name) body.name = result.name;
      // Server failures (ApiError) reach the sign-in screen unchanged.
      await options.completeSignIn(await options.nativeSignIn('google', body));
      return true;
    },

    async signOutGoogle() {
      if (!configuredThisRun) return;
      try {
        await google.signOut();
      } catch {
        // The server session is what matters; Google's own sign-out is a courtesy.
      }
    },
  };
}

const shared = createGoogleSignIn({
  // Read as a literal property so Expo inlines it into the bundle.
  webClientId: readGoogleClientId(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
  supported: googleSignInSupported,
  google: {
    configure: configureGoogleSignIn,
    checkPlayServices,
    signIn: startGoogleSignIn,
    signOut: googleSignOut,
  },
  nativeSignIn: (provider, body) => api.auth.nativeSignIn(provider, body),
  completeSignIn: (tokens) => completeSignIn(tokens),
});

/** Whether Google sign-in is set up for this build (a client id, on a platform that has it). */
export const googleSignInConfigured: boolean = shared.configured;
export const signInWithGoogle = shared.signInWithGoogle;
export const signOutGoogle = shared.signOutGoogle;
