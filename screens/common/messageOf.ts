import { userMessage } from '../../core/userFacing';

/** The failure's words when they were written for the user; null for the screen's own fallback. */
export function messageOf(error: unknown): string | null {
  return userMessage(error);
}
