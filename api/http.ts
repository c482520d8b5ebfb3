// The HTTP function the server client is built on: deliberately the small part
// of `fetch` that the client needs, so tests and the token-refresh layer can
// stand in for it with plain objects.

import { UserFacingError } from '../core/userFacing';

export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** True for statuses 200 to 299. */
  ok: boolean;
  text(): Promise<string>;
  /** A response header, or null; stand-ins may leave it out. */
  header?(name: string): string | null;
}

export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;

/** No connection, or the server did not answer in time. */
export class NetworkError extends UserFacingError {
  /** The request went out and no answer came in time: it may or may not have been done. */
  readonly timedOut: boolean;

  constructor(message: string, options?: { cause?: unknown; timedOut?: boolean }) {
    super(message, options);
    this.name = 'NetworkError';
    this.timedOut = options?.timedOut ?? false;
  }
}

/** A server that answers, but only to say it cannot serve now (5xx). */
export const SERVER_UNAVAILABLE_MESSAGE =
  'The server is not answering right now. Try again in a moment.';

/** No answer at all, or one from something in the way rather than from the server. */
export const UNREACHABLE_MESSAGE = 'Could not reach the server. Check your connection.';

/** Long enough for a slow mobile link, short enough that a sync never hangs. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The platform's `fetch` with a time-out, its failures worded for the user.
 * Without a time-out a request into a dead connection would keep a sync
 * "running" until the app is closed.
 */
export function createPlatformFetch(timeoutMs: number = REQUEST_TIMEOUT_MS): HttpFetch {
  return async (url, request) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetch(url, { ...request, signal: controller.signal });
      // The body is read inside the time-out too: a server can stall mid-answer.
      const text = await response.text();
      return {
        status: response.status,
        statusText: response.statusText,
        ok: response.ok,
        text: async () => text,
        header: (name) => response.headers.get(name),
      };
    } catch (error) {
      if (timedOut) {
        throw new NetworkError('The server did not answer in time. Try again.', {
          cause: error,
          timedOut: true,
        });
      }
      throw new NetworkError(UNREACHABLE_MESSAGE, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  };
}

export const platformFetch: HttpFetch = createPlatformFetch();

/** An HTTP function that sends nothing, for a build whose server address is not to be used. */
export function refusingFetch(reason: string): HttpFetch {
  return async () => {
    throw new NetworkError(reason);
  };
}
