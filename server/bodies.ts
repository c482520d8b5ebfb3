// Which requests may carry a body. One is read only for a route that
// declares it (a body schema); everywhere else — routes that take none, the
// web pages, and addresses that name nothing — a body is refused from the
// request's head, so that no caller can make the server hold one.
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

import { HttpError } from './errors';

/** True when the head says a body follows: a length above zero, or chunks. */
export function announcesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined ||
    (length !== undefined && Number(length) !== 0)
  );
}

const takesNone = () => new HttpError(413, 'payload_too_large', 'This request takes no body.');

const refuseBody: onRequestHookHandler = async (request) => {
  if (announcesBody(request)) throw takesNone();
};

const asList = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

/** Call before any route is added: it shapes the routes as they are declared. */
export function refuseUnwantedBodies(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.schema?.body !== undefined) return;
    // Last, so that a route's own refusal (what is not offered) answers first.
    route.onRequest = [...asList(route.onRequest), refuseBody];
    // Behind the check: nothing of a body that slipped past it is kept.
    route.bodyLimit = 0;
  });
  // No route, no body: not-found answers and the web pages come from here,
  // and Fastify would read a whole body before handing over to them.
  app.addHook('onRequest', async (request) => {
    if (!request.is404 || !announcesBody(request)) return;
    if (request.method === 'GET' || request.method === 'HEAD') throw takesNone();
    throw new HttpError(404, 'not_found', 'There is nothing at this address.');
  });
  // An answer given before its body arrived (a refusal from the head) would
  // leave the body to be read off the connection and thrown away before the
  // next request could start: the connection ends instead.
  app.addHook('onSend', async (request, reply) => {
    if (announcesBody(request) && !request.raw.complete) reply.header('Connection', 'close');
  });
}
