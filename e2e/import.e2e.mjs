/*
 * Brings accounts into the vault from outside, as pasted text, as picked files and as photos of QR
 * codes. The tests start from an empty vault, and where duplicates matter a GitHub entry is typed
 * in first for the import to meet. Results are judged by the counts in the app's headings, notices
 * and main screen, so the number of accounts in the input and the numbers in the expected texts
 * belong together.
 */
import { Buffer } from 'node:buffer';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

import { addByKey, chooseFiles, openEmptyVault, rowOf, transferLink } from './accountSteps.mjs';
import { alertText, button, expect, expectMainScreens, heading, see } from './harness.mjs';

/**
 * Three different keys. GitHub is the one typed in beforehand and met again; the other two are new
 * when they are first imported.
 */
const GITHUB = { issuer: 'GitHub', label: 'jo@example.com', secret: 'JBSWY3DPEHPK3PXP' };
const ACME = { issuer: 'Acme', label: 'jo@example.com', secret: 'KRSXG5CTMVRXEZLU' };
const FORGE = { issuer: 'Forge', label: 'ops@example.com', secret: 'MFRGGZDFMZTWQ2LK' };

/**
 * Compared as a whole, so it has to equal the app's wording down to the dash.
 */
const NOTHING_NEW = 'Nothing new to add — these accounts are already in your vault.';

async function openImport(page) {
  await button(page, 'Add account').click();
  await page.getByRole('link', { name: 'Importing from another app? Import' }).click();
  await see(heading(page, 'Bring your accounts'), 'the import screen');
}

async function pasteAndRead(page, text) {
  const box = page.getByLabel('Link or file contents', { exact: true });
  // The box can still be open from an earlier read, so Paste is pressed only when it is absent.
  // Filling replaces the old text.
  if ((await box.count()) === 0) await button(page, 'Paste').click();
  await box.fill(text);
  await button(page, 'Read').click();
}

/** A small unencrypted Aegis export of the project's own. */
function aegisExport(accounts) {
  // Null `slots` and `params` mark the export as unencrypted. Accounts that do not say otherwise
  // get SHA1, 6 digits and 30 seconds. The list index is the last digit of the uuid, which keeps
  // its proper length for up to ten accounts.
  return JSON.stringify({
    version: 1,
    header: { slots: null, params: null },
    db: {
      version: 3,
      entries: accounts.map((a, i) => ({
        type: 'totp',
        uuid: `6b6f5d3e-0000-4000-8000-00000000000${i}`,
        name: a.label,
        issuer: a.issuer,
        note: '',
        favorite: false,
        icon: null,
        info: {
          secret: a.secret,
          algo: a.algo ?? 'SHA1',
          digits: a.digits ?? 6,
          period: a.period ?? 30,
        },
      })),
    },
  });
}

export const tests = [
  {
    name: 'import: a transfer link offers only the new accounts, then nothing new',
    async run({ page, shot }) {
      await openEmptyVault(page);
      // No label is passed here, while the link's GitHub account has one; it is still expected to
      // be recognised and skipped.
      await addByKey(page, { issuer: GITHUB.issuer, key: GITHUB.secret });
      await openImport(page);
      await shot('import-start');

      // Three accounts in the link less the one already held leave the two that the heading must
      // offer.
      const link = transferLink([GITHUB, ACME, FORGE]);
      await pasteAndRead(page, link);
      await see(heading(page, 'Found 2 new accounts'), 'the found view');
      await see(page.getByText('1 already in Glint is skipped.', { exact: true }), 'the skip line');
      await see(page.getByText('Acme', { exact: true }), 'Acme in the list');
      await see(page.getByText('Forge', { exact: true }), 'Forge in the list');
      await shot('import-found');
      await button(page, 'Add').click();
      await see(
        page.getByText(
          'Added 2 accounts. Check a code or two matches your old app before removing it there.',
          { exact: true },
        ),
        'the success notice',
      );

      // The same link again: all three are in the vault by now, so the notice takes the place of a
      // list.
      await pasteAndRead(page, link);
      await see(alertText(page, NOTHING_NEW), 'the nothing-new notice');
      await shot('import-nothing-new');

      await button(page, 'Back').click();
      await expectMainScreens(page);
      await see(page.getByText('3 accounts, safely tucked in', { exact: true }), 'three accounts');
      await see(rowOf(page, 'Forge'), 'an imported row');
    },
  },
  {
    name: 'import: a turned, noisy photo of a dense transfer code is read',
    async run({ page }) {
      await openEmptyVault(page);
      await openImport(page);
      // Eight accounts make a dense code; turned and grainy as a photo of a
      // screen is, it is past what the fallback decoder reads.
      const accounts = Array.from({ length: 8 }, (_, i) => ({
        issuer: `Service ${i + 1}`,
        label: `someone.${i + 1}@example.com`,
        secret: ['JBSWY3DPEHPK3PXP', 'KRSXG5CTMVRXEZLU', 'MFRGGZDFMZTWQ2LK'][i % 3] + 'A'.repeat(i),
      }));
      // The code is drawn here and handed to the page as a data URL, because the turning and the
      // grain need a browser canvas. The margin keeps the blank border that readers look for.
      const code = await QRCode.toDataURL(transferLink(accounts), { width: 520, margin: 4 });
      const photo = await page.evaluate(async (source) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        // Wide enough for the turned code: a 520-pixel square rotated by 0.3 radians spans about
        // 520 × (0.955 + 0.296), or 650 pixels, so no corner is cut off.
        const side = 820;
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = side;
        const context = canvas.getContext('2d');
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, side, side);
        // The origin moves to the centre before the rotation and the image is drawn half its size
        // back from there, so the code turns about its own middle.
        context.translate(side / 2, side / 2);
        context.rotate(0.3);
        context.drawImage(image, -image.width / 2, -image.height / 2);
        const pixels = context.getImageData(0, 0, side, side);
        // A fixed seed gives the same grain on each run, so a failure can be repeated.
        let seed = 7;
        for (let i = 0; i < pixels.data.length; i += 4) {
          // The product stays far below 2^53, so the arithmetic is exact, and the seed never
          // reaches zero because the modulus is prime.
          seed = (seed * 16807) % 2147483647;
          // Spreads the grain between -70 and 70. The first seed is 7 × 16807 = 117649, a tiny
          // fraction of the modulus, which gives almost -70.
          const grain = (seed / 2147483647 - 0.5) * 140;
          // Contrast is lowered before the grain is added: white becomes 255 × 0.8 + 25 = 229 and
          // black 25. With grain, white stays above 158 and black below 96, so they remain
          // distinct. Values outside 0 to 255 are clamped by the pixel array. One grain value
          // serves all three colours, and alpha is left alone.
          for (let c = 0; c < 3; c++) pixels.data[i + c] = pixels.data[i + c] * 0.8 + 25 + grain;
        }
        context.putImageData(pixels, 0, 0);
        return canvas.toDataURL('image/png');
      }, code);
      const dir = mkdtempSync(join(tmpdir(), 'glint-qr-'));
      const png = join(dir, 'photo.png');
      // The part after the comma of the data URL is the Base64 picture.
      writeFileSync(png, Buffer.from(photo.split(',')[1], 'base64'));
      await chooseFiles(page, () => button(page, 'Photos').click(), png);
      // Some of the keys share their first 16 characters and differ only in how many As follow, so
      // a count of eight also shows that none were merged.
      await see(heading(page, 'Found 8 new accounts'), 'every account from the photo');
    },
  },
  {
    name: 'import: an Aegis file and a photo of a QR code',
    async run({ page }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: GITHUB.issuer, key: GITHUB.secret });
      await openImport(page);

      // The file is handed over from memory, with a name and type such as a real export would
      // have.
      await chooseFiles(page, () => button(page, 'File').click(), {
        name: 'aegis-export.json',
        mimeType: 'application/json',
        buffer: Buffer.from(aegisExport([GITHUB, ACME])),
      });
      await see(heading(page, 'Found 1 new account'), 'the account from the file');
      await button(page, 'Add').click();
      await see(page.getByText(/^Added 1 account\. /), 'the file import saved');

      const dir = mkdtempSync(join(tmpdir(), 'glint-qr-'));
      const png = join(dir, 'forge.png');
      // The label is encoded as one piece, so its colon and at sign become %3A and %40 and must be
      // decoded again by the import.
      const uri = `otpauth://totp/${encodeURIComponent(`Forge:${FORGE.label}`)}?secret=${FORGE.secret}&issuer=Forge`;
      writeFileSync(png, await QRCode.toBuffer(uri, { type: 'png', width: 360, margin: 4 }));
      await chooseFiles(page, () => button(page, 'Photos').click(), png);
      await see(heading(page, 'Found 1 new account'), 'the account from the photo');
      await see(page.getByText('Forge', { exact: true }), 'Forge from the photo');
      await button(page, 'Add').click();
      await see(page.getByText(/^Added 1 account\. /), 'the photo import saved');

      await button(page, 'Back').click();
      await expectMainScreens(page);
      // One typed in, one from the file and one from the photo.
      await see(page.getByText('3 accounts, safely tucked in', { exact: true }), 'three accounts');
    },
  },
  {
    name: 'import: the same key under other code settings is another entry, never a duplicate',
    async run({ page, shot }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: GITHUB.issuer, key: GITHUB.secret });
      // The key and names stay the same and only the code settings change, so any match made on
      // the key alone would wrongly skip it.
      const other = { ...GITHUB, algo: 'SHA256', digits: 8, period: 60 };

      // A Glint JSON file: added, not skipped as already in the vault.
      await openImport(page);
      // This format calls the field `algorithm`, while the Aegis helper above reads `algo`, so the
      // settings are written out again.
      const glint = { accounts: [{ ...GITHUB, algorithm: 'SHA256', digits: 8, period: 60 }] };
      await chooseFiles(page, () => button(page, 'File').click(), {
        name: 'glint-export.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(glint)),
      });
      const add = page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true });
      // The dialog is optional here and `count` does not wait, so a short pause gives it time to
      // appear before the test decides whether to answer.
      await page.waitForTimeout(300);
      if (await add.count()) await add.click();
      await see(alertText(page, 'Added 1. Skipped 0 already in your vault.'), 'the file added');

      // An Aegis file: offered under its own heading, switched on.
      await pasteAndRead(page, aegisExport([{ ...other, period: 90 }]));
      await see(
        page.getByText('Same key, other settings — these give different codes', { exact: true }),
        'the other-settings group',
      );
      const offer = page.getByRole('switch', { name: /^GitHub jo@example\.com/ });
      // Read at once, which works because the group's heading has already been seen.
      expect(await offer.isChecked(), 'the offer switched on');
      await shot('import-other-settings');
      await button(page, 'Add').click();
      await see(page.getByText(/^Added 1 account\. /), 'the offer saved');

      await button(page, 'Back').click();
      await expectMainScreens(page);
      // One key now stands in three entries, with periods of 30, 60 and 90 seconds.
      await see(page.getByText('3 accounts, safely tucked in', { exact: true }), 'three entries');
    },
  },
];
