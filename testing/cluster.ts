// Sync server instances in processes of their own, and Debian's HAProxy in
// front of three of them with the sample configuration the README gives
// operators: the fault drill and the load benchmark both run on this. Every
// address is a free loopback port, and everything started here is stopped
// by `stopAll` (also when the calling process exits).
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const started = new Set<ChildProcess>();
let hooked = false;
function track(child: ChildProcess): void {
  started.add(child);
  child.once('exit', () => started.delete(child));
  if (hooked) return;
  hooked = true;
  // A drill or bench that fails half-way must not leave servers behind.
  process.once('exit', () => {
    for (const child of started) child.kill('SIGKILL');
  });
}

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface Instance {
  url: string;
  port: number;
  pid: number | undefined;
  exited: Promise<Exit>;
  kill(signal: NodeJS.Signals): void;
}

/** Polls `url` until it answers 200, for at most `timeoutMs`. */
export async function waitFor(url: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const status = await fetch(url).then(
      (answer) => answer.status,
      () => 0,
    );
    if (status === 200) return;
    if (Date.now() > deadline) throw new Error(`${url} did not answer 200 in ${timeoutMs} ms`);
    await sleep(100);
  }
}

/**
 * Starts `server/main.ts` on `port` with the given settings on top of a test
 * set-up (developer sign-in, loopback, errors only in the log) and waits
 * until it is ready.
 */
export async function startInstance(
  root: string,
  port: number,
  env: Record<string, string>,
): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      GLINT_HOST: '127.0.0.1',
      GLINT_PORT: String(port),
      GLINT_DEV_AUTH: 'true',
      GLINT_LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  track(child);
  const exited = new Promise<Exit>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = `http://127.0.0.1:${port}`;
  const early = exited.then((exit) => {
    throw new Error(`the instance on port ${port} stopped as it started (${exit.code})`);
  });
  await Promise.race([waitFor(`${url}/v1/ready`), early]);
  early.catch(() => undefined);
  return {
    url,
    port,
    pid: child.pid,
    exited,
    kill: (signal) => child.kill(signal),
  };
}

export interface Balancer {
  url: string;
  stop(): Promise<void>;
}

/** HAProxy with `deploy/haproxy.cfg` in front of three instances, in the foreground. */
export async function startBalancer(root: string, instancePorts: number[]): Promise<Balancer> {
  if (instancePorts.length !== 3) throw new Error('the sample configuration names three instances');
  const port = await freePort();
  const child = spawn('haproxy', ['-db', '-q', '-f', join(root, 'deploy', 'haproxy.cfg')], {
    cwd: root,
    env: {
      ...process.env,
      GLINT_HAPROXY_BIND: `127.0.0.1:${port}`,
      GLINT_INSTANCE_1: `127.0.0.1:${instancePorts[0]}`,
      GLINT_INSTANCE_2: `127.0.0.1:${instancePorts[1]}`,
      GLINT_INSTANCE_3: `127.0.0.1:${instancePorts[2]}`,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  track(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const failed = new Promise<never>((_, reject) => {
    child.once('error', (error) => reject(new Error(`haproxy did not start: ${error.message}`)));
    void exited.then(() => reject(new Error('haproxy stopped as it started')));
  });
  const url = `http://127.0.0.1:${port}`;
  await Promise.race([waitFor(`${url}/v1/ready`), failed]);
  failed.catch(() => undefined);
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Stops whatever this process started and is still running. */
export async function stopAll(): Promise<void> {
  const waits = [...started].map(
    (child) =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  );
  await Promise.all(waits);
}
