// Encrypted backups and the move of an offline vault into a signed-in one,
// against the reference server with developer sign-in. Codes are checked
// with the suite's own TOTP, never the app's.
import { Buffer } from 'node:buffer';

import { addByKey, chooseFiles, expectRowTotp, longPress, rowOf } from './accountSteps.mjs';
import {
  answerDialog,
  button,
  createVault,
  expect,
  expectMainScreens,
  heading,
  newSignedInVault,
  notSee,
  openScreen,
  PASSWORD,
  see,
  skipOnboarding,
  startOffline,
  storedFiles,
  unlock,
  rowButton,
} from './harness.mjs';

/**
 * Both entries share one label, so rows are told apart by issuer and proved by key. Order matters
 * to the callers: `slice(0, 1)` gives a vault with GitHub only, and `ACCOUNTS[1]` adds Acme Cloud
 * as a different account.
 */
const ACCOUNTS = [
  { issuer: 'GitHub', label: 'jo@example.com', key: 'JBSWY3DPEHPK3PXP' },
  { issuer: 'Acme Cloud', label: 'jo@example.com', key: 'KRSXG5CTMVRXEZLU' },
];
/**
 * At 26 characters this passes the form's rule of at least 10, which the 9 characters of "too
 * short" break in the scheme tests.
 */
const BACKUP_PASSWORD = 'a separate backup password';
/**
 * Differs from the offline vault's password so that a mix-up shows: the move prompt must take
 * PASSWORD, and the unlock after a reload must take this one.
 */
const SIGNED_IN_PASSWORD = 'the signed-in vault password';
/**
 * Used for presence and absence alike. An absence check alone would pass with an outdated title,
 * so each test that checks for the prompt being gone first waits to see it.
 */
const MOVE_TITLE = 'Import offline accounts?';

/**
 * The pattern takes "1 account" as well as "2 accounts", so the exact count is left to the caller.
 * The form counts as seen even when the move prompt is up, which is why callers that still have an
 * offline vault call `notNow` after this.
 */
async function openBackups(page, password = PASSWORD) {
  await openScreen(page, '/backups', password);
  await see(page.getByText(/^New backup · \d+ accounts?$/), 'the backup form');
}

/**
 * Both password fields get the same value, so a mismatch is not covered here. An empty name clears
 * the field and leaves the app to name the backup. `first()` picks the form's field, since the
 * restore dialog has one with the same label.
 */
async function fillBackupForm(page, { name = '', password = BACKUP_PASSWORD } = {}) {
  await page.getByLabel('Name (optional)', { exact: true }).fill(name);
  await page.getByLabel('Backup password', { exact: true }).first().fill(password);
  await page.getByLabel('Confirm', { exact: true }).fill(password);
}

/**
 * Tells the two "Restore" buttons apart by position: the first belongs to the first backup card,
 * the last to the dialog, so the dialog has to be open before the second click. It returns without
 * waiting for an outcome, because callers expect different ones.
 */
async function restoreWith(page, password) {
  await button(page, 'Restore').first().click();
  await see(page.getByText('Backup password', { exact: true }).last(), 'the password dialog');
  // The dialog's field carries the same label as the form's; it is the last one.
  await page.getByLabel('Backup password', { exact: true }).last().fill(password);
  await button(page, 'Restore').last().click();
}

/**
 * Checks the row against the key the test typed in, so a restored or moved account with the right
 * name but a damaged secret fails.
 */
async function expectCodeOf(page, issuer, key) {
  const row = rowOf(page, issuer);
  await see(row, `the row of ${issuer}`);
  await expectRowTotp(row, key, `the row of ${issuer}`);
}

/** What the web build keeps of the offline vault: its header and its items files. */
async function offlineVaultKeys(page) {
  // Goes by prefix rather than one full name, so any leftover file of the offline vault is
  // reported.
  const files = Object.keys(await storedFiles(page)).filter((name) =>
    name.startsWith('local-vault'),
  );
  // The header sits in localStorage, apart from the files. `getItem` gives null for a missing key,
  // and then no entry is added, so an empty result means that header and files are both gone.
  const envelope = await page.evaluate(() => localStorage.getItem('glint.localVaultEnvelope'));
  return envelope === null ? files : ['glint.localVaultEnvelope', ...files];
}

// The profile's "Switch to cloud sync": offline mode ends, the offline vault
// stays on the phone, and the sign-in screen follows.
async function switchToCloudSync(page) {
  await openScreen(page, '/profile');
  await rowButton(page, 'Switch to cloud sync').click();
  await button(page, 'Continue to sign-in').click();
  await see(heading(page, 'Welcome to Glint'), 'the sign-in screen');
}

// Dialogs fade in; a picture taken at once would show them half drawn.
const settleFade = (page) => page.waitForTimeout(500);

/** Waits for the move prompt and puts it off. */
async function notNow(page) {
  // The prompt must be seen before its absence is checked; otherwise the last line could pass
  // before the prompt had appeared. Putting it off lasts only until the next unlock, so a test
  // calls this again after moving to another screen.
  await see(heading(page, MOVE_TITLE), 'the move prompt');
  await button(page, 'Not now').click();
  await notSee(heading(page, MOVE_TITLE), 'the prompt after "Not now"');
}

/**
 * Leaves the vault under the default password, which the move tests later type as the offline one.
 * Accounts go in one after another because each drives the same page. An empty list gives an empty
 * vault, as the folder test needs.
 */
async function offlineVaultWith(page, accounts) {
  await startOffline(page);
  await skipOnboarding(page);
  await createVault(page);
  for (const account of accounts) await addByKey(page, account);
}

/**
 * Each run builds its own vault first, so the counts in the expected texts start from a known
 * number of accounts.
 */
export const tests = [
  {
    name: 'backups: seal, restore as duplicates, bring back a deleted account, refuse a wrong password, delete',
    // The account count goes 2, 1, 2 through this run, and each restore result follows from it:
    // the backup holds both accounts, so what is added is whatever the vault lacks at that moment.
    async run({ page, shot }) {
      await newSignedInVault(page);
      for (const account of ACCOUNTS) await addByKey(page, account);
      await openBackups(page);
      await see(page.getByText('New backup · 2 accounts', { exact: true }), 'the count');
      await see(page.getByText('No backups yet', { exact: true }), 'the empty list');

      await fillBackupForm(page, { name: 'Before the trip' });
      await button(page, 'Backup').click();
      // This line shows only while the sealing runs, so it has to be looked for before the saved
      // line.
      await see(page.getByText('Sealing your backup…', { exact: true }), 'the busy line');
      await see(page.getByText('Backup saved (2 accounts).', { exact: true }), 'the saved line');
      await notSee(page.getByText('Sealing your backup…', { exact: true }), 'the busy line');
      await see(page.getByText('Before the trip', { exact: true }), 'the backup card');
      // Open at the start, so whatever stands before the count is accepted; the size must have one
      // decimal, as in " · 2 accounts · 1.4 KB".
      await see(page.getByText(/ · 2 accounts · \d+\.\d KB$/), 'the card line');
      await shot('backups-list');

      // Nothing changed since the backup, so both accounts are already there: 0 added, 2 skipped.
      await restoreWith(page, BACKUP_PASSWORD);
      await see(
        page.getByText('Existing accounts unchanged. Added 0. Skipped 2 duplicates.', {
          exact: true,
        }),
        'the duplicate count',
      );

      // Delete one account, then restore it.
      await openScreen(page, '/codes');
      await expectMainScreens(page);
      await longPress(page, rowOf(page, 'Acme Cloud'));
      await button(page, 'Delete Acme Cloud').click();
      await answerDialog(page, 'Delete Acme Cloud?', 'Delete');
      await expectMainScreens(page);
      await notSee(rowOf(page, 'Acme Cloud'), 'the deleted account');

      // The exact match also covers the singular: "1 accounts" would fail.
      await openBackups(page);
      await see(page.getByText('New backup · 1 account', { exact: true }), 'one account left');
      // The vault now holds GitHub and the backup holds both, so Acme Cloud is added and GitHub
      // skipped: 1 and 1, with "duplicate" in the singular.
      await restoreWith(page, BACKUP_PASSWORD);
      await see(page.getByText('Opening the backup…', { exact: true }), 'the busy line');
      await see(
        page.getByText('Existing accounts unchanged. Added 1. Skipped 1 duplicate.', {
          exact: true,
        }),
        'one added',
      );
      // The form has to follow the restore without the screen being opened again.
      await see(page.getByText('New backup · 2 accounts', { exact: true }), 'the count again');

      // A refused password must leave the vault as it was, so the count is read again once the
      // dialog is closed.
      await restoreWith(page, 'not the backup password');
      await see(
        page.getByText('Wrong backup password (or the file is damaged)', { exact: true }),
        'the wrong-password message',
      );
      // The dialog stays for another try; it is left by "Cancel".
      await see(page.getByRole('dialog', { name: 'Backup password' }), 'the dialog, still open');
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await see(page.getByText('New backup · 2 accounts', { exact: true }), 'nothing saved');

      await button(page, 'Delete').click();
      await answerDialog(page, 'Delete "Before the trip"?', 'Delete');
      await see(page.getByText('No backups yet', { exact: true }), 'the list after deleting');

      await openScreen(page, '/codes');
      await expectMainScreens(page);
      // Acme Cloud has been through sealing, deletion and restore by now, so its code proves that
      // the secret survived and not just the name.
      for (const { issuer, key } of ACCOUNTS) await expectCodeOf(page, issuer, key);
    },
  },
  {
    name: 'backups offline: the notice only, and no server request',
    async run({ page }) {
      await offlineVaultWith(page, ACCOUNTS.slice(0, 1));
      // Listening starts after the vault is built and before the screen opens, so only requests
      // from here on are counted.
      const requests = [];
      page.on('request', (request) => {
        // Compares the path alone, so the app's own pages and scripts do not count, while a `/v1/`
        // call to any host does.
        if (new URL(request.url()).pathname.startsWith('/v1/')) requests.push(request.url());
      });
      await openScreen(page, '/backups');
      await see(
        page.getByText(
          'Cloud backup needs a sign-in. On this browser, Export for another app in Settings writes a sealed Glint file.',
          {
            exact: true,
          },
        ),
        'the offline notice',
      );
      await notSee(button(page, 'Backup'), 'the backup form');
      // Comes after the notice is on screen, so the screen has had its chance to ask the server.
      // The message lists the addresses, which shows what was called.
      expect(requests.length === 0, `no server request, got ${requests.join(', ')}`);
    },
  },
  {
    name: 'moving an offline vault: the accounts arrive with their codes and the offline vault goes',
    async run({ page, shot }) {
      await offlineVaultWith(page, ACCOUNTS);
      await switchToCloudSync(page);
      // Without this check, the empty list after the move could also mean that the vault was never
      // stored under these names.
      expect(
        (await offlineVaultKeys(page)).includes('local-vault-items.json'),
        'the offline vault is still on the phone',
      );

      await newSignedInVault(page, SIGNED_IN_PASSWORD);
      await see(heading(page, MOVE_TITLE), 'the move prompt');
      await settleFade(page);
      await shot('move-prompt');
      // A wrong password must leave the prompt open, since the next step fills the same field
      // again.
      await page.getByLabel('Offline master password', { exact: true }).fill('wrong password');
      await button(page, 'Import').click();
      await see(page.getByText('Wrong master password', { exact: true }), 'the wrong password');

      await page.getByLabel('Offline master password', { exact: true }).fill(PASSWORD);
      await button(page, 'Import').click();
      // The prompt closing marks the end of the move, so codes and leftover files are checked only
      // after it. The move gets up to 30 seconds.
      await notSee(heading(page, MOVE_TITLE), 'the prompt after the move', 30_000);
      for (const { issuer, key } of ACCOUNTS) await expectCodeOf(page, issuer, key);
      expect((await offlineVaultKeys(page)).length === 0, 'the offline vault is gone');

      // Drops what the page held in memory, so the rows seen next have been loaded again, and
      // opening them takes the signed-in password.
      await page.reload();
      await unlock(page, SIGNED_IN_PASSWORD);
      await expectMainScreens(page);
      for (const { issuer } of ACCOUNTS) await see(rowOf(page, issuer), `${issuer} on the server`);
      // `count()` reads the page at once and does not wait. The pause gives a late prompt time to
      // show up, so that a count of 0 means something.
      await page.waitForTimeout(1_000);
      expect((await heading(page, MOVE_TITLE).count()) === 0, 'no prompt after a reload');
    },
  },
  {
    name: 'moving an offline vault: folders and pins come along, and the question names no provider',
    async run({ page, shot }) {
      // Starts empty so that the import below can report exactly 2 added and 0 skipped.
      await offlineVaultWith(page, []);
      // Two accounts in a folder "Work" from a Glint file, then a pin by hand.
      await button(page, 'Add account').click();
      await page.getByRole('link', { name: 'Importing from another app? Import' }).click();
      // Both accounts point at the folder by its id "w", and only the `folders` entry links that
      // id to the name "Work" that the tab shows later.
      const file = {
        accounts: ACCOUNTS.map(({ issuer, label, key }) => ({
          issuer,
          label,
          secret: key,
          folderId: 'w',
        })),
        folders: [{ id: 'w', name: 'Work' }],
      };
      // The file is made in memory, so nothing has to exist on disk. The click is handed over as a
      // function for `chooseFiles` to run, as it opens the file chooser.
      await chooseFiles(page, () => button(page, 'File').click(), {
        name: 'glint-export.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(file)),
      });
      const add = page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true });
      await page.waitForTimeout(300);
      // The confirming dialog is optional here. `count()` does not wait, hence the pause before
      // it; with no dialog the test goes straight on to the result line.
      if (await add.count()) await add.click();
      await see(page.getByText('Added 2. Skipped 0 already in your vault.'), 'the file added');
      await button(page, 'Back').click();
      await expectMainScreens(page);
      await longPress(page, rowOf(page, 'Acme Cloud'));
      await page.getByRole('switch', { name: 'Pin to the top' }).click();
      await button(page, 'Save').click();
      await expectMainScreens(page);
      // Sets the starting point: the same row name, "pinned" included, is looked for again after
      // the move and a reload.
      await see(rowOf(page, 'Acme Cloud, jo@example.com, pinned'), 'the pinned row offline');

      await switchToCloudSync(page);
      await newSignedInVault(page, SIGNED_IN_PASSWORD);
      await see(heading(page, MOVE_TITLE), 'the move prompt');
      await see(
        page.getByText(
          'You have accounts from offline mode. Move them into your synced vault? They keep their codes, folders and pins.',
          { exact: true },
        ),
        'the question, naming no sign-in provider',
      );
      await page.getByLabel('Offline master password', { exact: true }).fill(PASSWORD);
      await button(page, 'Import').click();
      await notSee(heading(page, MOVE_TITLE), 'the prompt after the move', 30_000);

      await page.reload();
      await unlock(page, SIGNED_IN_PASSWORD);
      await expectMainScreens(page);
      // Read after a reload and a new unlock, so the pin cannot be a leftover of the page that did
      // the move.
      await see(rowOf(page, 'Acme Cloud, jo@example.com, pinned'), 'the pin on the server');
      const folder = page.getByRole('tab', { name: 'Folder Work', exact: true });
      await see(folder, 'the folder on the server');
      // Selecting the folder narrows the list, so both rows showing up proves that the accounts
      // are still assigned to it and not merely that its tab exists.
      await folder.click();
      for (const { issuer } of ACCOUNTS) await see(rowOf(page, issuer), `${issuer} in Work`);
      await shot('moved-folders-and-pins');
    },
  },
  ...['light', 'dark'].map((scheme) => ({
    name: `backup and move screens in the ${scheme} scheme`,
    async run({ page, shot }) {
      // Set before the app is first opened, so that the first screen is already drawn in this
      // scheme.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await offlineVaultWith(page, ACCOUNTS.slice(0, 1));
      await openScreen(page, '/backups');
      await see(page.getByText(/^Cloud backup needs a sign-in/), 'the offline notice');
      await shot(`${scheme}-backups-offline`);

      await switchToCloudSync(page);
      // Takes the default password, unlike the move tests, so `openBackups` and `openScreen` can
      // unlock later without being given one.
      await newSignedInVault(page);
      await see(heading(page, MOVE_TITLE), 'the move prompt');
      await settleFade(page);
      await shot(`${scheme}-move-prompt`);
      await notNow(page);

      // The prompt comes back after the next unlock; the offline vault is still there.
      await openBackups(page);
      await notNow(page);
      // The one account is still in the offline vault, because the move was put off. The signed-in
      // vault therefore counts 0, in the plural.
      await see(page.getByText('New backup · 0 accounts', { exact: true }), 'an empty vault');
      await see(page.getByText(/^Add a code first/), 'why a backup cannot be made');
      await shot(`${scheme}-backups-empty`);

      await openScreen(page, '/codes');
      await notNow(page);
      // One account is enough to make a backup possible. The offline vault stays unmoved, so the
      // prompt has to be put off once more below.
      await addByKey(page, ACCOUNTS[1]);
      await openBackups(page);
      await notNow(page);
      // Both fields hold the same 9 characters, so length is the only thing left to refuse.
      await fillBackupForm(page, { password: 'too short' });
      await button(page, 'Backup').click();
      await see(
        page.getByText('Use a backup password of at least 10 characters.', { exact: true }),
        'the length rule',
      );
      // Fills every field again, replacing the refused password. The name stays empty, which leads
      // to the default name checked below.
      await fillBackupForm(page);
      await button(page, 'Backup').click();
      await see(page.getByText('Backup saved (1 account).', { exact: true }), 'the saved line');
      await see(page.getByText(/^Phone backup /), 'the default name');
      await shot(`${scheme}-backups-list`);
      await button(page, 'Restore').first().click();
      await see(page.getByText('Backup password', { exact: true }).last(), 'the dialog');
      await settleFade(page);
      await shot(`${scheme}-backups-restore`);
    },
  })),
];
