import { UserFacingError } from '../core/userFacing';

import type { GoogleSignInResult } from './googleSignIn.types';

export {
  GoogleSignInError,
  type GoogleErrorKind,
  type GoogleSignInResult,
} from './googleSignIn.types';

// Google's native sign-in exists only in the Android app; the library's web
// side is a stub that throws. The web build says so plainly instead of
// pretending: it reports no support (the sign-in screen then shows its
// not-set-up notice) and every call that would sign in fails with a message
// fit to show.

export const googleSignInSupported = false;

const UNAVAILABLE = 'Google sign-in isn’t available in the web app. Use the Android app.';

export async function configureGoogleSignIn(
  _webClientId: string,
  _scopes: string[],
): Promise<void> {
  // Nothing to configure: there is no native sign-in in a browser.
}

export async function checkPlayServices(): Promise<void> {
  throw new UserFacingError(UNAVAILABLE);
}

export async function startGoogleSignIn(): Promise<GoogleSignInResult> {
  throw new UserFacingError(UNAVAILABLE);
}

export async function googleSignOut(): Promise<void> {
  // Never signed in here, so never anything to sign out of.
}
