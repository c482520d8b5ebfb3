// Checks an Android export (`npx expo export --platform android
// --source-maps --output-dir DIR`): the unlock path must derive and seal in
// native code, so no JavaScript Argon2id or XChaCha20-Poly1305 may be in the
// bundle, and the native seams must be. Usage: node scripts/check-android-bundle.mjs DIR
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const FORBIDDEN = [
  ['noble’s Argon2id', /\/@noble\/hashes\/(esm\/)?argon2\.js$/],
  ['noble’s ChaCha ciphers', /\/@noble\/ciphers\/(esm\/)?(chacha|_poly1305|_arx)\.js$/],
  ['the WebAssembly Argon2id', /\/hash-wasm\//],
  ['the JavaScript derivation', /\/core\/kdf\.ts$/],
  ['the JavaScript cipher', /\/core\/xchacha\.ts$/],
];
const REQUIRED = [
  ['the native derivation', /\/platform\/kdf\.android\.ts$/],
  ['the native cipher', /\/platform\/aead\.android\.ts$/],
];

function mapsUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/check-android-bundle.mjs EXPORT_DIR');
  process.exit(2);
}
const maps = mapsUnder(dir);
if (maps.length === 0) {
  console.error(`No source maps under ${dir}: export with --source-maps`);
  process.exit(1);
}
const sources = maps.flatMap((file) => JSON.parse(readFileSync(file, 'utf8')).sources ?? []);
const problems = [
  ...FORBIDDEN.flatMap(([name, pattern]) =>
    sources.filter((source) => pattern.test(source)).map((source) => `has ${name}: ${source}`),
  ),
  ...REQUIRED.filter(([, pattern]) => !sources.some((source) => pattern.test(source))).map(
    ([name]) => `lacks ${name}`,
  ),
];
if (problems.length > 0) {
  console.error(`The Android bundle ${problems.join('; ')}`);
  process.exit(1);
}
console.log(`android bundle: ${sources.length} modules, no JavaScript Argon2id or XChaCha`);
