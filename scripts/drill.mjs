// `npm run drill`: bundles the fault drill (scripts/faultDrill.ts) and runs
// it in a fresh Node process. Bundled, as the benchmarks are, so that the
// app's own client runs here with the phone's secure store stood in for:
// the session module imports it, and Node cannot load React Native.
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outdir = join(root, 'node_modules', '.cache', 'glint-drill');
const STAND_INS = { 'expo-secure-store': join(root, 'testing', 'secureStoreStandIn.ts') };

rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: [join(root, 'scripts', 'faultDrill.ts')],
  outdir,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  plugins: [
    {
      name: 'packages-as-node-loads-them',
      setup(build) {
        // A script with a command line of its own: loaded as it is, not inlined.
        build.onResolve({ filter: /postgres-cluster\.mjs$/ }, () => ({
          path: join(root, 'scripts', 'postgres-cluster.mjs'),
          external: true,
        }));
        build.onResolve({ filter: /^[^./]/ }, ({ path }) =>
          Object.hasOwn(STAND_INS, path) ? { path: STAND_INS[path] } : { path, external: true },
        );
      },
    },
  ],
  sourcemap: 'inline',
  logLevel: 'warning',
});

const child = spawn(
  process.execPath,
  ['--enable-source-maps', join(outdir, 'faultDrill.js'), ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, GLINT_DRILL_ROOT: root } },
);
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
