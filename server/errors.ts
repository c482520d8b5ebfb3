// One error type for every refusal, so that each route answers with the same
// body: `{ error: { code, message } }`, plus any extra fields (`conflicts`).

export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly extra: Record<string, unknown>;
  /** Headers the answer carries (`Retry-After`). */
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    code: string,
    message: string,
    extra: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
    this.extra = extra;
    this.headers = headers;
  }
}

/** The request id goes in where a hook cannot add it (answers made before a route was found). */
export function errorBody(
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
  requestId?: string,
) {
  return { error: { code, message, ...(requestId ? { requestId } : {}) }, ...extra };
}

export const badRequest = (message: string, code = 'invalid_request') =>
  new HttpError(400, code, message);

export const notFound = (what: string) => new HttpError(404, 'not_found', `${what} not found.`);

export const unauthorized = (message = 'Sign in again.', code = 'unauthorized') =>
  new HttpError(401, code, message);

export const notImplemented = (what: string) =>
  new HttpError(501, 'not_implemented', `${what} is not available on this server.`);

/**
 * Route options and handler for an operation this server does not offer:
 * answered from the request's head, before any body or sign-in is read.
 */
export function notOffered(what: string) {
  const refuse = async () => {
    throw notImplemented(what);
  };
  return { config: { public: true }, onRequest: refuse, refuse };
}

/** Storage a user may not grow past; the message says what is full and what to do. */
export const quotaExceeded = (message: string) => new HttpError(422, 'quota_exceeded', message);

/** "32 MB", "1.5 MB", "150 KB": sizes in messages, in binary units as the limits are set. */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb < 1) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${mb >= 10 || Number.isInteger(mb) ? Math.round(mb) : mb.toFixed(1)} MB`;
}
