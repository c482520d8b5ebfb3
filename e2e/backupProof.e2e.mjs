// Backups proved, not hoped for: a new backup is opened again before it is
// called verified, a restore drill writes nothing, a refused backup is shown
// as failed, and an offline vault with no checked export is guarded before
// "Leave" deletes it. Against the reference server with developer sign-in.
import { addByKey, openEmptyVault } from './accountSteps.mjs';
import {
  button,
  expect,
  heading,
  newSignedInVault,
  openScreen,
  PASSWORD,
  see,
  storedFiles,
  unlock,
} from './harness.mjs';

/**
 * The counts in the expected texts follow from this list: the first test adds all three and the
 * others take the first two, hence "3 of 3" and "2 accounts would be lost". A change here needs
 * those texts changed too.
 */
const ACCOUNTS = [
  { issuer: 'GitHub', label: 'jo', key: 'JBSWY3DPEHPK3PXP' },
  { issuer: 'Acme', label: 'bob', key: 'KRSXG5CTMVRXEZLU' },
  { issuer: 'Forge', label: 'ops', key: 'MFRGGZDFMZTWQ2LK' },
];
/**
 * Added only after the backup is made, which makes it the one account the backup lacks. The app
 * names it as "Ledger (me)", from the issuer and label.
 */
const LATE = { issuer: 'Ledger', label: 'me', key: 'GEZDGNBVGY3TQOJQ' };
const BACKUP_PASSWORD = 'a separate backup password';

/**
 * Presses "Backup" without waiting for the result, so the caller checks the outcome. The form's
 * heading is awaited first, with any number of accounts.
 */
async function makeBackup(page) {
  await openScreen(page, '/backups');
  await see(page.getByText(/^New backup · \d+ accounts?$/), 'the backup form');
  await page.getByLabel('Backup password', { exact: true }).first().fill(BACKUP_PASSWORD);
  await page.getByLabel('Confirm', { exact: true }).fill(BACKUP_PASSWORD);
  await button(page, 'Backup').click();
}

export const tests = [
  {
    name: 'backup proof: verified on write, drilled without a write, failure shown',
    async run({ page, shot }) {
      await newSignedInVault(page);
      for (const account of ACCOUNTS) await addByKey(page, account);
      await makeBackup(page);
      await see(page.getByText('Backup saved (3 accounts).', { exact: true }), 'the saved line');
      await see(
        page.getByText('Verified just now · 3 of 3 accounts', { exact: true }),
        'the backup card’s proof',
      );
      await see(page.getByText('Verified just now · 3 of 3', { exact: true }), 'the health line');
      await shot('backup-verified');
      // The list comes from the server: one backup, and only one.
      await page.reload();
      await unlock(page, PASSWORD);
      // The wording between "Verified" and the count is left open, since time has passed since the
      // backup. This wait also has to precede the count below, because `count()` does not wait for
      // the list to load.
      await see(page.getByText(/^Verified .* · 3 of 3 accounts$/), 'the one card after a reload');
      expect(
        (await page.getByRole('button', { name: 'Test restore' }).count()) === 1,
        'one backup',
      );

      await page.goto('/');
      // A full page load locks the vault again, so it is unlocked before the next account can be
      // added.
      await unlock(page, PASSWORD);
      await addByKey(page, LATE);
      await openScreen(page, '/profile');
      await see(
        page.getByText('Not in a verified backup: Ledger (me)', { exact: true }),
        'the profile naming the uncovered account',
      );

      await openScreen(page, '/backups');
      // Recording starts after the late account has been added, so that its own save is not
      // counted against the drill. Reads are let through: a GET of a vault's items is ignored,
      // while a POST or PUT to the same address is noted.
      const writes = [];
      page.on('request', (request) => {
        if (/\/vaults\/[^/]+\/items/.test(request.url()) && request.method() !== 'GET') {
          writes.push(`${request.method()} ${request.url()}`);
        }
      });
      await button(page, 'Test restore').click();
      // The backup form has a field with the same label, so `last()` picks the drill's and
      // `first()` elsewhere picks the form's.
      await page.getByLabel('Backup password', { exact: true }).last().fill(BACKUP_PASSWORD);
      await button(page, 'Test').click();
      // The vault now holds four accounts and the backup three, so the drill has to compare the
      // two and not just count what it opened.
      await see(
        page.getByText('Would restore 3 of 4 accounts · Missing: Ledger (me)', { exact: true }),
        'the drill’s answer',
      );
      await shot('backup-drill');
      // Read only once the drill has given its answer; an earlier look could find the list empty
      // because nothing had happened yet.
      expect(writes.length === 0, `no item written during the drill: ${writes.join(', ')}`);

      // The server refuses the next backup.
      await page.route('**/v1/backups', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 500,
              contentType: 'application/json',
              body: JSON.stringify({ error: { code: 'internal', message: 'Disk full' } }),
            })
          : route.fallback(),
      );
      // The route above answers only the POST with a 500 and lets other methods fall through, so
      // the list of backups can still be fetched while the save fails.
      await page.getByLabel('Backup password', { exact: true }).first().fill(BACKUP_PASSWORD);
      await page.getByLabel('Confirm', { exact: true }).fill(BACKUP_PASSWORD);
      await button(page, 'Backup').click();
      await see(page.getByText(/^Backup failed — nothing was saved\./), 'the failure');
      // Lifted before the profile opens, so the warning there has to come from the failure already
      // seen and not from another refusal.
      await page.unroute('**/v1/backups');
      await openScreen(page, '/profile');
      await see(
        page.getByText('Last backup failed — Try again', { exact: true }),
        'the profile’s warning',
      );
    },
  },
  {
    name: 'backup proof: an offline vault with no checked export is guarded before Leave',
    async run({ page, shot }) {
      await openEmptyVault(page);
      for (const account of ACCOUNTS.slice(0, 2)) await addByKey(page, account);
      await openScreen(page, '/profile');
      await button(page, 'Leave').click();
      await see(page.getByText('2 accounts would be lost', { exact: true }), 'the guard');
      // The dialog fades in; a picture taken at once would show it half drawn.
      await page.waitForTimeout(500);
      await shot('last-copy-guard');
      await button(page, 'Cancel').click();
      // Stored files alone do not prove a usable vault, so the reload and unlock below show that
      // it opens as well.
      const files = Object.keys(await storedFiles(page)).filter((n) => n.startsWith('local-vault'));
      expect(files.length > 0, 'the offline vault files are still there');
      await page.reload();
      await unlock(page, PASSWORD);
      await see(page.getByRole('tab', { name: /Codes/ }), 'the vault still opens');
    },
  },
  {
    name: 'backup proof: Leave on the unlock screen meets the same guard as the profile’s',
    async run({ page, shot }) {
      await openEmptyVault(page);
      for (const account of ACCOUNTS.slice(0, 2)) await addByKey(page, account);
      // The reload locks the vault, which brings up the unlock screen and its own "Leave" button.
      await page.reload();
      await see(heading(page, 'Welcome back'), 'the unlock screen');
      await button(page, 'Leave').click();
      await see(page.getByText('2 accounts would be lost', { exact: true }), 'the guard');
      const goAhead = button(page, 'Delete vault and leave');
      // Nothing is typed in this test, so the button must start out disabled. `isDisabled()` looks
      // once and does not retry, which is why the guard is awaited first.
      expect(await goAhead.isDisabled(), 'the go-ahead held back until DELETE is typed');
      await page.waitForTimeout(400);
      await shot('unlock-leave-guard');
      // A locked vault cannot be exported, so this choice has to explain itself and leave the
      // files where they are.
      await button(page, 'Export first').click();
      await see(page.getByText(/^Unlock the vault first, then export/), 'why it cannot export yet');
      const files = Object.keys(await storedFiles(page)).filter((n) => n.startsWith('local-vault'));
      expect(files.length > 0, 'the offline vault files are still there');
      await unlock(page, PASSWORD);
      // Looks for an account's row and not just the tab, so an emptied vault would fail here.
      await see(page.getByRole('button', { name: /^GitHub, / }), 'the vault still opens whole');
    },
  },
  {
    name: 'backup proof: the guard offers the sealed file first, warns before a plain one, and lists it as plain',
    async run({ page, shot }) {
      await openEmptyVault(page);
      for (const account of ACCOUNTS.slice(0, 2)) await addByKey(page, account);
      await openScreen(page, '/profile');
      await button(page, 'Leave').click();
      const guard = page.getByRole('dialog');
      await see(guard.getByText('2 accounts would be lost', { exact: true }), 'the guard');
      // The first button in the document's order is the one offered first. A missing text counts
      // as a failure, since `includes` is then skipped and the check gets undefined.
      const first = await guard.getByRole('button').first().textContent();
      expect(
        first?.includes('Export a sealed file'),
        `the sealed file offered first, not ${first}`,
      );
      await button(page, 'Export a sealed file').click();
      await see(
        page.getByText('A sealed Glint file that opens on any phone with Glint, signed in or not.'),
        'the export screen, set to the sealed Glint file',
      );

      // The export screen was left without writing a file, so the accounts are still uncovered and
      // "Leave" must bring the guard back.
      await openScreen(page, '/profile');
      await button(page, 'Leave').click();
      await button(page, 'Export plain JSON').click();
      await see(
        page.getByText(/^This file holds your keys in plain text\./),
        'the warning before any plain file',
      );
      // A locator is looked up again at each use, so this one can show the button disabled now and
      // press it once the switch is on.
      const write = button(page, 'Export plain file');
      expect(await write.isDisabled(), 'no plain file before "I understand"');
      await page.waitForTimeout(400);
      await shot('plain-file-warning');
      await page.getByRole('switch', { name: /^I understand/ }).click();
      // The wait for the download starts together with the click, as a download that began before
      // anyone listened would be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), write.click()]);
      expect(download.suggestedFilename() === 'glint-export.json', 'the plain file written');

      // A copy now holds every account, so Leave asks only its own question;
      // but the plain file is listed as what it is, never as an encrypted backup.
      await see(page.getByText('No verified backup yet', { exact: true }), 'the backups row');
      // Leaves the time open but fixes the rest, including "not encrypted". The same pattern is
      // used on the profile and on the backups screen, so both must describe the file alike.
      const listed = /^Plain-text export .* · 2 of 2 accounts, not encrypted$/;
      await see(page.getByText(listed), 'the plain file on the profile');
      await button(page, 'Leave').click();
      // The plain export covers both accounts, so the question about lost accounts gives way to
      // the ordinary one. "Stay" then keeps the vault for the last check.
      await see(page.getByText('Delete this vault and leave?', { exact: true }), 'no guard now');
      await button(page, 'Stay').click();
      await openScreen(page, '/backups');
      await see(page.getByText(listed), 'the plain file on the backups screen');
    },
  },
];
