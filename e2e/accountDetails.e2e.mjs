// An account's key and settings behind the master password, its QR code
// carried to another browser, and Steam Guard accounts from an Aegis file.
// Every expected code is computed here with Node's HMAC (accountSteps.mjs).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  addByKey,
  chooseFiles,
  openEmptyVault,
  readQrCode,
  rowCode,
  rowOf,
  steamAt,
  totpAt,
} from './accountSteps.mjs';
import {
  button,
  expect,
  expectMainScreens,
  heading,
  loopbackContext,
  notSee,
  PASSWORD,
  see,
  setVisibility,
} from './harness.mjs';

/**
 * Thirty-two Base32 characters, so 32 × 5 = 160 bits or 20 whole bytes with no padding. It also
 * splits evenly into the eight groups of four that the first test expects on screen.
 */
const KEY = 'JBSWY3DPEHPK3PXPKRSXG5CTMVRXEZLU';
const STEAM_KEY = 'IMBJ7O3UIOP7NHRCCY65X4SQLFYHOYAM';

/** Runs `read`, then checks its code against `codeAt` either side of the reading. */
async function expectCode(read, codeAt, what) {
  // The clock is read on both sides of `read` because a period can turn while the row is being
  // read. With a reading from 29.9 s to 30.1 s, the code of step 0 and that of step 1 both pass.
  // `rowCode` gives undefined when a label holds no code, which matches neither and fails.
  const before = Date.now();
  const code = await read();
  const after = Date.now();
  const fits = [before, after].some((t) => codeAt(t) === code);
  expect(fits, `${what} shows ${code}, not ${codeAt(before)} (or ${codeAt(after)})`);
}

/**
 * Starts from the codes list. Waiting for the button here lets `showDetails` follow directly,
 * since that is the control it presses first.
 */
async function openEdit(page, title) {
  await rowOf(page, title).click({ button: 'right' });
  await see(button(page, 'Show key and settings'), 'the edit screen');
}

/**
 * Returns as soon as "Open" is pressed, without waiting for the outcome, so that a test can go on
 * to expect either the details or the refusal.
 */
async function showDetails(page, password = PASSWORD) {
  await button(page, 'Show key and settings').click();
  await page.getByLabel('Master password', { exact: true }).fill(password);
  await button(page, 'Open').click();
}

/**
 * Goes from the codes list to the reading of the text and stops there; the caller checks how many
 * accounts were found and adds them.
 */
async function importText(page, text) {
  await button(page, 'Add account').click();
  await page.getByRole('link', { name: 'Importing from another app? Import' }).click();
  await see(heading(page, 'Bring your accounts'), 'the import screen');
  await button(page, 'Paste').click();
  await page.getByLabel('Link or file contents', { exact: true }).fill(text);
  await button(page, 'Read').click();
}

/** A plain Aegis vault file (content version 3) holding these entries. */
function aegisFile(entries) {
  // Null `slots` and `params`, with `db` as an object, are what make the file a plain one. The
  // entry's index becomes the last digit of its uuid, which keeps ids distinct and well formed for
  // up to ten entries.
  return JSON.stringify({
    version: 1,
    header: { slots: null, params: null },
    db: {
      version: 3,
      entries: entries.map((e, i) => ({
        type: e.type,
        uuid: `00000000-0000-4000-8000-00000000000${i}`,
        name: e.label,
        issuer: e.issuer,
        note: '',
        favorite: false,
        icon: null,
        info: { secret: e.secret, algo: 'SHA1', digits: e.digits, period: 30 },
        groups: [],
      })),
      groups: [],
    },
  });
}

export const tests = [
  {
    name: 'account details: the key shows after the password, and 8 digits give 8-digit TOTP codes',
    async run({ page, shot }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'Acme', label: 'jo@example.com', key: KEY });
      await openEdit(page, 'Acme');
      // Has to come before any password is typed, as the same element is expected to appear once
      // the right one is given.
      await notSee(page.getByTestId('account-key'), 'the key before the password', 1_000);

      await showDetails(page, 'not the password');
      await see(page.getByText('Wrong master password.', { exact: true }), 'the wrong password');
      // The refusal leaves the form open, so the field is filled again in place; `showDetails`
      // would look for the button that opens the form.
      await page.getByLabel('Master password', { exact: true }).fill(PASSWORD);
      await button(page, 'Open').click();
      const key = page.getByTestId('account-key');
      await see(key, 'the key', 30_000);
      const shown = await key.textContent();
      expect(
        shown === 'JBSW Y3DP EHPK 3PXP KRSX G5CT MVRX EZLU',
        `the key in groups of four: ${shown}`,
      );
      await see(
        page.getByText('⚠️ Codes will change. Only change these if the service told you to.', {
          exact: true,
        }),
        'the warning',
      );
      await shot('account-details');

      await page.getByRole('radio', { name: '8 digits', exact: true }).click();
      await button(page, 'Save').click();
      await expectMainScreens(page);
      // Both lengths come from one number: 1284755224 gives 755224 with six digits and 84755224
      // with eight. A row still showing six digits would therefore fail on length alone.
      await expectCode(
        () => rowCode(page, 'Acme'),
        (t) => totpAt(KEY, t, { digits: 8 }),
        'the row after the change',
      );
    },
  },
  {
    name: 'account details: one account’s QR code imports into another browser, and hides with the page',
    async run({ page, context, baseUrl, shot }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'Acme', label: 'jo@example.com', key: KEY });
      await openEdit(page, 'Acme');
      await showDetails(page);
      await see(
        page.getByText(/^⚠️ This QR code contains your secret key unencrypted\./),
        'the warning before the code',
        30_000,
      );
      await button(page, 'Show QR code').click();
      const image = page.getByRole('img', { name: 'QR code of this account', exact: true });
      await see(image, 'the QR code');
      // The link is decoded from the picture's pixels, so what travels to the second browser is
      // what a camera would read.
      const link = await readQrCode(page, image);
      expect(link.startsWith('otpauth://totp/'), `an otpauth link: ${link}`);
      await shot('account-qr');

      await setVisibility(page, 'hidden');
      // Checked while the page still counts as hidden; the return to visible below then shows that
      // the details stay closed until they are asked for again.
      await notSee(image, 'the QR code after hiding the page');
      await setVisibility(page, 'visible');
      await see(button(page, 'Show key and settings'), 'the details hidden too');

      // A separate browser context has its own storage, so the second vault knows nothing of the
      // first and `link` is all that passes between them.
      const other = await loopbackContext(context, {
        baseURL: baseUrl,
        viewport: { width: 412, height: 860 },
      });
      try {
        const second = await other.newPage();
        await openEmptyVault(second);
        await importText(second, link);
        await see(heading(second, 'Found 1 new account'), 'the account read from the code');
        await button(second, 'Add').click();
        await see(second.getByText(/^Added 1 account\. /), 'the account saved');
        await button(second, 'Back').click();
        await expectMainScreens(second);
        await see(rowOf(second, 'Acme'), 'the imported row');
        // The import is given no key apart from the one in the link, so a matching code shows that
        // the key came through whole.
        await expectCode(
          () => rowCode(second, 'Acme'),
          (t) => totpAt(KEY, t),
          'the imported row',
        );
      } finally {
        // Runs when a check above throws too, so the second browser is not left open.
        await other.close();
      }
    },
  },
  {
    name: 'account details: a Steam entry of an Aegis file imports with Steam’s codes',
    async run({ page, shot }) {
      const dir = mkdtempSync(join(tmpdir(), 'glint-steam-'));
      const file = join(dir, 'aegis-plain.json');
      writeFileSync(
        file,
        aegisFile([
          { type: 'steam', issuer: 'Steam', label: 'gamer', secret: STEAM_KEY, digits: 5 },
          { type: 'totp', issuer: 'Acme', label: 'jo', secret: KEY, digits: 6 },
        ]),
      );
      await openEmptyVault(page);
      await button(page, 'Add account').click();
      await page.getByRole('link', { name: 'Importing from another app? Import' }).click();
      await see(heading(page, 'Bring your accounts'), 'the import screen');
      // The click is passed as a function because `chooseFiles` must be listening for the file
      // chooser before the click opens it.
      await chooseFiles(page, () => button(page, 'File').click(), file);
      await see(heading(page, 'Found 2 new accounts'), 'both entries, Steam included');
      await button(page, 'Add').click();
      await see(page.getByText(/^Added 2 accounts\. /), 'the accounts saved');
      await button(page, 'Back').click();
      await expectMainScreens(page);
      await see(rowOf(page, 'Steam'), 'the Steam row');
      await shot('steam-row');
      // Steam's codes are five characters that may be letters. `rowCode` accepts them because its
      // pattern takes any character that is not a space, not just digits.
      await expectCode(
        () => rowCode(page, 'Steam'),
        (t) => steamAt(STEAM_KEY, t),
        'the Steam row',
      );
      // The ordinary entry of the same file must still give decimal digits, so the Steam handling
      // has not spread to its neighbour.
      await expectCode(
        () => rowCode(page, 'Acme'),
        (t) => totpAt(KEY, t),
        'the TOTP row',
      );
    },
  },
];
