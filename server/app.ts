// Assembles the server: storage, the JSON body rules, CORS, the routes under
// "/v1", and one error shape for every refusal.
import compress from '@fastify/compress';
import underPressure from '@fastify/under-pressure';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Registry } from 'prom-client';

import { refuseUnwantedBodies } from './bodies';
import { checkConfig, isLoopbackHost, type ServerConfig } from './config';
import { createContext, requireSignIn } from './context';
import { registerCors } from './cors';
import { CommitUnknownError, prepareStorage, type Storage } from './db';
import { HttpError, errorBody } from './errors';
import { loadGoogleKeys } from './google';
import {
  clientErrorHandler,
  frameworkError,
  frameworkErrorsHandler,
  type RequestLog,
} from './httpErrors';
import {
  createLifecycle,
  readinessHandler,
  registerLifecycle,
  unavailable,
  type Lifecycle,
} from './lifecycle';
import { loggerOptions, registerRequestIds } from './logging';
import { registerMetrics } from './metrics';
import { registerRateLimits } from './rateLimits';
import { activityRoutes } from './routes/activity';
import { assetLinkRoutes } from './routes/assetLinks';
import { authRoutes } from './routes/auth';
import { backupRoutes } from './routes/backups';
import { deviceRoutes } from './routes/devices';
import { legalRoutes } from './routes/legal';
import { passkeyRoutes } from './routes/passkeys';
import { syncRoutes } from './routes/sync';
import { userRoutes } from './routes/users';
import { vaultRoutes } from './routes/vaults';
import { AJV_OPTIONS, schemaRefusal } from './schemas';
import { COMPRESSIBLE, serveStatic } from './static';
import { isRetryableStorageFailure } from './storageFailures';

/**
 * With developer sign-in on, a web page on any site could reach this
 * loopback server through a name of its own that it points at 127.0.0.1
 * (DNS rebinding) and sign in as anyone: only loopback names are answered.
 */
function refuseForeignHosts(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const host = request.headers.host ?? '';
    const name = host.replace(/:\d*$/, '');
    if (!isLoopbackHost(name)) {
      throw new HttpError(
        421,
        'host_refused',
        'This development server answers only to localhost and loopback addresses.',
      );
    }
  });
}

/** Past a pressure limit the server asks clients to come back this much later. */
const PRESSURE_RETRY_SECONDS = 2;

export interface AssembledApp {
  app: FastifyInstance;
  lifecycle: Lifecycle;
  /** Brings the schema up to date; the instance is "starting" until it has. */
  migrate(): Promise<void>;
  metrics: Registry;
}

/** A server ready to serve, its schema up to date. */
export async function buildApp(config: ServerConfig, given?: Storage): Promise<FastifyInstance> {
  const { app, lifecycle, migrate } = await assembleApp(config, given);
  try {
    await migrate();
  } catch (error) {
    await app.close();
    throw error;
  }
  lifecycle.set('ready');
  return app;
}

export async function assembleApp(config: ServerConfig, given?: Storage): Promise<AssembledApp> {
  checkConfig(config);
  const googleKeys = loadGoogleKeys(config.googleJwks);
  // Refusals made before a request exists (the parser's) and the pool's
  // reports log through the app, once it exists.
  let logger: FastifyInstance['log'] | null = null;
  const prepared = given
    ? { storage: given, migrate: async () => {} }
    : prepareStorage(config, (error) => logger?.warn({ err: error }, 'database connection lost'));
  const storage = prepared.storage;
  const ctx = createContext(storage, config);
  const lifecycle = createLifecycle('starting');

  const log: RequestLog = (method, route, status) =>
    logger?.info({ method, route, status }, 'request');
  const app = Fastify({
    ...loggerOptions(config),
    // Behind a listed balancer the client's address comes from X-Forwarded-For
    // (the rate limits and the activity log use it); from anyone else the
    // header is ignored.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    bodyLimit: config.bodyLimitBytes,
    // While draining, what still arrives on an open connection is served
    // (with "Connection: close"), not refused: the balancer has already
    // stopped sending new work, and whatever came is better finished.
    return503OnClosing: false,
    frameworkErrors: frameworkErrorsHandler(log),
    ajv: { customOptions: AJV_OPTIONS },
    schemaErrorFormatter: (errors) => schemaRefusal(errors),
    clientErrorHandler: clientErrorHandler(log),
    // Item ids are checked by the routes (up to 128 characters) with a clear 400.
    routerOptions: { maxParamLength: 200 },
    // A client that stops sending (a stalled upload, a dead phone) would hold
    // its connection and buffered body for ever: every stage is timed.
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      requestTimeout: config.requestTimeoutMs,
      // Node looks for overdue requests on this tick (30 s by default).
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(Math.min(config.headersTimeoutMs, config.requestTimeoutMs) / 4)),
      ),
    },
  });
  app.server.maxConnections = config.maxConnections;
  logger = app.log;

  // The app sends "Content-Type: application/json" on every request, so a
  // DELETE or POST without a body must not be refused as empty JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new HttpError(400, 'invalid_json', 'The request body is not valid JSON.'), undefined);
    }
  });

  registerRequestIds(app);
  const metrics = registerMetrics(app, storage);
  if (config.devAuth) refuseForeignHosts(app);
  registerCors(app, config.corsOrigins);
  refuseUnwantedBodies(app);
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    // The clients send plain bodies; accepting compressed ones would only
    // add a way to make a small request large.
    globalDecompression: false,
    customTypes: COMPRESSIBLE,
  });
  registerLifecycle(app, lifecycle);
  await app.register(underPressure, {
    maxEventLoopDelay: config.pressure.maxEventLoopDelayMs,
    maxHeapUsedBytes: config.pressure.maxHeapUsedBytes,
    maxRssBytes: config.pressure.maxRssBytes,
    pressureHandler: async (request, reply) => {
      // The process answers even when it is busy: a balancer must not
      // restart it for that, only take it out while readiness says so.
      if (['/health', '/v1/health'].includes(request.routeOptions.url ?? '')) return;
      reply.header('Retry-After', String(PRESSURE_RETRY_SECONDS));
      throw new HttpError(503, 'busy', 'The server is busy. Try again in a moment.');
    },
  });
  const limits = await registerRateLimits(app, config, storage);

  app.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
    if (error instanceof CommitUnknownError) {
      // Whether the write landed is unknown, so neither a success nor a
      // "try again" may be said: the client sees a lost connection, and only
      // a request that is safe to repeat is sent again.
      request.log.warn({ err: error }, 'connection lost during commit');
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (isRetryableStorageFailure(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      error = unavailable('unavailable', 'The server is busy. Try again in a moment.');
    }
    const known = error instanceof HttpError ? error : frameworkError(error as FastifyError);
    if (known) {
      for (const [name, value] of Object.entries(known.headers)) reply.header(name, value);
      return reply.code(known.status).send(errorBody(known.code, known.message, known.extra));
    }
    // What the logger writes of an error is its type, message, code and
    // stack: from our own code and the driver, never from request data.
    request.log.error({ err: error }, 'unexpected error');
    return reply
      .code(500)
      .send(errorBody('internal', 'Something went wrong on the server. Try again.'));
  });

  const notFound = (reply: FastifyReply) =>
    reply.code(404).send(errorBody('not_found', 'There is nothing at this address.'));
  app.setNotFoundHandler(async (_request, reply) => notFound(reply));
  // The web build is served from a route of its own rather than from the
  // not-found handler, so that the compression plugin sees its answers.
  const webDir = config.webDir;
  if (webDir) {
    app.get('/*', async (request, reply) => {
      if (await serveStatic(webDir, request, reply)) return reply;
      return notFound(reply);
    });
  }

  // The app measures its phone's clock against these (codes depend on it).
  // The Date header follows the same clock, so a shifted test clock shifts
  // both; the body field exists because browsers hide Date from other origins
  // and because it carries milliseconds.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('date', new Date(ctx.now()).toUTCString());
  });
  const health = async () => ({ status: 'ok', serverTime: ctx.now() });
  const ready = readinessHandler(lifecycle, storage);
  app.get('/health', health);
  app.get('/ready', ready);
  legalRoutes(app, ctx);
  assetLinkRoutes(app, config);

  await app.register(
    async (v1) => {
      requireSignIn(v1, ctx);
      v1.get('/health', { config: { public: true } }, health);
      v1.get('/ready', { config: { public: true } }, ready);
      authRoutes(v1, ctx, googleKeys, limits);
      passkeyRoutes(v1, ctx, limits);
      userRoutes(v1, ctx, limits);
      deviceRoutes(v1, ctx);
      vaultRoutes(v1, ctx);
      syncRoutes(v1, ctx);
      backupRoutes(v1, ctx);
      activityRoutes(v1, ctx);
    },
    { prefix: '/v1' },
  );

  app.addHook('onClose', async () => {
    if (!given) await storage.close();
  });

  return { app, lifecycle, migrate: prepared.migrate, metrics };
}
