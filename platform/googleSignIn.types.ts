// Shapes shared by the native and web Google sign-in wrappers.

export type GoogleSignInResult =
  { type: 'success'; idToken: string | null; name: string | null } | { type: 'cancelled' };

export type GoogleErrorKind = 'cancelled' | 'in-progress' | 'play-services';

/** A failure the Google library reported with one of the codes callers act on. */
export class GoogleSignInError extends Error {
  readonly kind: GoogleErrorKind;

  constructor(kind: GoogleErrorKind, message: string) {
    super(message);
    this.name = 'GoogleSignInError';
    this.kind = kind;
  }
}
