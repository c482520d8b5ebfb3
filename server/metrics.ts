// Prometheus metrics, off unless GLINT_METRICS_ADDRESS names a listener for
// them: never on the API's own port, where any caller could read them. The
// counts come from the route pattern and status of each answer, so no route
// needs to know about them; labels never carry an id, an address or a user.
import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { Storage } from './db';
import { routeOf } from './logging';

/**
 * Each entry is the method, a space and the route pattern, exactly as the onResponse hook builds
 * its key. If a route's pattern changes and its entry here does not, its writes silently stop
 * being counted.
 */
const ITEM_WRITES = new Set([
  'PUT /v1/vaults/:vaultId/items/:id',
  'DELETE /v1/vaults/:vaultId/items/:id',
]);
const SYNC_PAGE = 'GET /v1/sync/:vaultId';

export function registerMetrics(app: FastifyInstance, storage: Storage): Registry {
  // A registry per call, not prom-client's global one, lets several servers run in one process
  // without clashing over metric names.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'glint_' });
  const requests = new Counter({
    name: 'glint_http_requests_total',
    help: 'Answers by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'glint_http_request_duration_seconds',
    help: 'Time from the request line to the last byte of the answer.',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refused = new Counter({
    name: 'glint_rate_limited_total',
    help: 'Requests refused with 429 by a rate limit, by route pattern.',
    labelNames: ['route'] as const,
    registers: [registry],
  });
  const pages = new Counter({
    name: 'glint_sync_pages_total',
    help: 'Sync pages served.',
    registers: [registry],
  });
  const written = new Counter({
    name: 'glint_items_written_total',
    help: 'Item writes and removals the database took.',
    registers: [registry],
  });
  // No variable is needed: the registry holds the gauge and runs its collect function at each
  // scrape, so the numbers are read then rather than tracked.
  new Gauge({
    name: 'glint_db_pool_connections',
    help: 'PostgreSQL pool connections: open, idle, and requests waiting for one.',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const use = storage.poolUse();
      // Without pool figures no sample is set, rather than a misleading zero.
      if (!use) return;
      this.set({ state: 'total' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });

  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request);
    const status = reply.statusCode;
    requests.inc({ method: request.method, route, status: String(status) });
    // Fastify reports milliseconds while the buckets are in seconds: an answer after 250 ms is
    // observed as 0.25 and lands in the 0.25 bucket, whose upper bound is inclusive.
    latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    if (status === 429) refused.inc({ route });
    // Refusals, redirects and failures are already in the request count and the latency; only 2xx
    // answers go on to the page and write counters.
    if (status < 200 || status >= 300) return;
    const key = `${request.method} ${route}`;
    if (key === SYNC_PAGE) pages.inc();
    else if (ITEM_WRITES.has(key)) written.inc();
  });
  return registry;
}

export interface MetricsListener {
  url: string;
  close(): Promise<void>;
}

/** `GET /metrics` on an address of its own. */
export async function serveMetrics(
  registry: Registry,
  address: { host: string; port: number },
): Promise<MetricsListener> {
  const server: Server = createServer((request, response) => {
    // The comparison is with the raw request target, so even "/metrics?x=1" gets the 404.
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found\n');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'Content-Type': registry.contentType }).end(text),
      () => response.writeHead(500, { 'Content-Type': 'text/plain' }).end('Metrics failed\n'),
    );
  });
  // A failed bind, such as a port in use, rejects here, and startServer then closes the app and
  // rethrows.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(address.port, address.host, () => resolve());
  });
  const bound = server.address();
  // With port 0 the system picks the port, so the URL takes the bound one.
  const port = typeof bound === 'object' && bound ? bound.port : address.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const host = address.host.includes(':') ? `[${address.host}]` : address.host;
  return {
    url: `http://${host}:${port}/metrics`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The close callback waits for open connections to end, so a scraper's connection still in
        // use could hold up shutdown unless cut here.
        server.closeAllConnections();
      }),
  };
}
