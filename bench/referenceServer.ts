// The reference server the server-backed benchmarks run against, in a
// process of its own so that its work (routing, SQLite, JSON) is not charged
// to the client being measured. It keeps a throw-away database file, which
// this process opens as well: the storage handed back lets a suite seed rows
// directly instead of timing thousands of writes it does not mean to measure.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStorage, type Storage } from '../server/db';

export interface BenchServer {
  url: string;
  storage: Storage;
  /** The server's process, for suites that read its memory. */
  pid: number | undefined;
  close(): Promise<void>;
}

const LISTENING = /listening on (http:\/\/\S+)/;

function projectRoot(): string {
  const root = process.env.GLINT_BENCH_ROOT;
  if (!root) throw new Error('Run the benchmarks with `npm run bench`.');
  return root;
}

export async function startBenchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const root = projectRoot();
  const dir = mkdtempSync(join(tmpdir(), 'glint-bench-'));
  const databasePath = join(dir, 'bench.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      GLINT_PORT: '0',
      GLINT_HOST: '127.0.0.1',
      GLINT_DB: databasePath,
      GLINT_DEV_AUTH: 'true',
      GLINT_LOG_LEVEL: 'warn',
      GLINT_DRAIN_DELAY_MS: '0',
      // Suites seed vaults far past a user's quota.
      GLINT_VAULT_MAX_ITEMS: '10000000',
      // SQLite unless the suite says otherwise, whatever the shell has set.
      GLINT_DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A suite that fails ends the bench with process.exit: the server and its
  // files must not outlive it.
  const cleanUp = () => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', cleanUp);
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      seen += chunk;
      const found = LISTENING.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`The bench server stopped (${code}): ${seen}`)));
  });
  // The server made the schema; this connection (to the SQLite file, or to
  // PostgreSQL when the suite names one) only seeds and reads.
  const databaseUrl = env.GLINT_DATABASE_URL || null;
  const storage = await openStorage(
    databaseUrl
      ? {
          databasePath,
          databaseUrl,
          databasePoolSize: 4,
          databaseStatementTimeoutMs: 60_000,
          databaseTls: false,
          databaseTlsCa: null,
        }
      : databasePath,
  );
  let closing: Promise<void> | undefined;
  return {
    url,
    storage,
    pid: child.pid,
    close: () =>
      (closing ??= (async () => {
        await storage.close();
        child.kill('SIGTERM');
        await exited;
        process.off('exit', cleanUp);
        rmSync(dir, { recursive: true, force: true });
      })()),
  };
}

/** `n` random bytes as Base64: sealed-looking data for suites that never open it. */
export const b64 = (n: number) => randomBytes(n).toString('base64');

/** A field of a parsed answer, or undefined. */
export const prop = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;

/** A vault envelope of the real shape over random bytes, for suites that never unlock it. */
export function randomEnvelope() {
  return {
    name: 'Personal',
    kdf: {
      algorithm: 'argon2id' as const,
      salt: b64(16),
      memoryKiB: 19456,
      iterations: 2,
      parallelism: 1,
    },
    wrappedKey: b64(72),
  };
}

/** Seeds `count` items of random sealed-looking bytes straight into storage, in one transaction. */
export async function seedRandomItems(
  storage: Storage,
  vaultId: string,
  count: number,
): Promise<void> {
  await storage.transaction(async () => {
    for (let i = 0; i < count; i++) {
      const sealed = { kind: 'account' as const, version: 1, ciphertext: b64(180), nonce: b64(24) };
      await storage.items.put(vaultId, `seed-${i}`, sealed, Date.now());
    }
  });
}
