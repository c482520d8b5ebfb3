import { ApiError } from '../../api/client';

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Sign out and sign in again.';

/**
 * A 401 that reaches a screen has already been through the refresh and its
 * retry, so the session is over: the store was cleared and only signing out
 * and in again helps. Every other failure keeps its own words.
 */
export function isSessionExpired(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status === 401;
}

/** The line a screen shows for a failed server call. */
export function serverFailureText(failure: unknown, fallback: string): string {
  if (isSessionExpired(failure)) return SESSION_EXPIRED_MESSAGE;
  return failure instanceof Error && failure.message.trim() !== '' ? failure.message : fallback;
}
