// Assembles the server: storage, the JSON body rules, CORS, the routes under
// "/v1", and one error shape for every refusal.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { refuseUnwantedBodies } from './bodies';
import { checkConfig, isLoopbackHost, type ServerConfig } from './config';
import { createContext, requireSignIn } from './context';
import { registerCors } from './cors';
import { openStorage, type Storage } from './db';
import { HttpError, errorBody } from './errors';
import { loadGoogleKeys } from './google';
import {
  clientErrorHandler,
  frameworkError,
  frameworkErrorsHandler,
  type RequestLog,
} from './httpErrors';
import { registerRateLimits } from './rateLimits';
import { activityRoutes } from './routes/activity';
import { authRoutes } from './routes/auth';
import { backupRoutes } from './routes/backups';
import { deviceRoutes } from './routes/devices';
import { legalRoutes } from './routes/legal';
import { passkeyRoutes } from './routes/passkeys';
import { syncRoutes } from './routes/sync';
import { userRoutes } from './routes/users';
import { vaultRoutes } from './routes/vaults';
import { AJV_OPTIONS, schemaRefusal } from './schemas';
import { serveStatic } from './static';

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

export async function buildApp(config: ServerConfig, given?: Storage): Promise<FastifyInstance> {
  checkConfig(config);
  const googleKeys = loadGoogleKeys(config.googleJwks);
  const storage = given ?? (await openStorage(config));
  const ctx = createContext(storage, config);

  const log: RequestLog = config.requestLog
    ? (method, route, status) => console.log(`${method} ${route} ${status}`)
    : null;

  const app = Fastify({
    // Request logs would carry tokens and ciphertext in URLs and bodies; the
    // optional log below writes the route pattern and status only.
    logger: false,
    bodyLimit: config.bodyLimitBytes,
    return503OnClosing: true,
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

  if (config.devAuth) refuseForeignHosts(app);
  registerCors(app, config.corsOrigins);
  refuseUnwantedBodies(app);
  const limits = await registerRateLimits(app, config, storage);

  if (config.requestLog) {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? '(unmatched)';
      console.log(
        `${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    const known = error instanceof HttpError ? error : frameworkError(error);
    if (known) {
      return reply.code(known.status).send(errorBody(known.code, known.message, known.extra));
    }
    // The message and stack come from our own code and the driver, never
    // from request data, so they are safe to write down.
    console.error('[server] unexpected error:', error);
    return reply
      .code(500)
      .send(errorBody('internal', 'Something went wrong on the server. Try again.'));
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (config.webDir && (await serveStatic(config.webDir, request, reply))) return;
    return reply.code(404).send(errorBody('not_found', 'There is nothing at this address.'));
  });

  // The app measures its phone's clock against these (codes depend on it).
  // The Date header follows the same clock, so a shifted test clock shifts
  // both; the body field exists because browsers hide Date from other origins
  // and because it carries milliseconds.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('date', new Date(ctx.now()).toUTCString());
  });
  const health = async () => ({ status: 'ok', serverTime: ctx.now() });
  app.get('/health', health);
  legalRoutes(app, ctx);

  await app.register(
    async (v1) => {
      requireSignIn(v1, ctx);
      v1.get('/health', { config: { public: true } }, health);
      authRoutes(v1, ctx, googleKeys, limits);
      passkeyRoutes(v1);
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

  return app;
}
