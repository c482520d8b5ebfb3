// Shared by `npm run app` and the browser tests: export the web build and
// run the reference server over it, on loopback only.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildIconFont } from './iconFont.mjs';
import { precompress } from './precompress.mjs';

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
 * sign-in baked in, with compressed copies of its files beside them.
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
  await buildIconFont();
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
  await precompress(outDir);
}

/** Said when the port is held by something else: what is wrong and how to go on. */
export function portTakenMessage(port) {
  return (
    `Port ${port} on ${HOST} is already in use by another program, so Glint cannot start there.\n` +
    `Stop that program, or choose another port: GLINT_PORT=${port === 8788 ? 8789 : 8788} npm run app`
  );
}

export class PortTakenError extends Error {
  constructor(port) {
    super(portTakenMessage(port));
    this.name = 'PortTakenError';
  }
}

/** Whether something already listens on the port, found by trying to listen there. */
export function portIsTaken(port) {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? done(true) : fail(error)));
    probe.listen(port, HOST, () => probe.close(() => done(false)));
  });
}

/**
 * Waits for the child itself to say it listens. An HTTP answer on the port
 * proves nothing: another program already there would give one, and the
 * child would then fail to listen after the address had been announced.
 */
function waitForListening(child, port, timeoutMs) {
  return new Promise((done, fail) => {
    const finish = (settle) => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
      settle();
    };
    const onMessage = (message) => {
      if (message?.type === 'listening') finish(done);
      else if (message?.type === 'port-taken') finish(() => fail(new PortTakenError(port)));
    };
    const onExit = (code) =>
      finish(() => fail(new Error(`the server stopped with code ${code} before it listened`)));
    const timer = setTimeout(
      () => finish(() => fail(new Error(`the server did not listen within ${timeoutMs} ms`))),
      timeoutMs,
    );
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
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
    // The extra channel is how the child says that it, not another program, listens.
    stdio: quiet
      ? ['ignore', 'ignore', 'inherit', 'ipc']
      : ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  const url = `http://${HOST}:${port}`;
  const stopped = new Promise((done) => child.once('exit', done));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await stopped;
  };
  try {
    await waitForListening(child, port, 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop, stopped };
}
