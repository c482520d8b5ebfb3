// What every route needs besides the request: the storage, the settings and
// the rules for who is asking. Built once per app.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SessionTokens } from '../core/types';

import type { ServerConfig } from './config';
import type { Storage } from './db';
import { HttpError, unauthorized } from './errors';
import type { ActivityAction } from './store/activity';
import type { AccessGrant } from './store/sessions';

export interface TokenAnswer extends SessionTokens {
  tokenType: 'Bearer';
  expiresIn: number;
}

/**
 * Token answers must never sit in a cache on the way (a shared proxy, the
 * browser's disk), where the next person could pick the tokens up.
 */
export async function keepOutOfCaches(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
) {
  reply.header('Cache-Control', 'no-store');
  reply.header('Pragma', 'no-cache');
  return payload;
}

export interface RouteContext {
  storage: Storage;
  config: ServerConfig;
  now(): number;
  /** The caller's sign-in, or a 401; also binds the request to its device. */
  authenticate(request: FastifyRequest): Promise<AccessGrant>;
  record(userId: string, action: ActivityAction, request: FastifyRequest): Promise<void>;
  /** Starts a sign-in for the user and hands out its first token pair. */
  signIn(userId: string, provider: string, request: FastifyRequest): Promise<TokenAnswer>;
  /** Issues the next pair of an existing sign-in. */
  tokensFor(sessionId: string): Promise<TokenAnswer>;
  /** Ends a sign-in, and lets its device drop off the list when nothing else uses it. */
  endSession(sessionId: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered without a sign-in: signing in itself, health, refusals of what is not offered. */
    public?: boolean;
  }
}

/**
 * Bodies of routes that take no sign-in (token requests) are small: an id
 * token is the largest thing they carry.
 */
export const PUBLIC_BODY_LIMIT = 16 * 1024;

/**
 * Checks the sign-in of every route in `app` not marked public as soon as
 * the request line and headers are in, before any body is read: an anonymous
 * caller cannot make the server buffer an upload.
 */
export function requireSignIn(app: FastifyInstance, ctx: RouteContext): void {
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public === true) return;
    await ctx.authenticate(request);
  });
}

const PURGE_INTERVAL_MS = 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Downloads repeated from one address within this count as one event, told with how often. */
const COALESCE_MS = 60 * 60 * 1000;
/**
 * Spent refresh tokens are kept this long so that a stolen one replayed
 * later still ends its sign-in; after that a replay is merely unknown.
 */
const SPENT_KEEP_MS = 7 * 24 * 60 * 60 * 1000;

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

export function createContext(storage: Storage, config: ServerConfig): RouteContext {
  const now = () => config.now();
  const refreshMs = config.refreshTokenTtlSeconds * 1000;
  const lifetime = {
    accessTtlMs: config.accessTokenTtlSeconds * 1000,
    refreshTtlMs: refreshMs,
    maxAgeMs: config.sessionMaxAgeSeconds * 1000,
  };

  // Expired tokens are swept on the way through sign-ins and refreshes, at
  // most hourly, rather than by a timer that would keep a test process alive.
  // Each instance of a multi-instance deployment sweeps on its own: the
  // sweep is idempotent, so the only cost is an extra pass now and then.
  let lastPurge = Number.NEGATIVE_INFINITY;
  const purgeNow = async () => {
    if (now() - lastPurge < PURGE_INTERVAL_MS) return;
    lastPurge = now();
    await storage.sessions.purge(now(), {
      revokedMs: refreshMs,
      spentMs: SPENT_KEEP_MS,
      successorMs: config.refreshGraceSeconds * 1000,
    });
    await storage.rateCounters.purge(now() - config.rateLimits.windowMs);
    await storage.passkeys.purge(now());
    await storage.activity.purge(now() - config.activityMaxAgeDays * DAY_MS);
  };

  const tokensFor = async (sessionId: string): Promise<TokenAnswer> => {
    await purgeNow();
    return {
      ...(await storage.sessions.issue(sessionId, now(), lifetime)),
      tokenType: 'Bearer',
      expiresIn: config.accessTokenTtlSeconds,
    };
  };

  // The hook and the route both ask; the first answer holds for the request.
  const grants = new WeakMap<FastifyRequest, AccessGrant>();

  const activityRules = { keepEvents: config.activityMaxEvents, coalesceMs: COALESCE_MS };
  const record = (userId: string, action: ActivityAction, request: FastifyRequest) =>
    storage.activity.record(userId, action, request.ip || null, now(), activityRules);

  return {
    storage,
    config,
    now,
    record,
    tokensFor,
    async authenticate(request) {
      const known = grants.get(request);
      if (known) return known;
      const token = bearer(request);
      if (!token) throw unauthorized('Sign in to continue.');
      const grant = await storage.sessions.findAccess(token, now());
      if (!grant) throw unauthorized('Your session has expired. Sign in again.', 'invalid_token');
      const claimed = request.headers['x-device-id'];
      // A sign-in registered by one device is not to be carried to another.
      // Requests without the header (the refresh, older clients) are let through.
      if (
        grant.deviceId &&
        typeof claimed === 'string' &&
        claimed !== '' &&
        claimed !== grant.deviceId
      ) {
        throw new HttpError(
          403,
          'device_mismatch',
          'This sign-in belongs to another device. Sign in again on this one.',
        );
      }
      if (grant.deviceId) await storage.devices.touch(grant.deviceId, now());
      grants.set(request, grant);
      return grant;
    },
    signIn(userId, provider, request) {
      return storage.transaction(async () => {
        const sessionId = await storage.sessions.create(userId, provider, now(), lifetime);
        const tokens = await tokensFor(sessionId);
        await record(userId, 'login', request);
        return tokens;
      });
    },
    endSession(sessionId) {
      return storage.transaction(async () => {
        const deviceId = await storage.sessions.deviceOf(sessionId);
        await storage.sessions.revoke(sessionId, now());
        if (deviceId && (await storage.sessions.liveForDevice(deviceId)).length === 0) {
          await storage.devices.delete(deviceId);
        }
      });
    },
  };
}
