// What `node scripts/build-kdf-worker.mjs` would write for one worker's
// generated module, so a test can tell a committed script gone stale.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

export function freshWorkerModule(worker: 'kdf' | 'item'): string {
  const arg = worker === 'item' ? "'item'" : '';
  return execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import('./scripts/build-kdf-worker.mjs'); process.stdout.write(await m.workerModuleText(${arg}));`,
    ],
    { cwd: root, encoding: 'utf8' },
  );
}
