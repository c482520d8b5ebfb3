// Entry point: `npm run server`. Settings come from the environment (see
// config.ts); the address is printed once the server listens.
import { configFromEnv } from './config';
import { startServer, type ServerConfig } from './index';

/** Where the data lives, without the password a PostgreSQL address may carry. */
function databaseName(config: ServerConfig): string {
  if (!config.databaseUrl) return `SQLite ${config.databasePath}`;
  try {
    const url = new URL(config.databaseUrl);
    return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

async function main(): Promise<void> {
  const config = configFromEnv();
  const server = await startServer(config);
  const modes = [
    config.devAuth ? 'developer sign-in ON, loopback only' : null,
    config.googleClientIds.length > 0 ? 'Google sign-in on' : null,
    config.webDir ? `web app from ${config.webDir}` : null,
  ].filter((m) => m !== null);
  console.log(
    `Glint sync server listening on ${server.url}${modes.length ? ` (${modes.join(', ')})` : ''}`,
  );
  console.log(`Database: ${databaseName(config)}`);
  if (server.metricsUrl) console.log(`Metrics: ${server.metricsUrl}`);
  // A launcher that started this process waits for these words, not for any
  // answer on the port, which another program may give.
  process.send?.({ type: 'listening', url: server.url });

  // SIGTERM is the balancer's or the supervisor's "please leave": finish
  // what is in flight first (see `drain`). A second signal stops at once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      server.app.log.warn({ signal }, 'stopping at once');
      process.exit(1);
    }
    stopping = true;
    server.app.log.info({ signal }, 'draining');
    const finished = signal === 'SIGTERM' ? server.drain() : server.close();
    finished.then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[server] shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

function isPortTaken(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}

main().catch((error: unknown) => {
  if (isPortTaken(error)) {
    // A launcher says it in its own words, with how to choose another port.
    if (process.send) {
      process.send({ type: 'port-taken' }, () => process.exit(1));
      return;
    }
    const { host, port } = configFromEnv();
    console.error(
      `[server] port ${port} on ${host} is already in use by another program; stop it or choose another port with GLINT_PORT.`,
    );
  } else {
    console.error('[server] could not start:', error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
