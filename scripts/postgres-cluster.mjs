// A throw-away PostgreSQL cluster on a free loopback port, for CI and the
// benchmarks: `node scripts/postgres-cluster.mjs start DIR` prints its
// address, `… stop DIR` stops it and deletes DIR. It needs Debian's
// `postgresql` package (or any PostgreSQL whose binaries are on PATH).
// initdb refuses to run as root, so as root the cluster belongs to the
// `postgres` user the package creates.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const DEBIAN_BINARIES = '/usr/lib/postgresql';

/** The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function postgresBinaries() {
  if (existsSync(DEBIAN_BINARIES)) {
    const versions = readdirSync(DEBIAN_BINARIES)
      .filter((v) => existsSync(join(DEBIAN_BINARIES, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(DEBIAN_BINARIES, versions[0], 'bin');
  }
  try {
    const initdb = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    return initdb === '' ? null : join(initdb, '..');
  } catch {
    return null;
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const asRoot = () => process.getuid?.() === 0;

function run(bin, args) {
  const [command, prefix] = asRoot() ? ['runuser', ['-u', 'postgres', '--', bin]] : [bin, []];
  execFileSync(command, [...prefix, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** Starts a cluster in `dir` (created if missing) and returns its address. */
export async function startCluster(dir) {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  mkdirSync(dir, { recursive: true });
  if (asRoot()) execFileSync('chown', ['-R', 'postgres:', dir]);
  const data = join(dir, 'data');
  run(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '--no-sync',
    '-E',
    'UTF8',
  ]);
  const port = await freePort();
  // Durability is of no use to a cluster that lives for one run.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  run(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  writeFileSync(join(dir, 'port'), String(port));
  return `postgres://postgres@127.0.0.1:${port}/postgres`;
}

/**
 * Restarts the cluster the way an operator's restart or a failover looks to
 * its clients: connections are cut ("fast" shutdown), and it is back on the
 * same port with the same settings once this returns.
 */
export function restartCluster(dir) {
  const bin = postgresBinaries();
  if (!bin) return Promise.reject(new Error('PostgreSQL is not installed'));
  const pgCtl = join(bin, 'pg_ctl');
  const args = ['-D', join(dir, 'data'), '-l', join(dir, 'log'), '-m', 'fast', '-w', 'restart'];
  const [command, prefix] = asRoot() ? ['runuser', ['-u', 'postgres', '--', pgCtl]] : [pgCtl, []];
  // Not blocking: the clients of a drill keep sending while it restarts. The
  // server it leaves running must not hold this process's pipes.
  return new Promise((resolve, reject) => {
    const child = spawn(command, [...prefix, ...args], { stdio: 'ignore' });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`pg_ctl restart exited with ${code}`)),
    );
  });
}

export function stopCluster(dir) {
  const bin = postgresBinaries();
  const data = join(dir, 'data');
  if (bin && existsSync(join(data, 'postmaster.pid'))) {
    run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
  }
  rmSync(dir, { recursive: true, force: true });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [command, dir] = process.argv.slice(2);
  if (!dir || (command !== 'start' && command !== 'stop')) {
    console.error('usage: postgres-cluster.mjs start|stop DIR');
    process.exit(2);
  }
  try {
    if (command === 'start') console.log(await startCluster(dir));
    else stopCluster(dir);
  } catch (error) {
    const detail = error?.stderr ? String(error.stderr) : '';
    console.error(`postgres-cluster: ${error.message}${detail ? `\n${detail}` : ''}`);
    if (command === 'start' && existsSync(join(dir, 'log'))) {
      console.error(readFileSync(join(dir, 'log'), 'utf8'));
    }
    process.exit(1);
  }
}
