// `npm run bench`: bundles the suites as ES modules and runs them in a fresh
// Node process. Run through tsx in this CommonJS package, every call into the
// ESM-only noble packages goes through a converted module's getters, which
// makes XChaCha about four times slower than it is in the app's bundle; a
// bundle of our own code with the packages left as Node loads them measures
// what ships.
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const outdir = join(here, '..', 'node_modules', '.cache', 'glint-bench');
const suites = readdirSync(here).filter((file) => file.endsWith('.bench.ts'));

// Packages stay outside the bundle, loaded by Node as they are, except those
// whose exports Node's ES module loader cannot see (UMD files): esbuild
// wraps those into the bundle as Metro does.
const BUNDLED = [/^hash-wasm\//];
const packagesAsNodeLoadsThem = {
  name: 'packages-as-node-loads-them',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, ({ path }) =>
      BUNDLED.some((pattern) => pattern.test(path)) ? undefined : { path, external: true },
    );
  },
};

rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: ['index.ts', ...suites].map((file) => join(here, file)),
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  plugins: [packagesAsNodeLoadsThem],
  sourcemap: 'inline',
  logLevel: 'warning',
});

const child = spawn(
  process.execPath,
  ['--enable-source-maps', join(outdir, 'index.js'), ...process.argv.slice(2)],
  // The bundle runs from node_modules/.cache, so it is told where the project is.
  { stdio: 'inherit', env: { ...process.env, GLINT_BENCH_ROOT: join(here, '..') } },
);
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
