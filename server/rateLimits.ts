// How often one address, and one account, may try to sign in or refresh.
// Per address, counted before anything else runs; per account, counted once
// the account is known, so that a stranger guessing cannot lock anybody out.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';
import { HttpError } from './errors';

/** The app shows its own words for a 429; these are for other callers. */
export const TOO_MANY_MESSAGE = 'Too many tries — wait a minute';

export type LimitedAction = 'signIn' | 'refresh';

export interface RateLimits {
  /** Route options that count the calling address. */
  perAddress(action: LimitedAction): { rateLimit: { max: number; timeWindow: number } };
  /** Counts one try for `account`; a 429 with Retry-After once it has had too many. */
  perAccount(
    action: LimitedAction,
    account: string,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<void>;
}

const tooMany = () => new HttpError(429, 'rate_limited', TOO_MANY_MESSAGE);

export async function registerRateLimits(
  app: FastifyInstance,
  config: ServerConfig,
): Promise<RateLimits> {
  await app.register(rateLimit, {
    global: false,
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
