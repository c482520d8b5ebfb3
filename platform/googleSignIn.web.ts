// Google's native sign-in exists only in the Android app; the web library is a
// stub that throws. The web build says so plainly instead of pretending: it
// reports no support (the sign-in screen then shows its not-set-up notice) and
// every call that would sign in fails with a message fit to show.

export type GoogleSignInResult =
  { type: 'success'; idToken: string | null; name: string | null } | { type: 'cancelled' };

export type GoogleErrorKind = 'cancelled' | 'in-progress' | 'play-services' | 'other';

export const googleSignInSupported = false;

const UNAVAILABLE = 'Google sign-in isn’t available in the web app. Use the Android app.';

export function configureGoogleSignIn(_webClientId: string, _scopes: string[]): void {
  // Nothing to configure: there is no native sign-in in a browser.
}

export async function checkPlayServices(): Promise<void> {
  throw new Error(UNAVAILABLE);
}

export async function startGoogleSignIn(): Promise<GoogleSignInResult> {
  throw new Error(UNAVAILABLE);
}

export async function googleSignOut(): Promise<void> {
  // Never signed in here, so never anything to sign out of.
}

export function googleErrorKind(_error: unknown): GoogleErrorKind {
  return 'other';
}
