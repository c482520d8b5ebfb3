// Runs every `*.bench.ts` suite in this folder (or only those whose file name
// contains one of the words given on the command line) and prints medians.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { runSuite, type BenchSuite } from './harness';

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
  for (const file of files) {
    const mod: { default?: BenchSuite | BenchSuite[] } = await import(
      pathToFileURL(join(__dirname, file)).href
    );
    const suites = mod.default === undefined ? [] : [mod.default].flat();
    for (const suite of suites) await runSuite(suite);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
