/*
 * Walks through the account screens once in the light scheme and once in the dark, taking a
 * picture at each stop. Both runs come from one mapped function, and the scheme's name starts
 * every picture's name so the two sets stay apart. Each run builds up a single vault, so the order
 * matters: the empty list is pictured first, then accounts are added by QR code and by key, and
 * the later list, edit and import pictures rely on them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

import { addByKey, chooseFiles, longPress, openEmptyVault, rowOf } from './accountSteps.mjs';
import { button, expectMainScreens, heading, notSee, see } from './harness.mjs';

// Screenshots of the account screens in each scheme, for a person to look
// over; the steps also prove each draws in both.
export const tests = ['light', 'dark'].map((scheme) => ({
  name: `account screens in the ${scheme} scheme`,
  async run({ page, shot }) {
    // Set before the app opens, so the first screen is already drawn in the scheme. Reduced motion
    // cuts down on animations caught halfway.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await openEmptyVault(page);
    await shot(`${scheme}-codes-empty`);

    await button(page, 'Add account').click();
    await see(page.getByText('Choose from photos', { exact: true }), 'the scan area');
    await shot(`${scheme}-add-scan`);
    await page.getByRole('radio', { name: 'Enter key' }).click();
    await page.getByLabel('Key', { exact: true }).fill('not a key');
    // Moves the focus out of the Key field, so the picture shows the form after that field has
    // been left.
    await page.getByRole('textbox', { name: 'Name', exact: true }).click();
    await shot(`${scheme}-add-manual`);
    await page.getByRole('radio', { name: 'Scan QR code' }).click();
    const png = join(mkdtempSync(join(tmpdir(), 'glint-look-')), 'slate.png');
    const link = 'otpauth://totp/Slate:jo%40example.com?secret=ONSWG4TFORZWK3DS&issuer=Slate';
    // A real QR image is made so that the app's own reader has to decode it. The margin of 4 is
    // counted in modules and gives the blank border that readers need.
    writeFileSync(png, await QRCode.toBuffer(link, { type: 'png', width: 320, margin: 4 }));
    await chooseFiles(page, () => button(page, 'Choose from photos').click(), png);
    await see(heading(page, 'Found 1 account'), 'the found view');
    await shot(`${scheme}-add-found`);
    await button(page, 'Add it').click();
    await expectMainScreens(page);

    for (const [issuer, key] of [
      ['GitHub', 'JBSWY3DPEHPK3PXP'],
      ['Acme Cloud', 'KRSXG5CTMVRXEZLU'],
      ['Google', 'MFRGGZDFMZTWQ2LK'],
    ]) {
      await addByKey(page, { issuer, label: 'jo@example.com', key });
    }
    await button(page, 'New folder').click();
    await page.getByPlaceholder('e.g. Work').fill('Work');
    await button(page, 'Create').click();
    await notSee(page.getByPlaceholder('e.g. Work'), 'the closed folder dialog');
    // The new folder holds no accounts, so the full list is chosen before the picture.
    await page.getByRole('tab', { name: 'Folder All', exact: true }).click();
    // Let the dialog finish fading out before the picture.
    await page.waitForTimeout(800);
    await rowOf(page, 'GitHub').click();
    await shot(`${scheme}-codes`);

    await longPress(page, rowOf(page, 'Acme Cloud'));
    await see(page.getByRole('textbox', { name: 'Name', exact: true }), 'the edit screen');
    await shot(`${scheme}-edit`);
    await page.getByRole('radio', { name: 'On a date' }).click();
    await see(page.getByLabel('Expiry date', { exact: true }), 'the date input');
    await shot(`${scheme}-edit-date`);
    // Goes back without saving, so the date picked for the picture is not kept.
    await page.goBack();
    await expectMainScreens(page);

    await button(page, 'Add account').click();
    await page.getByRole('link', { name: 'Importing from another app? Import' }).click();
    await see(heading(page, 'Bring your accounts'), 'the import screen');
    await button(page, 'Paste').click();
    await shot(`${scheme}-import`);
    // Only the first of the two lines is an account link. The heading awaited below counts one
    // account, so the other line must not be taken for a second.
    await page
      .getByLabel('Link or file contents', { exact: true })
      .fill(
        'otpauth://totp/Forge:ops%40example.com?secret=MZXW6YTBOI&issuer=Forge\nmy recovery codes: 1234 5678',
      );
    await button(page, 'Read').click();
    await see(heading(page, 'Found 1 new account'), 'the found view');
    await shot(`${scheme}-import-found`);
  },
}));
