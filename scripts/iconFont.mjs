// The icon font as the app ships it: only the glyphs its code names. The
// full set is some 390 KB and every screen draws a few dozen of its 1,300.
// Any string literal in the app's code that is a glyph's name keeps that
// glyph, so a name chosen by a condition or held in a table is kept too; a
// name pieced together at run time would not be, and the app builds none.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const FONTS = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
export const FULL_FONT = join(FONTS, 'Fonts/Ionicons.ttf');
/** Where the build puts the subset; Metro's config serves it in the full font's place. */
export const SUBSET_FONT = join(root, 'build/icons/Ionicons.ttf');
const SOURCE_DIRS = ['routes', 'screens', 'shell', 'ui', 'content', 'platform', 'vault', 'core'];

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules') yield* sourceFiles(path);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      yield path;
    }
  }
}

/** The glyph names that appear as string literals in `texts`. */
export function namedGlyphs(texts, glyphMap) {
  const names = new Set();
  for (const text of texts) {
    for (const [, name] of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphMap, name)) names.add(name);
    }
  }
  return [...names].sort();
}

export function appGlyphs() {
  const glyphMap = JSON.parse(readFileSync(join(FONTS, 'glyphmaps/Ionicons.json'), 'utf8'));
  const texts = SOURCE_DIRS.flatMap((dir) =>
    [...sourceFiles(join(root, dir))].map((file) => readFileSync(file, 'utf8')),
  );
  return { names: namedGlyphs(texts, glyphMap), glyphMap };
}

/** Writes the subset font; returns its glyph count and the bytes before and after. */
export async function buildIconFont() {
  const { default: subsetFont } = await import('subset-font');
  const { names, glyphMap } = appGlyphs();
  const full = readFileSync(FULL_FONT);
  const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
  mkdirSync(dirname(SUBSET_FONT), { recursive: true });
  writeFileSync(SUBSET_FONT, subset);
  return { glyphs: names.length, fullBytes: full.length, subsetBytes: subset.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { glyphs, fullBytes, subsetBytes } = await buildIconFont();
  console.log(`Icon font: ${glyphs} glyphs, ${fullBytes} → ${subsetBytes} bytes`);
}
