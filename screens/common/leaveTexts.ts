// The words for a sign-out that did not go through, the same on every screen
// that offers one.
export const LEAVE_FAILED_MESSAGE = 'Could not sign out. Try again.';
