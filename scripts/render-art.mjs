#!/usr/bin/env node
// Renders the SVG artwork in assets/src to the PNGs the app bundles and
// app.json names. The PNGs are committed; run this only after changing a
// source: `node scripts/render-art.mjs [--out dir] [name …]`.
// It drives Debian's Chromium (apt-get install chromium) through
// playwright-core, so no browser download is needed.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'assets', 'src');

// size is the square edge in pixels; opaque pictures get no alpha channel
// trickery, so a stray transparent pixel would show as black on iOS.
const jobs = [
  { src: 'icon.svg', out: 'icon.png', size: 1024, opaque: true },
  { src: 'logo-light.svg', out: 'splash-icon.png', size: 1024 },
  { src: 'logo-dark.svg', out: 'splash-icon-dark.png', size: 1024 },
  // The mark inside the app is drawn at 120 points at most: three pixels a
  // point is sharp on any phone, at a tenth of the splash picture's bytes.
  { src: 'logo-light.svg', out: 'logo-mark.png', size: 360 },
  { src: 'logo-dark.svg', out: 'logo-mark-dark.png', size: 360 },
  // The help screen's icon, 72 points.
  { src: 'icon.svg', out: 'app-icon.png', size: 216, opaque: true },
  { src: 'android-foreground.svg', out: 'android-icon-foreground.png', size: 1024 },
  { src: 'android-background.svg', out: 'android-icon-background.png', size: 1024, opaque: true },
  { src: 'android-monochrome.svg', out: 'android-icon-monochrome.png', size: 1024 },
  { src: 'favicon.svg', out: 'favicon.png', size: 48 },
];

function parseArgs(argv) {
  const args = { out: join(root, 'assets'), only: [] };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--out') args.out = argv[++i];
    else args.only.push(argv[i]);
  }
  return args;
}

const args = parseArgs(process.argv.slice(2));
const selected = jobs.filter(
  (job) => args.only.length === 0 || args.only.some((name) => job.src.startsWith(name)),
);
if (selected.length === 0) {
  console.error(`render-art: nothing matches ${args.only.join(', ')}`);
  process.exit(1);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--font-render-hinting=none'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The sources are self-contained: refuse anything they might try to load.
  await page.route('**/*', (route) => route.abort());
  for (const job of selected) {
    const svg = await readFile(join(sources, job.src), 'utf8');
    await page.setViewportSize({ width: job.size, height: job.size });
    await page.setContent(
      `<!doctype html><html><head><style>
        html, body { margin: 0; padding: 0; background: transparent; }
        svg { display: block; width: ${job.size}px; height: ${job.size}px; }
      </style></head><body>${svg}</body></html>`,
    );
    const path = join(args.out, job.out);
    await page.screenshot({
      path,
      omitBackground: !job.opaque,
      clip: { x: 0, y: 0, width: job.size, height: job.size },
    });
    console.log(`render-art: ${job.src} → ${path} (${job.size}px)`);
  }
} finally {
  await browser.close();
}
