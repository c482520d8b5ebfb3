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

main().catch((error: unknown) => {
  console.error('[server] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
