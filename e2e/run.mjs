// Browser tests: one web build, one throw-away server on a free loopback
// port, Debian's Chromium driven by playwright-core, a fresh browser context
// per test. Ends with the line "N passed, N failed".
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

import { exportWeb, freePort, root, startServer } from '../scripts/webApp.mjs';

import { isLoopback } from './harness.mjs';

const TEST_TIMEOUT_MS = 90_000;
const artifacts = resolve(root, 'e2e-artifacts');

function findChromium() {
  if (process.env.GLINT_CHROMIUM) return process.env.GLINT_CHROMIUM;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set GLINT_CHROMIUM');
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// Every `*.e2e.mjs` file beside this one exports `tests`; finding them here
// means a new suite needs no edit to the runner.
const here = dirname(fileURLToPath(import.meta.url));
const suites = readdirSync(here)
  .filter((name) => name.endsWith('.e2e.mjs'))
  .sort();
const all = [];
for (const name of suites) {
  try {
    const suite = await import(pathToFileURL(join(here, name)).href);
    all.push(...suite.tests);
  } catch (error) {
    // A suite that does not load counts as a failure, not as no tests.
    all.push({ name: `${name} loads`, run: () => Promise.reject(error) });
  }
}
const only = process.argv.slice(2);
const selected = only.length ? all.filter((t) => only.some((o) => t.name.includes(o))) : all;

const started = Date.now();
mkdirSync(artifacts, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'glint-e2e-'));
const webDir = join(work, 'web');
const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;

let server;
let browser;
let passed = 0;
let failed = 0;
const failures = [];
const flaky = [];
const blocked = new Set();
try {
  console.log(`Building the web app for ${baseUrl} …`);
  await exportWeb({ outDir: webDir, apiUrl: baseUrl, devAuth: true, quiet: true });
  console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s; starting the server`);
  server = await startServer({
    port,
    webDir,
    database: join(work, 'e2e.sqlite'),
    quiet: true,
    // Passkeys need a domain for their relying party, and an IP address is
    // none: passkey tests open the app as localhost (see passkeys.e2e.mjs).
    env: {
      GLINT_RP_ID: 'localhost',
      GLINT_RP_ORIGINS: `http://localhost:${port}`,
      GLINT_SIGN_UP: 'passkey',
    },
  });
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Playwright adds --no-sandbox itself where Chromium needs it (as root).
    args: ['--disable-dev-shm-usage', '--disable-gpu'],
  });

  for (const test of selected) {
    const first = await runOnce(test);
    if (first.ok) {
      passed += 1;
      console.log(`  ✓ ${test.name} (${first.ms} ms)`);
      continue;
    }
    report('✗', test, first);
    // A browser test can lose a race with the machine rather than with the
    // app. One more try in a fresh context tells the two apart; a test that
    // passes only then is named at the end, so it is seen and mended rather
    // than hidden.
    const second = await runOnce(test);
    if (second.ok) {
      passed += 1;
      flaky.push({ name: test.name, error: first.error });
      console.log(`  ✓ ${test.name} (${second.ms} ms, on its second try)`);
    } else {
      failed += 1;
      failures.push({ name: test.name, error: second.error });
      report('✗', test, second, 'second try');
    }
  }
} catch (error) {
  failed += 1;
  console.error(`The browser tests could not run: ${error?.stack ?? error}`);
} finally {
  await browser?.close().catch(() => {});
  await server?.stop().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}

async function runOnce(test) {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  // The app and its API share one loopback origin; anything else (fonts,
  // a CDN) is refused so a test can never reach outside this machine.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLoopback(url)) return route.continue();
    blocked.add(new URL(url).origin);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The server sends the web build with a content security policy; the app
  // must run whole under it.
  const policyBreaches = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyBreaches.push(message.text());
  });
  // The app asks and tells in its own dialogs: a browser's confirm or alert
  // box is a fault, refused here so that the step waiting on the app's
  // dialog fails too.
  const browserDialogs = [];
  page.on('dialog', (dialog) => {
    browserDialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => {});
  });
  const t0 = Date.now();
  try {
    await withTimeout(
      test.run({ page, context, baseUrl, artifacts, shot: (name) => shot(page, name) }),
      TEST_TIMEOUT_MS,
      test.name,
    );
    if (browserDialogs.length) {
      throw new Error(`the browser's own dialog appeared: ${browserDialogs[0]}`);
    }
    if (policyBreaches.length) {
      throw new Error(`the content security policy refused: ${policyBreaches[0]}`);
    }
    return { ok: true, ms: Date.now() - t0 };
  } catch (error) {
    await shot(page, `FAILED-${test.name}`).catch(() => {});
    return { ok: false, ms: Date.now() - t0, error, pageErrors };
  } finally {
    await context.close().catch(() => {});
  }
}

function report(mark, test, outcome, which) {
  console.log(`  ${mark} ${test.name} (${outcome.ms} ms${which ? `, ${which}` : ''})`);
  console.log(
    `    ${String(outcome.error?.stack ?? outcome.error)
      .split('\n')
      .slice(0, 8)
      .join('\n    ')}`,
  );
  if (outcome.pageErrors.length) {
    console.log(`    page errors: ${outcome.pageErrors.slice(0, 3).join(' | ')}`);
  }
}

function firstLine(error) {
  return String(error?.message ?? error).split('\n')[0];
}

async function shot(page, name) {
  const file = join(artifacts, `${name.replace(/[^a-z0-9-]+/gi, '-').toLowerCase()}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

if (blocked.size) console.log(`\nRefused requests to: ${[...blocked].join(', ')}`);
// The log's tail is what a CI page shows: say again there what went wrong.
for (const { name, error } of flaky) {
  console.log(`\nPassed only on a second try: ${name}\n  first try: ${firstLine(error)}`);
}
for (const { name, error } of failures) {
  console.log(`\nFailed: ${name}\n  ${firstLine(error)}`);
}
console.log(`\nScreenshots in ${artifacts}; ${Math.round((Date.now() - started) / 1000)} s in all`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
