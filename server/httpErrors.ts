// Refusals that come from Fastify or from Node's HTTP parser rather than from
// a route, in the API's one error shape: a bad address, a parameter too long,
// headers too large, a request that never finished arriving. None of them
// repeats the address or any other part of the request.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { HttpError, errorBody } from './errors';

/** One line per answer when the request log is on: never the address or a body. */
export type RequestLog = ((method: string, route: string, status: number) => void) | null;

/** Fastify's own refusals (body too large, wrong media type…) in our error shape. */
export function frameworkError(error: FastifyError): HttpError | null {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new HttpError(413, 'payload_too_large', 'The request body is too large.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new HttpError(415, 'unsupported_media_type', 'Send the request body as JSON.');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new HttpError(400, 'invalid_request', 'The request body does not match its length.');
    case 'FST_ERR_BAD_URL':
      return new HttpError(400, 'invalid_url', 'The address of the request is not valid.');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return new HttpError(414, 'uri_too_long', 'The address of the request is too long.');
  }
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    return new HttpError(status, 'invalid_request', 'The request could not be read.');
  }
  return null;
}

/** For errors Fastify meets before a route is chosen (the address itself is at fault). */
export function frameworkErrorsHandler(log: RequestLog) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const known =
      frameworkError(error) ??
      new HttpError(400, 'invalid_request', 'The request could not be read.');
    log?.(request.method, '(unmatched)', known.status);
    void reply
      .code(known.status)
      .header('X-Request-Id', request.id)
      .send(errorBody(known.code, known.message, { ...known.extra }, request.id));
  };
}

function parserRefusal(error: Error & { code?: string }): HttpError {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return new HttpError(408, 'request_timeout', 'The request took too long to arrive.');
    case 'HPE_HEADER_OVERFLOW':
      return new HttpError(
        431,
        'headers_too_large',
        'The address or headers of the request are too long.',
      );
  }
  return new HttpError(400, 'invalid_request', 'The request could not be read.');
}

/** Node's parser gave up on a request: answer on the raw socket and close it. */
export function clientErrorHandler(log: RequestLog) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const refusal = parserRefusal(error);
    log?.('-', '(unreadable)', refusal.status);
    if (socket.writable) {
      const body = JSON.stringify(errorBody(refusal.code, refusal.message));
      socket.write(
        `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status] ?? 'Error'}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
