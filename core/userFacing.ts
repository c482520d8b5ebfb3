// Which failures may speak to the user. Only an error built as a
// `UserFacingError` (or a subclass) carries words written for people; any
// other message — a library's English, a server's validation text, a note
// for developers — is logged for whoever debugs, and the screen shows its
// own sentence instead.

export class UserFacingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UserFacingError';
  }
}

export type ErrorLog = (line: string) => void;

const warn: ErrorLog = (line) => console.warn(line);

/**
 * The failure's own words when they were meant for the user, else null for
 * the caller's fixed sentence; the unshown message is logged.
 */
export function userMessage(error: unknown, log: ErrorLog = warn): string | null {
  if (error instanceof UserFacingError && error.message.trim() !== '') return error.message;
  if (error instanceof Error) log(`[glint] ${error.name}: ${error.message}`);
  else if (error !== undefined && error !== null) log(`[glint] failure: ${String(error)}`);
  return null;
}
