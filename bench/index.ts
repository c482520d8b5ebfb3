// Runs every `*.bench.ts` suite in this folder (or only those whose file name
// contains one of the words given on the command line) and prints medians.
// Started by run.mjs, which bundles each suite beside this file as an ES
// module: a new suite needs nothing but its file.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { runSuite, type BenchSuite } from './harness';

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const filters = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.js'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
  if (files.length === 0) throw new Error(`No benchmark suite matches ${filters.join(' ')}`);
  for (const file of files) {
    const mod: { default?: BenchSuite | BenchSuite[] } = await import(
      pathToFileURL(join(here, file)).href
    );
    const suites = mod.default === undefined ? [] : [mod.default].flat();
    for (const suite of suites) await runSuite(suite);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
