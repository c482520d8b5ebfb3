import { GoogleSignInError, type GoogleSignInResult } from './googleSignIn.types';

export {
  GoogleSignInError,
  type GoogleErrorKind,
  type GoogleSignInResult,
} from './googleSignIn.types';

// Google's native sign-in on Android, reduced to the few calls the app makes.
// The library is loaded on first use: it looks its native module up as soon as
// it is imported, which would stop the app from starting in a build without it
// (and every test that merely imports a screen). Failures with the codes the
// app acts on become a GoogleSignInError; any other passes unchanged.

type Library = typeof import('@react-native-google-signin/google-signin');

let library: Library | undefined;

async function withLibrary<T>(step: (lib: Library) => Promise<T>): Promise<T> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose, see above
  library ??= require('@react-native-google-signin/google-signin') as Library;
  const lib = library;
  try {
    return await step(lib);
  } catch (error) {
    if (!lib.isErrorWithCode(error)) throw error;
    const message = error.message;
    switch (error.code) {
      case lib.statusCodes.SIGN_IN_CANCELLED:
        throw new GoogleSignInError('cancelled', message);
      case lib.statusCodes.IN_PROGRESS:
        throw new GoogleSignInError('in-progress', message);
      case lib.statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
        throw new GoogleSignInError('play-services', message);
      default:
        throw error;
    }
  }
}

/** False where the platform has no native Google sign-in at all. */
export const googleSignInSupported = true;

export function configureGoogleSignIn(webClientId: string, scopes: string[]): Promise<void> {
  return withLibrary(async (lib) => lib.GoogleSignin.configure({ webClientId, scopes }));
}

export function checkPlayServices(): Promise<void> {
  return withLibrary(async (lib) => {
    await lib.GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  });
}

export function startGoogleSignIn(): Promise<GoogleSignInResult> {
  return withLibrary(async (lib) => {
    const response = await lib.GoogleSignin.signIn();
    if (!lib.isSuccessResponse(response)) return { type: 'cancelled' };
    return { type: 'success', idToken: response.data.idToken, name: response.data.user.name };
  });
}

export function googleSignOut(): Promise<void> {
  return withLibrary(async (lib) => {
    await lib.GoogleSignin.signOut();
  });
}
