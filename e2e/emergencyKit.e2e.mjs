// The emergency kit: a printable page for the day the user cannot get in, and
// an encrypted backup beside it that opens on a fresh browser with no server
// at all. Expected codes come from Node's crypto, apart from the app's own.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addByKey, chooseFiles, expectRowTotp, rowOf } from './accountSteps.mjs';
import {
  PASSWORD,
  alertText,
  button,
  createVault,
  devSignIn,
  expect,
  expectMainScreens,
  heading,
  isLoopback,
  openSignIn,
  rowButton,
  see,
  skipOnboarding,
} from './harness.mjs';

/**
 * The texts checked below say "2 accounts", so they change along with this list.
 */
const ACCOUNTS = [
  { issuer: 'Acme', label: 'kit@example.com', key: 'JBSWY3DPEHPK3PXP' },
  { issuer: 'Beacon', label: 'ops', key: 'GEZDGNBVGY3TQOJQ' },
];
/**
 * Differs from the master password, so the backup cannot open by mistaking one for the other.
 */
const BACKUP_PASSWORD = 'kept with the kit';

export const tests = [
  {
    name: 'emergency kit: its page prints, and its backup restores in a fresh browser with no server',
    async run({ page, context, baseUrl, shot }) {
      const email = `e2e-kit-${Date.now()}@example.com`;
      await devSignIn(page, email);
      await see(heading(page, 'Encrypted on this device'), 'onboarding for a new account');
      await skipOnboarding(page);
      await createVault(page);
      for (const account of ACCOUNTS) await addByKey(page, account);

      await page.getByRole('tab', { name: /Settings/ }).click();
      await rowButton(page, 'Emergency kit').click();
      await see(heading(page, 'Print your emergency kit'), 'the kit screen');

      // The wait for the new page starts before the click; started afterwards, it could miss a
      // page that opens at once.
      const [printed] = await Promise.all([
        context.waitForEvent('page'),
        button(page, 'Print emergency kit').click(),
      ]);
      await printed.waitForLoadState();
      const text = await printed.locator('body').innerText();
      expect(text.includes('Glint emergency kit'), 'the kit page opened');
      // The printed page must carry this run's own address. On failure only its first 200
      // characters are quoted.
      expect(text.includes(email), `the kit names the account: ${text.slice(0, 200)}`);
      expect(text.includes('Forgot your password?'), 'the kit says how to get back in');
      await printed.close();

      await page.getByLabel('Backup password', { exact: true }).fill(BACKUP_PASSWORD);
      await page.getByLabel('Confirm backup password', { exact: true }).fill(BACKUP_PASSWORD);
      // As with the printed page, the download is awaited from before the click.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        button(page, 'Save encrypted backup').click(),
      ]);
      // A new temporary directory keeps runs apart, and the suggested name keeps the extension the
      // app chose.
      const file = join(mkdtempSync(join(tmpdir(), 'glint-kit-')), download.suggestedFilename());
      await download.saveAs(file);
      await see(page.getByText(/^Exported 2 accounts/), 'the backup read back whole');
      await shot('emergency-kit');

      // A new phone, as it were: nothing stored, and no server to reach.
      const fresh = await context.browser().newContext({ baseURL: baseUrl });
      // Collects the address of each blocked request, to be judged once the restore is done.
      const apiCalls = [];
      // The app's own files still load from this machine, while calls under `/v1/` and anything
      // beyond loopback are refused. The route is set before the first page opens, so not even the
      // first load gets past it.
      await fresh.route('**/*', (route) => {
        const url = route.request().url();
        if (!isLoopback(url) || new URL(url).pathname.startsWith('/v1/')) {
          apiCalls.push(url);
          return route.abort('blockedbyclient');
        }
        return route.continue();
      });
      try {
        const other = await fresh.newPage();
        await openSignIn(other);
        await chooseFiles(other, () => button(other, 'Restore from a file').click(), [file]);
        // The wrong password goes first, which also shows that the form survives a refusal and
        // takes a second try with the same file.
        await other.getByLabel('File password', { exact: true }).fill('not the password');
        await button(other, 'Open').click();
        await see(
          alertText(other, 'That password didn’t open this Glint file.'),
          'a wrong password refused',
        );
        await other.getByLabel('File password', { exact: true }).fill(BACKUP_PASSWORD);
        await button(other, 'Open').click();

        await see(heading(other, 'Create your master password'), 'the new offline vault’s setup');
        await see(
          other.getByText(
            'The 2 accounts from your file will go into this vault once you create it.',
          ),
          'the accounts waiting',
        );
        // This password is for the new offline vault and has no tie to the backup's own.
        await createVault(other, PASSWORD);
        await see(other.getByText('Restored 2 accounts from your file.'), 'the restore done');
        await button(other, 'OK').click();
        await expectMainScreens(other);
        // Comparing codes as well as names shows that the keys survived the trip through the file.
        for (const account of ACCOUNTS) {
          await expectRowTotp(
            rowOf(other, account.issuer),
            account.key,
            `${account.issuer} restored`,
          );
        }
        // The sign-in screen asks whether the server offers passkeys, and
        // shows no passkey button when it cannot tell: that is not the restore.
        const sent = apiCalls.filter((url) => {
          // Only server calls count here. A refused `/v1/` call fails the test unless its path is
          // exactly `/v1/passkeys/offer`; a refused outside address is left out unless its path
          // also starts with `/v1/`.
          const path = new URL(url).pathname;
          return path.startsWith('/v1/') && path !== '/v1/passkeys/offer';
        });
        expect(sent.length === 0, `the restore asked the server: ${sent.join(', ')}`);
      } finally {
        await fresh.close();
      }
    },
  },
];
