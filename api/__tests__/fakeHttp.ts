// A stand-in for the HTTP function: records every request and answers from a
// handler, so tests can check exactly what went over the wire.
import type { HttpFetch, HttpRequest, HttpResponse } from '../http';

export interface RecordedCall {
  url: string;
  /** The address after the base URL's "/v1", query included. */
  path: string;
  method: string;
  headers: Record<string, string>;
  /** The body as sent: absent when the request had none. */
  rawBody?: string;
  /** The sent body parsed as JSON. */
  body?: unknown;
}

export const BASE_URL = 'https://sync.test';

const STATUS_TEXT: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  409: 'Conflict',
  500: 'Internal Server Error',
};

/** A JSON answer, or a raw text answer when `body` is a string. */
export function answer(status: number, body?: unknown, statusText?: string): HttpResponse {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    statusText: statusText ?? STATUS_TEXT[status] ?? '',
    ok: status >= 200 && status <= 299,
    text: async () => text,
  };
}

export type Handler = (call: RecordedCall) => HttpResponse | Promise<HttpResponse>;

export function fakeFetch(handler: Handler): { fetch: HttpFetch; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const fetch: HttpFetch = async (url: string, request: HttpRequest) => {
    const prefix = `${BASE_URL}/v1`;
    const call: RecordedCall = {
      url,
      path: url.startsWith(prefix) ? url.slice(prefix.length) : url,
      method: request.method,
      headers: { ...request.headers },
    };
    if (request.body !== undefined) {
      call.rawBody = request.body;
      call.body = JSON.parse(request.body);
    }
    calls.push(call);
    return handler(call);
  };
  return { fetch, calls };
}

export { deferred, type Deferred } from '../../testing/deferred';

export { kdf, syncedItem, vaultRecord } from '../../core/__fixtures__/vaultRecords';
