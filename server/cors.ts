// CORS for the web build of the app, which runs on another origin (another
// port) while it is being developed.
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from './config';
import { errorBody } from './errors';

const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const ALLOWED_HEADERS = 'Authorization, Content-Type, X-Device-Id';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const EXPOSED_HEADERS = 'Retry-After, X-Request-Id';

/**
 * Outside loopback mode the origin must equal a listed entry character for character, so an entry
 * with a trailing slash never matches what a browser sends.
 */
export function originAllowed(origin: string, allowed: ServerConfig['corsOrigins']): boolean {
  return allowed === 'loopback' ? LOOPBACK.test(origin) : allowed.includes(origin);
}

export function registerCors(app: FastifyInstance, allowed: ServerConfig['corsOrigins']): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (typeof origin !== 'string') return;
    reply.header('Vary', 'Origin');
    if (!originAllowed(origin, allowed)) {
      if (preflight) {
        return reply
          .code(403)
          .send(errorBody('origin_refused', 'This origin may not use the API.'));
      }
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    // The app waits out Retry-After, and a user's report quotes the request id.
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (preflight) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
