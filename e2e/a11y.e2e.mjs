// axe-core over every main screen, in both schemes: no serious or critical
// violation may remain. The engine is put into the page through the
// debugging protocol, so the page's content security policy stays as served.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { addByKey } from './accountSteps.mjs';
import {
  button,
  createVault,
  devSignIn,
  expectMainScreens,
  heading,
  notSee,
  openSignIn,
  PASSWORD,
  see,
  skipOnboarding,
  startOffline,
  unlock,
} from './harness.mjs';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const SCHEMES = ['light', 'dark'];

/** The serious and critical violations on the page as it is now, one line each. */
async function violations(page) {
  await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes
          .slice(0, 4)
          .map((n) => `${n.html.slice(0, 400)}\n        ${n.failureSummary ?? ''}`),
      }));
  });
  return found;
}

/** Whether the page shows a main landmark and a heading. */
async function landmarks(page) {
  return page.evaluate(() => {
    const shown = (selector) =>
      [...document.querySelectorAll(selector)].some((node) => node.checkVisibility());
    return {
      main: shown('main, [role="main"]'),
      heading: shown('h1, h2, h3, h4, h5, h6, [role="heading"]'),
    };
  });
}

/** Checks the screen in both schemes; returns what failed, named by screen. */
async function checkScreen(page, name, failures) {
  const { main, heading: titled } = await landmarks(page);
  if (!main) failures.push(`${name}: no main landmark`);
  if (!titled) failures.push(`${name}: no heading`);
  for (const scheme of SCHEMES) {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await page.waitForTimeout(150);
    for (const v of await violations(page)) {
      failures.push(`${name} (${scheme}): ${v.impact} ${v.id}\n      ${v.nodes.join('\n      ')}`);
    }
  }
}

/** Fails with the first findings; the whole list goes to the artifacts folder. */
function report(failures, artifacts, name) {
  if (failures.length === 0) return;
  writeFileSync(join(artifacts, `axe-${name}.txt`), `${failures.join('\n')}\n`);
  throw new Error(`axe found ${failures.length} (see axe-${name}.txt):\n    ${failures[0]}`);
}

async function openScreen(page, path, ready) {
  await page.goto(path);
  await unlock(page, PASSWORD);
  await see(ready, `the screen at ${path}`);
}

export const tests = [
  {
    name: 'a11y: sign-in, onboarding, setup and unlock pass axe in both schemes',
    async run({ page, artifacts }) {
      const failures = [];
      await openSignIn(page);
      await checkScreen(page, 'sign-in', failures);
      await button(page, 'Offline').click();
      await see(heading(page, 'Encrypted on this device'), 'the first onboarding card');
      await checkScreen(page, 'onboarding', failures);
      await skipOnboarding(page);
      await checkScreen(page, 'setup', failures);
      await createVault(page);
      await page.reload();
      await see(heading(page, 'Welcome back'), 'the unlock screen');
      await checkScreen(page, 'unlock', failures);
      report(failures, artifacts, 'entry');
    },
  },
  {
    name: 'a11y: the offline vault’s screens pass axe in both schemes',
    async run({ page, artifacts }) {
      const failures = [];
      await startOffline(page);
      await skipOnboarding(page);
      await createVault(page);
      await addByKey(page, { issuer: 'Acme 2', label: 'jo@example.com', key: 'JBSWY3DPEHPK3PXP' });
      await addByKey(page, { issuer: 'Acme 10', key: 'KRSXG5CTMVRXEZLU' });
      await checkScreen(page, 'codes', failures);
      await button(page, 'New folder').click();
      await see(page.getByRole('dialog', { name: 'New folder' }), 'the named folder dialog');
      await checkScreen(page, 'folder dialog', failures);
      await button(page, 'Cancel').click();
      await notSee(page.getByText('New folder', { exact: true }), 'the folder dialog, faded out');

      await button(page, 'Add account').click();
      await see(page.getByRole('radio', { name: 'Enter key' }), 'the add screen');
      await checkScreen(page, 'add (scan)', failures);
      await page.getByRole('radio', { name: 'Enter key' }).click();
      await checkScreen(page, 'add (key)', failures);

      for (const [path, ready, name] of [
        ['/import', heading(page, 'Bring your accounts'), 'import'],
        ['/settings', page.getByRole('radio').first(), 'settings'],
        ['/profile', page.getByRole('button', { name: 'Leave' }), 'profile'],
        ['/help', page.getByRole('heading').first(), 'help'],
        ['/transfer', page.getByRole('checkbox').first(), 'transfer'],
        ['/backups', page.getByText(/Cloud backup needs a sign-in/), 'backups'],
      ]) {
        await openScreen(page, path, ready);
        await checkScreen(page, name, failures);
      }
      await openScreen(page, '/edit-account?id=nope', page.getByText('Account not found'));
      await checkScreen(page, 'edit (not found)', failures);
      report(failures, artifacts, 'offline');
    },
  },
  {
    name: 'a11y: the signed-in screens pass axe in both schemes',
    async run({ page, artifacts }) {
      const failures = [];
      await devSignIn(page, `a11y-${Date.now()}@example.com`);
      await see(heading(page, 'Encrypted on this device'), 'onboarding for a new account');
      await skipOnboarding(page);
      await createVault(page);
      await expectMainScreens(page);
      // The tab bar can draw a frame before the codes screen does.
      await see(page.getByText('Nothing glinting yet'), 'the empty codes screen');
      await checkScreen(page, 'codes (signed in)', failures);
      for (const [path, ready, name] of [
        ['/profile', page.getByRole('heading').first(), 'profile (signed in)'],
        ['/backups', page.getByText(/^New backup · \d+ accounts$/), 'backups (signed in)'],
        ['/devices', page.getByText(/this device/).first(), 'devices'],
        ['/activity', page.getByRole('heading').first(), 'activity'],
      ]) {
        await openScreen(page, path, ready);
        await checkScreen(page, name, failures);
      }
      report(failures, artifacts, 'signed-in');
    },
  },
];
