// Encrypted files in and out through the browser: an Aegis vault opened with
// its password on the import screen, and an Aegis-compatible export written
// from the settings, read into a fresh vault. The encrypted file is built
// here with Node's own crypto from the published format, never by the app.
import { Buffer } from 'node:buffer';
import { createCipheriv, scryptSync } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { addByKey, chooseFiles, openEmptyVault, rowOf, totpAt } from './accountSteps.mjs';
import { alertText, button, expectMainScreens, heading, see } from './harness.mjs';
import { openSettings } from './settings.e2e.mjs';

/**
 * The path is taken from this module's own folder, so the working directory of the run makes no
 * difference.
 */
const SAMPLE = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../shared/fixtures/aegis/aegis_encrypted.json',
);
/**
 * Seals the vault built here and also the file the app exports, so both directions use the same
 * password.
 */
const FILE_PASSWORD = 'test pass 123';
/**
 * Neither issuer is the GitHub account typed by hand, so both count as new on import. The issuer
 * also finds the row afterwards, and the secret is what the shown code is checked against.
 */
const THEIRS = [
  { issuer: 'Acme', label: 'jo@example.com', secret: 'KRSXG5CTMVRXEZLU' },
  { issuer: 'Forge', label: 'ops@example.com', secret: 'MFRGGZDFMZTWQ2LK' },
];

/**
 * Keeps the tag apart from the ciphertext, because the Aegis file stores them in separate fields.
 * The order of the two properties matters: getAuthTag() only works once final() has run.
 */
function gcm(key, iv, plaintext) {
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  return {
    body: Buffer.concat([cipher.update(plaintext), cipher.final()]),
    tag: cipher.getAuthTag(),
  };
}

/** An encrypted Aegis vault of the accounts, at Aegis's own scrypt settings. */
export function aegisVault(accounts, password) {
  // Fixed bytes make the same accounts and password give the same file on each run.
  const master = Buffer.alloc(32, 7);
  const salt = Buffer.alloc(32, 9);
  const [keyIv, dbIv] = [Buffer.alloc(12, 1), Buffer.alloc(12, 2)];
  // These settings need 128 × N × r bytes, here 128 × 32768 × 8 = 32 MiB, which leaves no headroom
  // under Node's default limit of 32 MiB; 64 << 20 raises it to 64 MiB. N, r and p must equal the
  // n, r and p written into the slot below, or the reader derives another key.
  const derived = scryptSync(password, salt, 32, { N: 32768, r: 8, p: 1, maxmem: 64 << 20 });
  // The password's key encrypts only the master key; the master key encrypts the entries.
  const wrapped = gcm(derived, keyIv, master);
  // The account's index is the last digit of its uuid, so ids stay well formed for up to ten
  // accounts.
  const content = {
    version: 2,
    entries: accounts.map((a, i) => ({
      type: 'totp',
      uuid: `6b6f5d3e-0000-4000-8000-00000000000${i}`,
      name: a.label,
      issuer: a.issuer,
      icon: null,
      info: { secret: a.secret, algo: 'SHA1', digits: 6, period: 30 },
    })),
  };
  const db = gcm(master, dbIv, Buffer.from(JSON.stringify(content)));
  // Whoever opens the file needs the salt, nonces and tags, so they travel in clear. Keys, nonces,
  // tags and salt are hex, while the encrypted entries are base64.
  return JSON.stringify({
    version: 1,
    header: {
      slots: [
        {
          type: 1,
          uuid: '00000000-0000-4000-8000-000000000001',
          key: wrapped.body.toString('hex'),
          key_params: { nonce: keyIv.toString('hex'), tag: wrapped.tag.toString('hex') },
          n: 32768,
          r: 8,
          p: 1,
          salt: salt.toString('hex'),
        },
      ],
      params: { nonce: dbIv.toString('hex'), tag: db.tag.toString('hex') },
    },
    db: db.body.toString('base64'),
  });
}

/**
 * Starts from the codes screen, where the Add account button is.
 */
async function openImport(page) {
  await button(page, 'Add account').click();
  await page.getByRole('link', { name: 'Importing from another app? Import' }).click();
  await see(heading(page, 'Bring your accounts'), 'the import screen');
}

/**
 * Returns right after pressing Open without waiting for a result, so a caller can expect either
 * the refusal or the found accounts.
 */
async function importSealed(page, file, password) {
  await openImport(page);
  await chooseFiles(page, () => button(page, 'File').click(), file);
  await see(page.getByText('Open this Aegis file', { exact: true }), 'the password prompt');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await button(page, 'Open').click();
}

export const tests = [
  {
    name: 'sealed files: an encrypted Aegis vault opens with its password, a wrong one adds nothing',
    async run({ page, shot }) {
      const dir = mkdtempSync(join(tmpdir(), 'glint-sealed-'));
      const file = join(dir, 'aegis-encrypted.json');
      writeFileSync(file, aegisVault(THEIRS, FILE_PASSWORD));
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'GitHub', key: 'JBSWY3DPEHPK3PXP' });

      // The wrong password goes first. The right one is then typed into the same prompt without
      // choosing the file again, so this also checks that a refusal leaves the prompt open.
      await importSealed(page, file, 'not the password');
      await see(
        alertText(page, 'That password didn’t open this Aegis file.'),
        'the wrong-password message',
      );
      await shot('sealed-import-password');
      await page.getByLabel('Password', { exact: true }).fill(FILE_PASSWORD);
      await button(page, 'Open').click();
      // The app must repeat the costly scrypt work before it can list anything, hence the longer
      // wait.
      await see(heading(page, 'Found 2 new accounts'), 'the found view', 30_000);
      await shot('sealed-import-found');
      await button(page, 'Add').click();
      await see(page.getByText(/^Added 2 accounts\./), 'the added notice');

      await button(page, 'Back').click();
      await expectMainScreens(page);
      // The wrong password wrote nothing: one typed account and the two opened.
      await see(page.getByText('3 accounts, safely tucked in', { exact: true }), 'three accounts');
      for (const account of THEIRS) {
        const row = rowOf(page, account.issuer);
        await see(row, `${account.issuer} on the codes screen`);
        const label = (await row.getAttribute('aria-label')) ?? '';
        // The label spells the code with spaces: "code 1 2 3 4 5 6" is captured as "1 2 3 4 5 6"
        // and joined to "123456". A label without a code gives undefined, which matches no TOTP
        // and fails below.
        const code = /code ((?:\d )+\d)/.exec(label)?.[1].replace(/ /g, '');
        const now = Date.now();
        // A step boundary while reading allows the neighbouring step's code.
        const fits = [now - 30_000, now, now + 30_000].some(
          (t) => totpAt(account.secret, t) === code,
        );
        if (!fits) throw new Error(`${account.issuer}'s code is not its TOTP: ${label}`);
      }
    },
  },
  {
    name: 'sealed files: the public encrypted Aegis sample opens with its password',
    async run({ page }) {
      // Without the sample on disk the test ends here and counts as passed.
      if (!existsSync(SAMPLE)) return;
      // The password is kept beside the fixture folders, in a list keyed by each file's path under
      // them.
      const password = JSON.parse(
        readFileSync(join(dirname(SAMPLE), '../expected_entries.json'), 'utf8'),
      ).files['aegis/aegis_encrypted.json'].password;
      await openEmptyVault(page);
      await importSealed(page, SAMPLE, password);
      // The Steam entry comes along with the others.
      await see(heading(page, 'Found 7 new accounts'), 'the found view', 30_000);
      // count() does not wait, so it is read only after the heading shows that the found view has
      // been drawn.
      if ((await page.getByText(/^Not imported/).count()) > 0) {
        throw new Error('an entry of the sample was left out');
      }
    },
  },
  {
    name: 'sealed files: an Aegis-compatible export reads into a fresh vault',
    async run({ page, context, shot }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'GitHub', key: 'JBSWY3DPEHPK3PXP' });
      await addByKey(page, { issuer: 'Acme', key: 'KRSXG5CTMVRXEZLU' });
      await openSettings(page);
      await page.getByRole('button', { name: /^Export for another app/ }).click();
      await page.getByLabel('File password', { exact: true }).fill(FILE_PASSWORD);
      await page.getByLabel('Confirm file password', { exact: true }).fill(FILE_PASSWORD);
      await shot('export-for-app');
      // The wait for the download is set up before the click; the other way round, a quick
      // download could start before anything listened for it.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        button(page, 'Export').click(),
      ]);
      await see(page.getByText(/^Exported 2 accounts to glint-aegis-/), 'the exported notice');
      // The file keeps the name the app suggested, so the import gets it just as a user would have
      // it.
      const dir = mkdtempSync(join(tmpdir(), 'glint-export-'));
      const file = join(dir, download.suggestedFilename());
      await download.saveAs(file);

      // A new context shares no storage with the first, so the two accounts found there can only
      // come from the exported file.
      const fresh = await context.browser().newContext({ baseURL: new URL(page.url()).origin });
      try {
        const other = await fresh.newPage();
        await openEmptyVault(other);
        await importSealed(other, file, FILE_PASSWORD);
        await see(heading(other, 'Found 2 new accounts'), 'the exported accounts', 30_000);
        await see(other.getByText('GitHub', { exact: true }), 'GitHub in the list');
        await see(other.getByText('Acme', { exact: true }), 'Acme in the list');
      } finally {
        // The runner closes only the context it made itself, so this one is closed here, whether
        // or not the steps pass.
        await fresh.close();
      }
    },
  },
];
