// Structured logs through Fastify's own logger: one JSON line per request
// with its id, method, route pattern, status and time. A line never carries
// the address, a header, a query, a body or anything a driver error adds
// about the rows it touched (pg's `detail` repeats the values, e-mail
// addresses included).
import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { BlockList } from 'node:net';

import type { ServerConfig } from './config';

/** A request id from a trusted balancer is kept when it is plainly an id; any other is replaced. */
const FORWARDED_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/** An error as a log line shows it: what failed and where, nothing it carried about the data. */
export function errorForLog(error: unknown): {
  type: string;
  message: string;
  stack: string;
  code?: string;
} {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error), stack: '' };
  const code: unknown = Reflect.get(error, 'code');
  return {
    type: error.name,
    message: error.message,
    ...(typeof code === 'string' ? { code } : {}),
    stack: error.stack ?? '',
  };
}

export function loggerOptions(
  config: ServerConfig,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  const stream = config.logDestination ?? undefined;
  return {
    logger: {
      level: config.logLevel,
      ...(stream ? { stream } : {}),
      // Fastify's own serializers would write the URL (cursors, redirect
      // addresses), the client's address and headers.
      serializers: {
        req: () => ({}),
        res: () => ({}),
        err: errorForLog,
      },
    },
    // Its two lines per request carry the URL; the hook below writes one.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'reqId' }),
    genReqId: (request: IncomingMessage) => {
      const forwarded = request.headers['x-request-id'];
      if (
        typeof forwarded === 'string' &&
        FORWARDED_ID.test(forwarded) &&
        trustedPeer(config, request.socket.remoteAddress)
      ) {
        return forwarded;
      }
      return randomUUID();
    },
  };
}

let compiled: { list: string[]; test: (address: string) => boolean } | null = null;

/** The balancer's own address, as the trust-proxy setting sees it. */
function trustedPeer(config: ServerConfig, address: string | undefined): boolean {
  if (!address || config.trustedProxies.length === 0) return false;
  if (compiled?.list !== config.trustedProxies) {
    compiled = { list: config.trustedProxies, test: matcher(config.trustedProxies) };
  }
  return compiled.test(address);
}

/** Matches an address against addresses and CIDR ranges, as Fastify's trust-proxy list does. */
function matcher(list: readonly string[]): (address: string) => boolean {
  const blocks = new BlockList();
  for (const entry of list) {
    const [address, prefix] = entry.split('/');
    const family = address.includes(':') ? 'ipv6' : 'ipv4';
    if (prefix === undefined) blocks.addAddress(address, family);
    else blocks.addSubnet(address, Number(prefix), family);
  }
  return (peer) => {
    const bare = peer.startsWith('::ffff:') ? peer.slice(7) : peer;
    const family = bare.includes(':') ? 'ipv6' : 'ipv4';
    return blocks.check(bare, family);
  };
}

/** Route patterns only: "/v1/sync/:vaultId", never the address asked for. */
export function routeOf(request: { routeOptions: { url?: string } }): string {
  return request.routeOptions.url ?? '(unmatched)';
}

/**
 * The request id on every answer, and inside every error body, so that a
 * user's report can be matched with its log line.
 */
export function registerRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (typeof payload !== 'object' || payload === null || !('error' in payload)) return payload;
    const error: unknown = payload.error;
    if (typeof error !== 'object' || error === null || !('code' in error)) return payload;
    return { ...payload, error: { ...error, requestId: request.id } };
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: routeOf(request),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
