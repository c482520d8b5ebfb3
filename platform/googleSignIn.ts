import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';

// Google's native sign-in on Android, reduced to the few calls the app makes.
// Errors keep their own class; `googleErrorKind` sorts them by the library's
// codes so that callers never compare message texts.

export type GoogleSignInResult =
  { type: 'success'; idToken: string | null; name: string | null } | { type: 'cancelled' };

export type GoogleErrorKind = 'cancelled' | 'in-progress' | 'play-services' | 'other';

/** False where the platform has no native Google sign-in at all. */
export const googleSignInSupported = true;

export function configureGoogleSignIn(webClientId: string, scopes: string[]): void {
  GoogleSignin.configure({ webClientId, scopes });
}

export async function checkPlayServices(): Promise<void> {
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
}

export async function startGoogleSignIn(): Promise<GoogleSignInResult> {
  const response = await GoogleSignin.signIn();
  if (!isSuccessResponse(response)) return { type: 'cancelled' };
  return { type: 'success', idToken: response.data.idToken, name: response.data.user.name };
}

export async function googleSignOut(): Promise<void> {
  await GoogleSignin.signOut();
}

export function googleErrorKind(error: unknown): GoogleErrorKind {
  if (!isErrorWithCode(error)) return 'other';
  switch (error.code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return 'cancelled';
    case statusCodes.IN_PROGRESS:
      return 'in-progress';
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return 'play-services';
    default:
      return 'other';
  }
}
