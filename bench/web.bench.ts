// What people feel in the browser, measured in Debian's Chromium at a phone's
// size: the first load on a 9 Mbit/s, 40 ms link (bytes on the wire and time
// until the sign-in screen shows) and the longest main-thread task while a
// vault of 10 accounts unlocks, at full speed and with the CPU slowed 4× as
// on a modest phone, and again while a copy of BULK_ACCOUNTS accounts opens
// (sealed in Node and written into the page's storage). Every figure stands beside a baseline measured in the
// same run: a plain react-native-web page (a heading, a field and a button),
// bundled here and served by the same server, so a busy machine moves both.
// Then the codes list of LIST_ACCOUNTS accounts at 4×: main-thread busy
// time per second while it ticks, and dropped frames and long tasks while
// it scrolls, beside a FlatList of plain Text rows showing the same things
// on the plain page (its ?list address). Medians of five runs, with their
// ranges.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { encryptItem, unlockEnvelope } from '../core/crypto';
import type { EncryptedItem, VaultRecord } from '../core/types';
import { vaultCrypto } from '../platform/vaultCrypto';

import { benchAccount } from './benchEngine';
import { median, type BenchSuite } from './harness';
import { benchKey } from './keys';

const RUNS = 5;
const VIEWPORT = { width: 412, height: 860 };
const ACCOUNTS = 10;
/** A 9 Mbit/s link with 40 ms each way, as DevTools' network emulation takes it. */
const LINK = {
  offline: false,
  latency: 40,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (9_000_000 / 8) | 0,
};
const SPEEDS = [1, 4] as const;
const BULK_ACCOUNTS = 10_000;
const LIST_ACCOUNTS = 30;
const LIST_RATE = 4;
const TICK_WINDOW_MS = 5000;
const SCROLL_FRAMES = 300;

function projectRoot(): string {
  const root = process.env.GLINT_BENCH_ROOT;
  if (!root) throw new Error('Run the benchmarks with `npm run bench`.');
  return root;
}

// The e2e helpers and the build script find the project from their own
// address, so they are loaded from the project rather than bundled here.
async function load<T>(relative: string): Promise<T> {
  return (await import(pathToFileURL(join(projectRoot(), relative)).href)) as T;
}

interface WebApp {
  exportWeb(options: { outDir: string; apiUrl: string; quiet?: boolean }): Promise<void>;
  freePort(): Promise<number>;
  startServer(options: {
    port: number;
    webDir: string;
    database: string;
    quiet?: boolean;
  }): Promise<{ url: string; stop(): Promise<void> }>;
}
interface Harness {
  PASSWORD: string;
  isLoopback(url: string): boolean;
  heading(page: Page, name: string): ReturnType<Page['getByRole']>;
  button(page: Page, name: string): ReturnType<Page['getByRole']>;
  unlock(page: Page, password?: string): Promise<void>;
  expectMainScreens(page: Page): Promise<void>;
}
interface AccountSteps {
  openEmptyVault(page: Page): Promise<void>;
  addByKey(page: Page, account: { issuer: string; key: string }): Promise<void>;
  rowOf(page: Page, title: string): ReturnType<Page['getByRole']>;
}

/**
 * Fills the page's offline vault with `count` accounts, sealed here under its
 * key as the app seals them, and writes them as its items file.
 */
async function seedOfflineVault(page: Page, password: string, count: number): Promise<void> {
  const header = await page.evaluate(() => localStorage.getItem('glint.localVaultEnvelope'));
  if (!header) throw new Error('the page holds no offline vault');
  const record = JSON.parse(header) as VaultRecord;
  const key = await unlockEnvelope(password, record, vaultCrypto);
  const items: EncryptedItem[] = [];
  for (let i = 0; i < count; i++) {
    const id = crypto.randomUUID();
    items.push({
      id,
      vaultId: record.id,
      kind: 'account',
      version: 1,
      ...encryptItem(key, id, benchAccount(i), vaultCrypto),
      deleted: false,
      updatedAt: new Date().toISOString(),
    });
  }
  key.fill(0);
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('glint', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const transaction = database.transaction('files', 'readwrite');
          transaction.objectStore('files').put(text, 'local-vault-items.json');
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    JSON.stringify(items),
  );
}

const BASELINE_ENTRY = `
import { useEffect, useState } from 'react';
import { AppRegistry, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

const ROWS = Array.from({ length: ${LIST_ACCOUNTS} }, (_, i) => ({ id: String(i), title: 'Service ' + (i + 1) }));

// Every row drawn again each second, as a list does without any care.
function PlainList() {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const step = Math.floor(now / 30000);
  const left = 30 - (Math.floor(now / 1000) % 30);
  return (
    <FlatList
      data={ROWS}
      extraData={now}
      keyExtractor={(row) => row.id}
      renderItem={({ item, index }) => (
        <View role="button" aria-label={item.title + ', code, ' + left + ' seconds left'} style={styles.row}>
          <Text style={styles.rowTitle}>{item.title}</Text>
          <Text style={styles.code}>{String((step * 7919 + index * 104729) % 1000000).padStart(6, '0')}</Text>
          <Text>{left}</Text>
        </View>
      )}
    />
  );
}

function Plain() {
  const [done, setDone] = useState(false);
  return (
    <View style={styles.page}>
      <Text role="heading" style={styles.title}>Welcome</Text>
      <TextInput aria-label="Password" secureTextEntry style={styles.field} />
      <Pressable role="button" aria-label="Go" onPress={() => setDone(true)} style={styles.button}>
        <Text style={styles.label}>Go</Text>
      </Pressable>
      {done ? <Text role="heading">Done</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center' },
  title: { fontSize: 28, fontWeight: '700', marginBottom: 16 },
  field: { borderWidth: 1, borderColor: '#888', borderRadius: 8, padding: 12, marginBottom: 12 },
  button: { backgroundColor: '#2255dd', borderRadius: 8, padding: 14, alignItems: 'center' },
  label: { color: 'white', fontWeight: '600' },
  row: { padding: 16, marginHorizontal: 16, marginBottom: 10, borderWidth: 1, borderColor: '#ccc', borderRadius: 16 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  code: { fontSize: 32, fontWeight: '600', letterSpacing: 1 },
});

AppRegistry.registerComponent('plain', () => (location.search === '?list' ? PlainList : Plain));
AppRegistry.runApplication('plain', { rootTag: document.getElementById('root') });
`;

async function buildBaseline(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const entry = join(dir, 'entry.jsx');
  writeFileSync(entry, BASELINE_ENTRY);
  await build({
    entryPoints: [entry],
    outfile: join(dir, 'plain.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    nodePaths: [join(projectRoot(), 'node_modules')],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  rmSync(entry);
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<style>html,body,#root{height:100%;margin:0}</style></head>' +
      '<body><div id="root"></div><script src="/plain.js"></script></body></html>',
  );
}

/** Every long task the page has run, recorded from its first script on. */
function recordLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  Reflect.set(window, '__longTasks', tasks);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

async function longestTaskSince(page: Page, since: number): Promise<number> {
  // A task still running when the screen showed is reported once it ends.
  await page.waitForTimeout(100);
  return page.evaluate((from) => {
    const tasks = (Reflect.get(window, '__longTasks') ?? []) as {
      start: number;
      duration: number;
    }[];
    return tasks
      .filter((t) => t.start + t.duration >= from)
      .reduce((longest, t) => Math.max(longest, t.duration), 0);
  }, since);
}

async function newContext(
  browser: Browser,
  harness: Harness,
  baseURL?: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  await context.route('**/*', (route) =>
    harness.isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  await context.addInitScript(recordLongTasks);
  return context;
}

interface Load {
  ms: number;
  bytes: number;
}

/**
 * Whether a heading of exactly this name is drawn and not hidden from
 * assistive technology: what `getByRole('heading', { name })` waits for,
 * cheap enough to ask in every frame.
 */
function headingShown(name: string): number | false {
  const shown = [...document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')].some(
    (el) =>
      el.textContent?.trim() === name &&
      el.checkVisibility() &&
      el.closest('[aria-hidden="true"], [inert]') === null,
  );
  return shown ? performance.now() : false;
}

/**
 * A cold load over the slow link: time from the start of navigation until the
 * heading named `ready` shows, and bytes received by then. The page is asked
 * in every frame: a locator's wait polls ever more slowly (half a second
 * apart after the first few tries), which would round every load up to the
 * next poll and hide the difference between two pages.
 */
async function coldLoad(
  browser: Browser,
  harness: Harness,
  url: string,
  ready: string,
): Promise<Load> {
  const context = await newContext(browser, harness);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', LINK);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(headingShown, ready, {
      polling: 'raf',
      timeout: 60_000,
    });
    const counted = bytes;
    const ms = (await shownAt.jsonValue()) as number;
    // The same heading as the browser tests find it, so the check above
    // cannot pass on something else.
    await harness.heading(page, ready).first().waitFor({ state: 'visible', timeout: 5_000 });
    return { ms, bytes: counted };
  } finally {
    await context.close();
  }
}

/** Main-thread time spent in tasks per second, over a window of the page left alone. */
async function busyPerSecond(page: Page, cdp: CDPSession): Promise<number> {
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  await cdp.send('Performance.enable');
  await page.waitForTimeout(1500);
  const before = await taskSeconds();
  const start = performance.now();
  await page.waitForTimeout(TICK_WINDOW_MS);
  const after = await taskSeconds();
  return ((after - before) * 1000 * 1000) / (performance.now() - start);
}

interface Scroll {
  droppedPercent: number;
  longTasks: number;
}

/**
 * Scrolls the page's list down and back up, a fixed distance each frame for
 * SCROLL_FRAMES frames, counting the frames a 60 Hz display would have shown
 * meanwhile and the long tasks that ran.
 */
async function scrollList(page: Page, frames: number): Promise<Scroll> {
  return page.evaluate(async (count) => {
    const scroller = [
      ...document.querySelectorAll<HTMLElement>('*'),
      document.scrollingElement as HTMLElement,
    ]
      .filter(
        (el) =>
          el === document.scrollingElement || /(auto|scroll)/.test(getComputedStyle(el).overflowY),
      )
      .sort((a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight))[0];
    if (!scroller || scroller.scrollHeight <= scroller.clientHeight)
      throw new Error(`nothing to scroll at ${location.href}`);
    const tasks = (Reflect.get(window, '__longTasks') ?? []) as { start: number }[];
    const span = scroller.scrollHeight - scroller.clientHeight;
    const perFrame = Math.max(8, Math.ceil((span * 2) / count));
    scroller.scrollTop = 0;
    await new Promise((done) => setTimeout(done, 300));
    const start = performance.now();
    let direction = 1;
    await new Promise<void>((done) => {
      let shown = 0;
      const frame = () => {
        shown++;
        if (shown >= count) return done();
        const next = scroller.scrollTop + direction * perFrame;
        if (next >= span) direction = -1;
        if (next <= 0) direction = 1;
        scroller.scrollTop = Math.max(0, Math.min(span, next));
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const elapsed = performance.now() - start;
    await new Promise((done) => setTimeout(done, 100));
    const expected = Math.max(count, Math.round(elapsed / (1000 / 60)));
    return {
      droppedPercent: ((expected - count) / expected) * 100,
      longTasks: tasks.filter((t) => t.start >= start && t.start <= start + elapsed).length,
    };
  }, frames);
}

interface Figure {
  name: string;
  unit: 'ms' | 'KB' | '%' | 'tasks';
  app: number[];
  baseline: number[];
  goal?: string;
}

const fmt = (value: number, unit: Figure['unit']) =>
  unit === 'KB'
    ? `${(value / 1000).toFixed(1)} KB`
    : unit === '%'
      ? `${value.toFixed(0)} %`
      : unit === 'tasks'
        ? `${value.toFixed(0)}`
        : `${value.toFixed(0)} ms`;

function printFigure(f: Figure): void {
  const range = (values: number[]) =>
    `${fmt(Math.min(...values), f.unit)}–${fmt(Math.max(...values), f.unit)}`;
  const app = median(f.app);
  const base = median(f.baseline);
  const ratio = base > 0 ? `${(app / base).toFixed(2)}×` : 'n/a';
  console.log(
    `  ${f.name.padEnd(44)} ${fmt(app, f.unit).padStart(10)} (${range(f.app)})` +
      `   plain page ${fmt(base, f.unit).padStart(9)} (${range(f.baseline)})   ${ratio}` +
      (f.goal ? `   goal ${f.goal}` : ''),
  );
}

let cleanUp: () => Promise<void> = async () => {};

const suite: BenchSuite = {
  title: `The web app in Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, medians of ${RUNS} runs beside a plain react-native-web page`,
  async cases() {
    const webApp = await load<WebApp>('scripts/webApp.mjs');
    const harness = await load<Harness>('e2e/harness.mjs');
    const steps = await load<AccountSteps>('e2e/accountSteps.mjs');
    const work = mkdtempSync(join(tmpdir(), 'glint-bench-web-'));
    const appDir = join(work, 'app');
    const plainDir = join(work, 'plain');
    const servers: { stop(): Promise<void> }[] = [];
    let browser: Browser | undefined;
    cleanUp = async () => {
      await browser?.close().catch(() => {});
      for (const server of servers) await server.stop().catch(() => {});
      rmSync(work, { recursive: true, force: true });
    };

    const appPort = await webApp.freePort();
    const appUrl = `http://127.0.0.1:${appPort}`;
    await webApp.exportWeb({ outDir: appDir, apiUrl: appUrl, quiet: true });
    await buildBaseline(plainDir);
    servers.push(
      await webApp.startServer({
        port: appPort,
        webDir: appDir,
        database: join(work, 'app.sqlite'),
        quiet: true,
      }),
    );
    const plainPort = await webApp.freePort();
    const plainUrl = `http://127.0.0.1:${plainPort}`;
    servers.push(
      await webApp.startServer({
        port: plainPort,
        webDir: plainDir,
        database: join(work, 'plain.sqlite'),
        quiet: true,
      }),
    );
    browser = await chromium.launch({
      executablePath: process.env.GLINT_CHROMIUM || '/usr/bin/chromium',
      headless: true,
      args: ['--disable-dev-shm-usage', '--disable-gpu'],
    });

    // `GLINT_WEB_PARTS=list` measures the codes list alone, for working on it.
    const parts = (process.env.GLINT_WEB_PARTS ?? 'load,unlock,list').split(',');
    const figures: Figure[] = [];

    // First load, alternating the two pages so that both see the same machine.
    const appLoads: Load[] = [];
    const plainLoads: Load[] = [];
    for (let i = 0; i < (parts.includes('load') ? RUNS : 0); i++) {
      appLoads.push(await coldLoad(browser, harness, `${appUrl}/`, 'Welcome to Glint'));
      plainLoads.push(await coldLoad(browser, harness, `${plainUrl}/`, 'Welcome'));
    }
    if (appLoads.length > 0) {
      figures.push(
        {
          name: 'first load: bytes before the sign-in screen',
          unit: 'KB',
          app: appLoads.map((l) => l.bytes),
          baseline: plainLoads.map((l) => l.bytes),
        },
        {
          name: 'first load: sign-in screen on 9 Mbit/s, 40 ms',
          unit: 'ms',
          app: appLoads.map((l) => l.ms),
          baseline: plainLoads.map((l) => l.ms),
          goal: '≤ 2×',
        },
      );
    }

    // Unlock: one vault of 10 accounts kept in the browser's storage; each
    // run reloads the page (which locks it) and unlocks again.
    const context = await newContext(browser, harness, appUrl);
    const page = await context.newPage();
    await steps.openEmptyVault(page);
    for (let i = 0; i < ACCOUNTS; i++) {
      await steps.addByKey(page, { issuer: `Service ${i + 1}`, key: benchKey(i) });
    }
    const cdp = await context.newCDPSession(page);
    const plainContext = await newContext(browser, harness);
    const plain = await plainContext.newPage();
    const plainCdp = await plainContext.newCDPSession(plain);
    // The plain page's one button, pressed at the same CPU rate as the app's Unlock.
    const plainUnlock = async (rate: number): Promise<number> => {
      await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await plain.goto(`${plainUrl}/`);
      await plain.getByLabel('Password').fill(harness.PASSWORD);
      await plainCdp.send('Emulation.setCPUThrottlingRate', { rate });
      const plainSince = await plain.evaluate(() => performance.now());
      await harness.button(plain, 'Go').click();
      await harness.heading(plain, 'Done').waitFor({ state: 'visible' });
      return longestTaskSince(plain, plainSince);
    };
    for (const rate of parts.includes('unlock') ? SPEEDS : []) {
      const app: number[] = [];
      const baseline: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.goto(`${appUrl}/`);
        await page.getByLabel('Master password', { exact: true }).fill(harness.PASSWORD);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const since = await page.evaluate(() => performance.now());
        await harness.button(page, 'Unlock').click();
        await harness.expectMainScreens(page);
        app.push(await longestTaskSince(page, since));

        baseline.push(await plainUnlock(rate));
      }
      figures.push({
        name: `unlock ${ACCOUNTS} accounts: longest task at ${rate}×`,
        unit: 'ms',
        app,
        baseline,
        goal: rate === 1 ? '≤ 50 ms' : undefined,
      });
    }

    // The same with a copy of BULK_ACCOUNTS accounts, in a browser profile of
    // its own; the run ends once the first of them shows in the list.
    if (parts.includes('unlock')) {
      const bulkContext = await newContext(browser, harness, appUrl);
      const bulk = await bulkContext.newPage();
      await steps.openEmptyVault(bulk);
      await seedOfflineVault(bulk, harness.PASSWORD, BULK_ACCOUNTS);
      const bulkCdp = await bulkContext.newCDPSession(bulk);
      for (const rate of SPEEDS) {
        const app: number[] = [];
        const baseline: number[] = [];
        const opened: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          await bulkCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await bulk.goto(`${appUrl}/`);
          await bulk.getByLabel('Master password', { exact: true }).fill(harness.PASSWORD);
          await bulkCdp.send('Emulation.setCPUThrottlingRate', { rate });
          const since = await bulk.evaluate(() => performance.now());
          await harness.button(bulk, 'Unlock').click();
          await steps
            .rowOf(bulk, 'Service 0')
            .first()
            .waitFor({ state: 'visible', timeout: 120_000 });
          opened.push((await bulk.evaluate(() => performance.now())) - since);
          app.push(await longestTaskSince(bulk, since));

          baseline.push(await plainUnlock(rate));
        }
        figures.push(
          {
            name: `unlock ${BULK_ACCOUNTS.toLocaleString('en-US')} accounts: longest task at ${rate}×`,
            unit: 'ms',
            app,
            baseline,
            goal: rate === 4 ? '≤ 100 ms' : undefined,
          },
          {
            name: `unlock ${BULK_ACCOUNTS.toLocaleString('en-US')} accounts: until listed at ${rate}×`,
            unit: 'ms',
            app: opened,
            baseline: baseline.map(() => 0),
          },
        );
      }
      await bulkCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await bulkContext.close();
    }

    if (parts.includes('list')) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${appUrl}/`);
      await harness.unlock(page);
      await harness.expectMainScreens(page);
      // Rows added past the first screenful are not drawn, so each add is
      // taken as done once the list is back.
      for (let i = ACCOUNTS; i < LIST_ACCOUNTS; i++) {
        await harness.button(page, 'Add account').click();
        await page.getByRole('radio', { name: 'Enter key' }).click();
        await page.getByRole('textbox', { name: 'Name', exact: true }).fill(`Service ${i + 1}`);
        await page.getByLabel('Key', { exact: true }).fill(benchKey(i));
        await harness.button(page, 'Add account').last().click();
        await harness.expectMainScreens(page);
      }
      await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await plain.goto(`${plainUrl}/?list`);
      await plain.getByText('Service 1', { exact: true }).waitFor({ state: 'visible' });
      const tick = { app: [] as number[], baseline: [] as number[] };
      const dropped = { app: [] as number[], baseline: [] as number[] };
      const long = { app: [] as number[], baseline: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        for (const [which, p, session] of [
          ['app', page, cdp],
          ['baseline', plain, plainCdp],
        ] as const) {
          await session.send('Emulation.setCPUThrottlingRate', { rate: LIST_RATE });
          tick[which].push(await busyPerSecond(p, session));
          const scroll = await scrollList(p, SCROLL_FRAMES);
          dropped[which].push(scroll.droppedPercent);
          long[which].push(scroll.longTasks);
          await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
      }
      figures.push(
        {
          name: `codes list ticking: main thread per second at ${LIST_RATE}×`,
          unit: 'ms',
          ...tick,
          goal: '≤ 1.2×',
        },
        {
          name: `codes list scrolling: dropped frames at ${LIST_RATE}×`,
          unit: '%',
          ...dropped,
          goal: '≤ 1.5×',
        },
        {
          name: `codes list scrolling: long tasks in ${SCROLL_FRAMES} frames at ${LIST_RATE}×`,
          unit: 'tasks',
          ...long,
        },
      );
    }
    await context.close();
    await plainContext.close();

    for (const figure of figures) printFigure(figure);
    return [];
  },
  teardown: () => cleanUp(),
};

export default suite;
