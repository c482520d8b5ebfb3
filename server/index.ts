// Starting and stopping the server from code: the entry point and the tests
// of every layer that talks to it use this.
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { resolveConfig, type ConfigOverrides } from './config';
import type { Storage } from './db';

export interface RunningServer {
  /** The base address, without a trailing slash, e.g. "http://127.0.0.1:8787". */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Builds and starts a server. Settings not given take their defaults (not
 * the environment: `configFromEnv` is for the entry point), so tests stay
 * sealed from the shell they run in. Port 0 picks a free port. A caller that
 * seeds the database directly passes its own storage, and closes it itself.
 */
export async function startServer(
  overrides: ConfigOverrides = {},
  storage?: Storage,
): Promise<RunningServer> {
  const config = resolveConfig(overrides);
  const app = await buildApp(config, storage);
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') {
    await app.close();
    throw new Error('The server did not report a TCP address.');
  }
  const host = hostForUrl(address.address);
  let closing: Promise<void> | null = null;
  return {
    url: `http://${host}:${address.port}`,
    app,
    close: () => (closing ??= app.close().then(() => undefined)),
  };
}

function hostForUrl(address: string): string {
  if (address === '0.0.0.0' || address === '::') return '127.0.0.1';
  return address.includes(':') ? `[${address}]` : address;
}

export type { ConfigOverrides, ServerConfig } from './config';
