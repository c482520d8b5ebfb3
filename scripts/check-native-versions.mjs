// Fails when the installed native crypto module and the Nitro runtime it
// builds against are not a supported pair (see nativeVersions.mjs). Run by CI
// beside the prebuilt-project check.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { nativePairingProblems } from './nativeVersions.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { problems, summary } = nativePairingProblems(root);
console.log(`Native versions: ${summary}`);
if (problems.length > 0) {
  for (const problem of problems) console.error(`Native versions: ${problem}`);
  process.exit(1);
}
console.log('Native version checks passed');
