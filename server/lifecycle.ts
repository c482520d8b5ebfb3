// Whether this instance should be sent traffic, for the balancer in front of
// it: liveness (`/health`: the process answers) and readiness (`/ready`: it
// can do its work now), and the order of a graceful stop.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Storage } from './db';
import { HttpError, errorBody } from './errors';

/**
 * "starting" while PostgreSQL migrations run, "draining" once SIGTERM came
 * (still serving, while the balancer takes the instance out), "closing" once
 * the listener is shut and only requests in flight remain.
 */
export type LifecycleState = 'starting' | 'ready' | 'draining' | 'closing';

export interface Lifecycle {
  readonly state: LifecycleState;
  set(state: LifecycleState): void;
}

export function createLifecycle(initial: LifecycleState): Lifecycle {
  let state = initial;
  return {
    get state() {
      return state;
    },
    set(next) {
      state = next;
    },
  };
}

/** A client told to come back shortly; the balancer or another instance may serve it at once. */
export const RETRY_AFTER_SECONDS = 1;

export function unavailable(code: string, message: string): HttpError {
  return new HttpError(503, code, message, {}, { 'Retry-After': String(RETRY_AFTER_SECONDS) });
}

/** A readiness probe that found the database silent this long says so instead of hanging. */
const PING_TIMEOUT_MS = 2_000;

async function databaseAnswers(storage: Storage): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), PING_TIMEOUT_MS);
  });
  try {
    return await Promise.race([
      storage.ping().then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

const NOT_READY: Record<Exclude<LifecycleState, 'ready'>, string> = {
  starting: 'The server is starting.',
  draining: 'The server is shutting down.',
  closing: 'The server is shutting down.',
};

/** Routes that answer whatever state the instance is in. */
export const PROBE_ROUTES = new Set(['/health', '/v1/health', '/ready', '/v1/ready']);

/**
 * The readiness route, and a gate that answers 503 to everything else until
 * the schema is ready. Both the liveness and the readiness answers skip the
 * gate: a balancer must be able to ask while the instance starts.
 */
export function registerLifecycle(app: FastifyInstance, lifecycle: Lifecycle): void {
  app.addHook('onRequest', async (request) => {
    if (lifecycle.state !== 'starting') return;
    if (PROBE_ROUTES.has(request.routeOptions.url ?? '')) return;
    throw unavailable('starting', NOT_READY.starting);
  });
  // A connection whose request finishes after the listener shut would
  // otherwise stay open, idle, until its keep-alive time ran out.
  app.addHook('onSend', async (_request, reply) => {
    if (lifecycle.state === 'closing') reply.header('Connection', 'close');
  });
}

/** `GET …/ready`: 200 when this instance can serve, 503 with Retry-After when it cannot. */
export function readinessHandler(lifecycle: Lifecycle, storage: Storage) {
  return async (_request: unknown, reply: FastifyReply) => {
    const state = lifecycle.state;
    if (state !== 'ready') {
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send(errorBody('not_ready', NOT_READY[state]));
    }
    if (!(await databaseAnswers(storage))) {
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send(errorBody('database_unavailable', 'The database is not answering.'));
    }
    return { status: 'ready' };
  };
}
