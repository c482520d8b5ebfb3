/*
 * Drives JSON export and import through the app's own screens, once with a plain file and once
 * with a sealed one. Both scenarios fill an empty vault from the same seed, written to a temporary
 * file, then export it to disk and feed that export back in. Success is read from the question
 * before an import, the notice of added and skipped accounts, and the rows and folder chips
 * afterwards. The import and export helpers work on the settings screen and do not navigate, so a
 * test opens settings before calling them.
 */
import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chooseFiles, longPress, openEmptyVault, rowOf } from './accountSteps.mjs';
import {
  alertText,
  answerDialog,
  button,
  createVault,
  devSignIn,
  expect,
  expectMainScreens,
  heading,
  notSee,
  PASSWORD,
  see,
  skipOnboarding,
  rowButton,
} from './harness.mjs';
import { openSettings } from './settings.e2e.mjs';

/**
 * Two accounts share a label and differ by issuer, and each `folderId` refers to an `id` under
 * `folders`. Work stands before Play, so an export that lists Play first shows ordering by name
 * rather than by seed order.
 */
const SEED = {
  accounts: [
    { issuer: 'GitHub', label: 'jo@example.com', secret: 'JBSWY3DPEHPK3PXP', folderId: 'w' },
    { issuer: 'Acme', label: 'jo@example.com', secret: 'KRSXG5CTMVRXEZLU', folderId: 'w' },
    { issuer: 'Forge', label: 'ops@example.com', secret: 'MFRGGZDFMZTWQ2LK', folderId: 'p' },
  ],
  folders: [
    { id: 'w', name: 'Work' },
    { id: 'p', name: 'Play' },
  ],
};

/**
 * Each call makes its own directory, so both tests can write a `seed.json` without touching each
 * other's file.
 */
function tempFile(name, text) {
  const file = join(mkdtempSync(join(tmpdir(), 'glint-json-')), name);
  writeFileSync(file, text);
  return file;
}

const chip = (page, name) => page.getByRole('tab', { name: `Folder ${name}`, exact: true });

/**
 * Picks the file for "Import JSON" and, when a question is due, says "Add";
 * gives the question's text.
 */
async function importFile(page, file, { asks = true } = {}) {
  // With `asks: false` no dialog is awaited and the text is empty. That suits a file with nothing
  // new, where waiting for a question would fail.
  await chooseFiles(page, () => rowButton(page, 'Import JSON').click(), [file]);
  const question = asks ? await answerDialog(page, 'Import JSON', 'Add') : '';
  // The caller gets a function, so the text is read as `question()`.
  return () => question;
}

/** Exports through "Export JSON"; offline the file is plain, and the warning is answered first. */
async function exportFile(page, { plain = false } = {}) {
  let write = rowButton(page, 'Export JSON');
  if (plain) {
    await write.click();
    await see(
      page.getByText(/^This file holds your keys in plain text\./),
      'the plain-file warning',
    );
    // From here `write` is the button that really starts the download, so the shared step below
    // serves both kinds of export.
    write = button(page, 'Export plain file');
    expect(await write.isDisabled(), 'no plain file before "I understand"');
    await page.getByRole('switch', { name: /^I understand/ }).click();
  }
  // The wait for the download is set up together with the click. Awaiting the click first could
  // let the event pass before anyone listens.
  const [download] = await Promise.all([page.waitForEvent('download'), write.click()]);
  expect(download.suggestedFilename() === 'glint-export.json', 'the export file name');
  const file = join(mkdtempSync(join(tmpdir(), 'glint-export-')), 'glint-export.json');
  // Playwright removes its own copy of a download when the browser context closes, so the file is
  // saved elsewhere for later reading and importing.
  await download.saveAs(file);
  return file;
}

/**
 * Starts on the codes list and ends there. `title` is the issuer shown on the row, and it also
 * names the delete button and its question.
 */
async function deleteAccount(page, title) {
  await longPress(page, rowOf(page, title));
  await see(page.getByRole('textbox', { name: 'Name', exact: true }), 'the edit screen');
  await button(page, `Delete ${title}`).click();
  await answerDialog(page, `Delete ${title}?`, 'Delete');
  await expectMainScreens(page);
  await notSee(rowOf(page, title), `the deleted ${title}`);
}

/**
 * Only accounts count here, not folders: the seed with three accounts and two folders gives "Added
 * 3. Skipped 0".
 */
const added = (page, count, skipped) =>
  see(
    alertText(page, `Added ${count}. Skipped ${skipped} already in your vault.`),
    `the notice of ${count} added and ${skipped} skipped`,
  );

export const tests = [
  {
    name: 'json: an offline export comes back as nothing new, then restores what was deleted',
    async run({ page, shot }) {
      await openEmptyVault(page);
      await openSettings(page);
      const question = await importFile(page, tempFile('seed.json', JSON.stringify(SEED)));
      await added(page, 3, 0);
      expect(
        question().includes('Add 3 accounts? 0 already in your vault will be skipped.'),
        `the question: ${question()}`,
      );

      const exported = await exportFile(page, { plain: true });
      const document = JSON.parse(readFileSync(exported, 'utf8'));
      expect(document.accounts.length === 3, 'three accounts in the export');
      expect(document.folders.map((f) => f.name).join() === 'Play,Work', 'the folders by name');
      expect(document.user.displayName !== '', 'the profile name');

      // All three accounts are still in the vault, so no question comes, only the notice with 0
      // added and 3 skipped.
      await importFile(page, exported, { asks: false });
      await added(page, 0, 3);
      await shot('json-nothing-new');

      await page.getByRole('tab', { name: /Codes/ }).click();
      // Acme stays behind on purpose of the count: the same file now holds two missing accounts
      // and one present, hence 2 added and 1 skipped.
      await deleteAccount(page, 'GitHub');
      await deleteAccount(page, 'Forge');
      await openSettings(page);
      const again = await importFile(page, exported);
      await added(page, 2, 1);
      expect(again().includes('Add 2 accounts? 1 already in your vault will be skipped.'), again());

      await page.getByRole('tab', { name: /Codes/ }).click();
      await chip(page, 'Work').click();
      await see(rowOf(page, 'GitHub'), 'GitHub back in Work');
      await chip(page, 'Play').click();
      await see(rowOf(page, 'Forge'), 'Forge back in Play');
      // Acme kept the Work folder in use, so GitHub has to return to that folder. A folder created
      // again by the import would give two chips of this name.
      expect((await chip(page, 'Work').count()) === 1, 'no second Work folder');
    },
  },
  {
    name: 'json: a signed-in export stays sealed and opens on a fresh vault with its password',
    async run({ page, shot }) {
      // The time in the address gives each run a new account, which starts without a vault.
      await devSignIn(page, `json-${Date.now()}@example.com`);
      await skipOnboarding(page);
      await createVault(page);
      await openSettings(page);
      await importFile(page, tempFile('seed.json', JSON.stringify(SEED)));
      await added(page, 3, 0);
      const exported = await exportFile(page);
      const text = readFileSync(exported, 'utf8');
      expect(!text.includes(SEED.accounts[0].secret), 'no key in clear text');
      // Folders are sealed as items beside the accounts: 3 + 2 = 5.
      expect(JSON.parse(text).vaults[0].items.length === 5, 'three accounts and two folders');

      // A second, fresh vault under another account and another password.
      await page.evaluate(() => localStorage.clear());
      // This vault has a password of its own, so the export opens only with the one typed into its
      // prompt, not with that of the vault now open.
      await devSignIn(page, `json-fresh-${Date.now()}@example.com`);
      await skipOnboarding(page);
      await createVault(page, 'another long passphrase');
      await openSettings(page);
      // `importFile` would wait for the "Add" question at once, but a sealed file asks for its
      // password first.
      await chooseFiles(page, () => rowButton(page, 'Import JSON').click(), [exported]);
      await see(heading(page, 'Open this export'), 'the password prompt');
      const field = page.getByLabel('Master password', { exact: true });
      await field.fill('not the password');
      await button(page, 'Open').click();
      await see(alertText(page, 'That password didn’t open this export.'), 'the refusal');
      await shot('json-sealed-wrong-password');
      await button(page, 'Cancel').click();
      await page.getByRole('tab', { name: /Codes/ }).click();
      // The empty list shows that neither the refused password nor the cancel wrote anything.
      await see(page.getByText('Nothing glinting yet', { exact: true }), 'nothing written');

      await openSettings(page);
      await chooseFiles(page, () => rowButton(page, 'Import JSON').click(), [exported]);
      // `field` is a locator, looked up anew on each use, so it finds the second prompt too.
      // `PASSWORD` fits because the first vault was created without naming another password.
      await field.fill(PASSWORD);
      await button(page, 'Open').click();
      await answerDialog(page, 'Import JSON', 'Add');
      await added(page, 3, 0);
      await page.getByRole('tab', { name: /Codes/ }).click();
      for (const { issuer } of SEED.accounts) await see(rowOf(page, issuer), issuer);
      await chip(page, 'Play').click();
      await see(rowOf(page, 'Forge'), 'Forge in its folder');
    },
  },
];
