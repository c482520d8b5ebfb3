// Starting and stopping the server from code: the entry point and the tests
// of every layer that talks to it use this.
import type { FastifyInstance } from 'fastify';

import { assembleApp } from './app';
import { resolveConfig, type ConfigOverrides } from './config';
import type { Storage } from './db';
import type { Lifecycle } from './lifecycle';
import { serveMetrics, type MetricsListener } from './metrics';

export interface RunningServer {
  /** The base address, without a trailing slash, e.g. "http://127.0.0.1:8787". */
  url: string;
  /** Where `/metrics` is served, when it is. */
  metricsUrl: string | null;
  app: FastifyInstance;
  lifecycle: Lifecycle;
  /** Stops at once: connections still open are cut. */
  close(): Promise<void>;
  /**
   * The graceful stop of SIGTERM: readiness fails at once while requests are
   * still served for the drain delay; then the listener shuts and requests in
   * flight get what is left of the drain time before their connections are
   * cut; last the pool closes.
   */
  drain(): Promise<void>;
}

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, Math.max(0, ms));
  });

/**
 * Builds and starts a server. Settings not given take their defaults (not
 * the environment: `configFromEnv` is for the entry point), so tests stay
 * sealed from the shell they run in. Port 0 picks a free port. A caller that
 * seeds the database directly passes its own storage, and closes it itself.
 *
 * The server listens before its PostgreSQL schema is brought up to date, so
 * that a balancer asking for readiness meanwhile is told "not yet" rather
 * than finding nobody; it resolves once the schema is ready.
 */
export async function startServer(
  overrides: ConfigOverrides = {},
  storage?: Storage,
): Promise<RunningServer> {
  const config = resolveConfig(overrides);
  const { app, lifecycle, migrate, metrics } = await assembleApp(config, storage);
  let metricsListener: MetricsListener | null = null;
  try {
    await app.listen({ port: config.port, host: config.host });
    if (config.metricsAddress) {
      metricsListener = await serveMetrics(metrics, config.metricsAddress);
    }
    await migrate();
  } catch (error) {
    await metricsListener?.close();
    await app.close();
    throw error;
  }
  lifecycle.set('ready');
  const address = app.server.address();
  if (address === null || typeof address === 'string') {
    await app.close();
    throw new Error('The server did not report a TCP address.');
  }
  const host = hostForUrl(address.address);
  let closing: Promise<void> | null = null;
  const listener = metricsListener;
  const close = () =>
    (closing ??= Promise.all([app.close(), listener?.close()]).then(() => undefined));

  const drain = async () => {
    if (closing) return closing;
    const started = Date.now();
    lifecycle.set('draining');
    if (config.drainTimeoutMs > 0)
      await sleep(Math.min(config.drainDelayMs, config.drainTimeoutMs));
    lifecycle.set('closing');
    const closed = close();
    if (config.drainTimeoutMs === 0) {
      app.server.closeAllConnections();
      return closed;
    }
    // Kept-alive connections with nothing in flight would hold the close up.
    app.server.closeIdleConnections();
    const left = config.drainTimeoutMs - (Date.now() - started);
    let timer: NodeJS.Timeout | undefined;
    const overdue = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), Math.max(0, left));
    });
    const finished = await Promise.race([closed.then(() => true), overdue]);
    clearTimeout(timer);
    if (!finished) {
      app.log.warn('drain time over: closing the connections still open');
      app.server.closeAllConnections();
      await closed;
    }
  };

  return {
    url: `http://${host}:${address.port}`,
    metricsUrl: metricsListener?.url ?? null,
    app,
    lifecycle,
    close,
    drain,
  };
}

function hostForUrl(address: string): string {
  if (address === '0.0.0.0' || address === '::') return '127.0.0.1';
  return address.includes(':') ? `[${address}]` : address;
}

export type { ConfigOverrides, ServerConfig } from './config';
