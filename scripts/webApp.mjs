// Shared by `npm run app` and the browser tests: export the web build and
// run the reference server over it, on loopback only.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';

/** A free loopback port, found by letting the system pick one. */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', fail);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function run(command, args, { env = {}, quiet = false } = {}) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done();
      else
        fail(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output.slice(-4000)}`));
    });
  });
}

/**
 * Builds the web app with the API and web site addresses and developer
 * sign-in baked in.
 * The bundler cache is cleared because build settings are inlined into the
 * bundle, and a cached module would keep an old address.
 */
export async function exportWeb({
  outDir,
  apiUrl,
  webUrl = apiUrl,
  devAuth = true,
  quiet = false,
}) {
  await run(
    resolve(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      env: {
        EXPO_PUBLIC_API_URL: apiUrl,
        // The reference server publishes the legal pages too, so the app's
        // links to them open on the same origin.
        EXPO_PUBLIC_WEB_URL: webUrl,
        EXPO_PUBLIC_DEV_AUTH: devAuth ? '1' : '0',
        CI: '1',
      },
      quiet,
    },
  );
}

async function waitForHttp(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`the server did not answer at ${url} within ${timeoutMs} ms`);
}

/**
 * Starts the reference server as a child process and waits until it
 * answers. `stop` ends that child only. `env` adds server settings (a test
 * may start a second server with a setting of its own).
 */
export async function startServer({
  port,
  webDir,
  database,
  devAuth = true,
  quiet = false,
  env = {},
}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      GLINT_HOST: HOST,
      GLINT_PORT: String(port),
      GLINT_DB: database,
      GLINT_DEV_AUTH: devAuth ? '1' : '0',
      GLINT_WEB_DIR: webDir,
      // No balancer to wait for, and a request log in JSON only on demand.
      GLINT_DRAIN_DELAY_MS: '0',
      GLINT_LOG_LEVEL: process.env.GLINT_LOG_LEVEL || 'warn',
      ...env,
    },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  const url = `http://${HOST}:${port}`;
  const stopped = new Promise((done) => child.once('exit', done));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await stopped;
  };
  try {
    await waitForHttp(`${url}/`, child, 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop, stopped };
}
