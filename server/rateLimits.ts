// How often one address, and one account, may try to sign in or refresh.
// Per address, counted before anything else runs; per account, counted once
// the account is known, so that a stranger guessing cannot lock anybody out.
import rateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';
import type { Storage } from './db';
import { HttpError } from './errors';

/** The app shows its own words for a 429; these are for other callers. */
export const TOO_MANY_MESSAGE = 'Too many tries — wait a minute';

/** Exports are counted per account only: each one reads the whole vault. */
export type LimitedAction = 'signIn' | 'refresh' | 'export';

export interface RateLimits {
  /** Route options that count the calling address. */
  perAddress(action: Exclude<LimitedAction, 'export'>): {
    rateLimit: { max: number; timeWindow: number };
  };
  /** Counts one try for `account`; a 429 with Retry-After once it has had too many. */
  perAccount(
    action: LimitedAction,
    account: string,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<void>;
}

const tooMany = () => new HttpError(429, 'rate_limited', TOO_MANY_MESSAGE);

/** The route a limit counts for, so that one address's sign-ins and refreshes are apart. */
function routeKey(options: unknown): string {
  const info: unknown =
    typeof options === 'object' && options ? Reflect.get(options, 'routeInfo') : null;
  const part = (name: string) => {
    const value: unknown = typeof info === 'object' && info ? Reflect.get(info, name) : undefined;
    return typeof value === 'string' ? value : '';
  };
  return `${part('method')}${part('url')}`;
}

/**
 * The plugin's store over the database: counters shared by every instance
 * (the plugin's default keeps them in process memory).
 */
function databaseStore(storage: Storage, now: () => number): FastifyRateLimitStoreCtor {
  return class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      storage.rateCounters.count(`${this.prefix}${key}`, timeWindow, now()).then(
        ({ count, windowStart }) =>
          callback(null, { current: count, ttl: Math.max(0, windowStart + timeWindow - now()) }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      return new DatabaseStore(undefined, `${routeKey(routeOptions)}:`);
    }
  };
}

export async function registerRateLimits(
  app: FastifyInstance,
  config: ServerConfig,
  storage: Storage,
): Promise<RateLimits> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(storage, config.now),
    // Thrown into the error handler, which answers in the API's shape; the
    // plugin has set Retry-After on the reply by then.
    errorResponseBuilder: () => tooMany(),
  });
  const limits = config.rateLimits;
  const window = limits.windowMs;
  const accountKeys = new WeakMap<FastifyRequest, string>();
  const checkers = {
    signIn: app.createRateLimit({
      max: limits.signInPerAccount,
      timeWindow: window,
      keyGenerator: (request) => `sign-in:${accountKeys.get(request) ?? ''}`,
    }),
    refresh: app.createRateLimit({
      max: limits.refreshPerAccount,
      timeWindow: window,
      keyGenerator: (request) => `refresh:${accountKeys.get(request) ?? ''}`,
    }),
    export: app.createRateLimit({
      max: limits.exportPerAccount,
      timeWindow: window,
      keyGenerator: (request) => `export:${accountKeys.get(request) ?? ''}`,
    }),
  };
  return {
    perAddress: (action) => ({
      rateLimit: {
        max: action === 'signIn' ? limits.signInPerAddress : limits.refreshPerAddress,
        timeWindow: window,
      },
    }),
    async perAccount(action, account, request, reply) {
      accountKeys.set(request, account);
      const counted = await checkers[action](request);
      if (!counted.isAllowed && counted.isExceeded) {
        reply.header('Retry-After', String(Math.max(1, counted.ttlInSeconds)));
        throw tooMany();
      }
    },
  };
}
