// Fails when two tracked files would share one path on a case-insensitive
// file system (macOS, Windows): there an import of './appLock' can load
// './AppLock' instead, and the build differs from the one tested here.
import { execFileSync } from 'node:child_process';

const files = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' })
  .split('\0')
  .filter(Boolean);
const modulePath = (file) => file.toLowerCase().replace(/\.(d\.ts|tsx?|jsx?|mjs|cjs)$/, '');
const seen = new Map();
const clashes = [];
for (const file of files) {
  for (const key of [file.toLowerCase(), modulePath(file)]) {
    const other = seen.get(key);
    if (other !== undefined && other !== file) clashes.push(`${other}  ~  ${file}`);
    else seen.set(key, file);
  }
}
if (clashes.length > 0) {
  console.error('Paths that differ only in letter case:');
  for (const line of new Set(clashes)) console.error(`  ${line}`);
  process.exit(1);
}
