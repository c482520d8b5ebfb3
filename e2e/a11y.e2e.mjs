// axe-core over every main screen and the dialogs opened from them, in both
// schemes: no serious or critical violation may remain, nor content outside
// the landmarks. The engine is put into the page through the
// debugging protocol, so the page's content security policy stays as served.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addByKey, chooseFiles } from './accountSteps.mjs';
import {
  button,
  createVault,
  devSignIn,
  expect,
  expectMainScreens,
  heading,
  notSee,
  openSignIn,
  PASSWORD,
  rowButton,
  see,
  skipOnboarding,
  startOffline,
  unlock,
} from './harness.mjs';
import { aegisVault } from './sealedFiles.e2e.mjs';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const SCHEMES = ['light', 'dark'];
const BACKUP_PASSWORD = 'a separate backup password';

/** The serious and critical violations on the page as it is now, and content outside landmarks. */
async function violations(page) {
  await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return (
      result.violations
        // Content outside every landmark is only moderate, but a screen reader
        // that moves by landmarks skips it: the headers and the tab bar.
        .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes
            .slice(0, 4)
            .map((n) => `${n.html.slice(0, 400)}\n        ${n.failureSummary ?? ''}`),
        }))
    );
  });
  return found;
}

/** Whether the page shows a main landmark and a heading. */
async function landmarks(page) {
  // Hidden nodes do not count: a heading that is in the document but not displayed would otherwise
  // let a screen without a visible one pass. One visible match for a selector is enough.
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
async function checkScreen(page, name, failures, { dialog = false } = {}) {
  const { main, heading: titled } = await landmarks(page);
  if (!main && !dialog) failures.push(`${name}: no main landmark`);
  if (!titled) failures.push(`${name}: no heading`);
  for (const scheme of SCHEMES) {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    // A fade that began before the setting was read ends within this.
    await page.waitForTimeout(400);
    let found = await violations(page);
    // A part that arrived late (the profile's passkeys, say) may still be
    // fading in, or a busy page may not have redrawn it in the new scheme
    // yet: a real fault is still there three seconds on.
    for (let look = 0; found.length > 0 && look < 3; look++) {
      await page.waitForTimeout(1000);
      found = await violations(page);
    }
    for (const v of found) {
      failures.push(`${name} (${scheme}): ${v.impact} ${v.id}\n      ${v.nodes.join('\n      ')}`);
    }
  }
}

/** Fails with the first findings; the whole list goes to the artifacts folder. */
function report(failures, artifacts, name) {
  // A clean run returns here and writes no file. Otherwise the full list is written before the
  // throw, because the error carries just the first finding and the total.
  if (failures.length === 0) return;
  writeFileSync(join(artifacts, `axe-${name}.txt`), `${failures.join('\n')}\n`);
  throw new Error(`axe found ${failures.length} (see axe-${name}.txt):\n    ${failures[0]}`);
}

function tempFile(name, text) {
  const file = join(mkdtempSync(join(tmpdir(), 'glint-a11y-')), name);
  writeFileSync(file, text);
  return file;
}

/** Checks a dialog that is open now, then leaves it by its button. */
async function checkDialog(page, title, failures, leave = 'Cancel') {
  const dialog = page.getByRole('dialog', { name: title });
  await see(dialog, `the dialog named “${title}”`);
  await checkScreen(page, `dialog “${title}”`, failures, { dialog: true });
  await dialog.getByRole('button', { name: leave, exact: true }).click();
  await notSee(page.getByRole('dialog', { name: title }), `the dialog “${title}”, closed`);
}

/**
 * Going to a path loads the document anew, which locks the vault, so the password is entered
 * before waiting for the screen. The ready locator must match something on the target screen, or
 * the scan could run on the one before it.
 */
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
      await page.goto('/privacy');
      await see(page.getByRole('heading').first(), 'the privacy page');
      await checkScreen(page, 'privacy page', failures);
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
      await page.getByLabel('Search accounts', { exact: true }).fill('acme');
      await see(button(page, 'Clear search'), 'the search’s clear button');
      await checkScreen(page, 'codes (searching)', failures);
      await button(page, 'Clear search').click();
      await button(page, 'New folder').click();
      await see(page.getByRole('dialog', { name: 'New folder' }), 'the named folder dialog');
      await checkScreen(page, 'folder dialog', failures, { dialog: true });
      await page.getByRole('textbox', { name: 'New folder' }).fill('Work');
      await button(page, 'Create').click();
      await notSee(page.getByRole('dialog', { name: 'New folder' }), 'the folder dialog, closed');
      await checkScreen(page, 'codes (a folder chosen)', failures);
      await page.getByRole('tab', { name: 'Folder Work' }).click({ button: 'right' });
      await see(page.getByRole('dialog', { name: 'Rename folder' }), 'the rename dialog');
      await checkScreen(page, 'rename folder dialog', failures, { dialog: true });
      await button(page, 'Delete folder (keeps accounts)').click();
      await checkDialog(page, 'Delete folder?', failures);
      await see(page.getByRole('dialog', { name: 'Rename folder' }), 'the rename dialog, back');
      await button(page, 'Cancel').click();
      await page.getByRole('tab', { name: 'Folder All' }).click();

      await button(page, 'Edit Acme 2').click();
      await see(button(page, 'Delete Acme 2'), 'the edit screen');
      await checkScreen(page, 'edit', failures);
      await page.getByRole('radio', { name: 'On a date' }).click();
      const past = new Date(Date.now() - 3 * 86_400_000);
      await page
        .getByLabel('Expiry date', { exact: true })
        .fill(
          `${past.getFullYear()}-${String(past.getMonth() + 1).padStart(2, '0')}-${String(past.getDate()).padStart(2, '0')}`,
        );
      await see(page.getByText(/^An expiry date can’t be in the past/), 'the reason “Set” is off');
      await checkScreen(page, 'edit (a past expiry date)', failures);
      await button(page, 'Cancel date').click();
      await button(page, 'Delete Acme 2').click();
      await checkDialog(page, 'Delete Acme 2?', failures);
      await page.goBack();
      await expectMainScreens(page);

      await button(page, 'Add account').click();
      await see(page.getByRole('radio', { name: 'Enter key' }), 'the add screen');
      await checkScreen(page, 'add (scan)', failures);
      await page.getByRole('radio', { name: 'Enter key' }).click();
      await checkScreen(page, 'add (key)', failures);

      for (const [path, ready, name] of [
        ['/import', heading(page, 'Bring your accounts'), 'import'],
        ['/settings', page.getByRole('radio').first(), 'settings'],
        ['/profile', page.getByRole('button', { name: 'Leave' }), 'profile'],
        // The questions, not only the header: the screen's body can come a frame later.
        ['/help', page.locator('[aria-expanded="false"]').first(), 'help'],
        ['/transfer', page.getByRole('checkbox').first(), 'transfer'],
        ['/backups', page.getByText(/Cloud backup needs a sign-in/), 'backups'],
      ]) {
        await openScreen(page, path, ready);
        await checkScreen(page, name, failures);
        if (path === '/import') {
          const sealed = tempFile('aegis.json', aegisVault([], 'x'));
          await chooseFiles(page, () => button(page, 'File').click(), [sealed]);
          await checkDialog(page, 'Open this Aegis file', failures);
        } else if (path === '/settings') {
          const plain = { accounts: [{ issuer: 'Forge', label: '', secret: 'MFRGGZDFMZTWQ2LK' }] };
          await chooseFiles(page, () => rowButton(page, 'Import JSON').click(), [
            tempFile('plain.json', JSON.stringify(plain)),
          ]);
          await checkDialog(page, 'Import JSON', failures);
          const sealed = tempFile('sealed.json', JSON.stringify({ vaults: [{ wrappedKey: 'x' }] }));
          await chooseFiles(page, () => rowButton(page, 'Import JSON').click(), [sealed]);
          await checkDialog(page, 'Open this export', failures);
          await rowButton(page, 'Sync now').click();
          await see(page.getByText(/^This is an offline vault/), 'the offline sync notice');
          await checkScreen(page, 'settings (sync, offline)', failures);
        } else if (path === '/help') {
          await page.locator('[aria-expanded="false"]').first().click();
          await see(page.locator('[aria-expanded="true"]'), 'an open question');
          await checkScreen(page, 'help (a question open)', failures);
        } else if (path === '/transfer') {
          await page.getByRole('checkbox').first().click();
          await checkScreen(page, 'transfer (one chosen)', failures);
          await page.getByRole('button', { name: /^Show 1 QR code/ }).click();
          await see(button(page, 'Done, hide codes'), 'the transfer code');
          await checkScreen(page, 'transfer (code)', failures);
        }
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
      await addByKey(page, { issuer: 'Forge', label: 'ops', key: 'MFRGGZDFMZTWQ2LK' });
      await checkScreen(page, 'codes (signed in)', failures);
      for (const [path, ready, name] of [
        // The passkey row comes last, after its own request: any heading is
        // there long before it, and the sweep would start on a screen still
        // filling in.
        ['/profile', button(page, 'Add a passkey'), 'profile (signed in)'],
        ['/backups', page.getByText(/^New backup · \d+ accounts?$/), 'backups (signed in)'],
        ['/devices', page.getByText(/this device/).first(), 'devices'],
        ['/activity', page.getByRole('heading').first(), 'activity'],
      ]) {
        await openScreen(page, path, ready);
        await checkScreen(page, name, failures);
      }

      await openScreen(page, '/backups', page.getByText(/^New backup · \d+ accounts?$/));
      await page.getByLabel('Backup password', { exact: true }).first().fill(BACKUP_PASSWORD);
      await page.getByLabel('Confirm', { exact: true }).fill(BACKUP_PASSWORD);
      await button(page, 'Backup').click();
      await see(page.getByText(/^Backup saved/), 'the saved line');
      await checkScreen(page, 'backups (one kept)', failures);
      await button(page, 'Test restore').click();
      await checkDialog(page, 'Test restore', failures);
      await button(page, 'Restore').first().click();
      await see(page.getByRole('dialog'), 'the restore password prompt');
      const title = await page.getByRole('dialog').getAttribute('aria-labelledby');
      expect(title, 'the restore prompt is named by its title');
      await checkScreen(page, 'restore password prompt', failures, { dialog: true });
      // A wrong password keeps the prompt open with the reason in it, in the scheme's red.
      await page.getByLabel('Backup password', { exact: true }).last().fill('not the password');
      await button(page, 'Restore').last().click();
      await see(page.getByRole('dialog').getByText(/^Wrong backup password/), 'the reason');
      await checkScreen(page, 'restore password prompt (wrong password)', failures, {
        dialog: true,
      });
      await button(page, 'Cancel').last().click();
      report(failures, artifacts, 'signed-in');
    },
  },
];
