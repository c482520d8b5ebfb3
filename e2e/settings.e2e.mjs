/*
 * Drives the settings screen and checks each change by its effect: colours and text sizes as the
 * browser computes them, codes compared with a TOTP worked out here, and what is left after a
 * reload. A reload locks the vault, so the tests unlock again before looking at what was kept.
 * Three tests are written out in the list, and a loop at the end adds one for each colour scheme
 * while the module loads, before the runner reads the list. The sealed files suite borrows
 * openSettings from here.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addByKey, chooseFiles, openEmptyVault, rowOf, totpAt } from './accountSteps.mjs';
import {
  alertText,
  button,
  expect,
  expectMainScreens,
  heading,
  PASSWORD,
  see,
  unlock,
  rowButton,
} from './harness.mjs';

/**
 * The same key is typed into the app and given to totpAt, which lets codeText know the code the
 * screen should show.
 */
const GITHUB = { issuer: 'GitHub', key: 'JBSWY3DPEHPK3PXP' };
const NEW_PASSWORD = 'a brand new pass phrase';

export async function openSettings(page) {
  await page.getByRole('tab', { name: /Settings/ }).click();
  await see(heading(page, 'Settings'), 'the settings screen');
}

const radio = (page, name) => page.getByRole('radio', { name, exact: true });
const toggle = (page, name) => page.getByRole('switch', { name, exact: true });
/**
 * Accepts a control that carries aria-checked as well as a native input. The answer is a promise,
 * so await it before negating it; a bare promise is truthy.
 */
const isOn = async (locator) => {
  const element = locator.first();
  return (await element.getAttribute('aria-checked')) === 'true' || element.isChecked();
};

/** The brightness (0–255) of the first painted background behind the element. */
async function backdropBrightness(locator) {
  // This callback runs inside the page, so it can use only the element and browser globals, not
  // the constants of this module.
  return locator.first().evaluate((element) => {
    for (let node = element; node; node = node.parentElement) {
      // Three numbers, as in "rgb(18, 18, 18)", mean an opaque colour. A fourth is the alpha, so
      // "rgba(0, 0, 0, 0)" is passed over and the search moves on to the parent.
      const match = getComputedStyle(node).backgroundColor.match(/\d+(\.\d+)?/g);
      if (match && (match.length < 4 || Number(match[3]) > 0)) {
        const [r, g, b] = match.map(Number);
        // The weights add up to 1, which keeps the result between 0 and 255: white gives 255 and
        // rgb(20, 20, 20) gives 20.
        return 0.299 * r + 0.587 * g + 0.114 * b;
      }
    }
    // With nothing painted up to the root, the page counts as white.
    return 255;
  });
}

/**
 * Matches the current code grouped ("123 456") or plain ("123456"), so one helper serves both
 * states of the digit setting. The anchors keep out longer text such as "Next 123456". The code is
 * fixed when the function is called, so build a new locator for each reading.
 */
const codeText = (page) => {
  const code = totpAt(GITHUB.key, Date.now());
  return page.getByText(new RegExp(`^(${code}|${code.slice(0, 3)} ${code.slice(3)})$`));
};

export const tests = [
  {
    name: 'settings: preferences show at once and persist across a reload',
    async run({ page, shot }) {
      // A known light start is needed for the comparison below, whatever scheme the machine
      // prefers.
      await page.emulateMedia({ colorScheme: 'light' });
      await openEmptyVault(page);
      await addByKey(page, GITHUB);
      // Measured before Compact is chosen, as the size to compare the compact codes with.
      const largeSize = await codeText(page)
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
      await see(page.getByText(/^\d{3} \d{3}$/), 'a grouped code');

      await openSettings(page);
      const light = await backdropBrightness(heading(page, 'Settings'));
      await radio(page, 'Dark').click();
      const dark = await backdropBrightness(heading(page, 'Settings'));
      // The gap of 100 rules out a mere change of shade: from 250, the dark reading must fall
      // below 150.
      expect(dark < light - 100, `the screen turns dark at once (${light} → ${dark})`);
      await radio(page, 'Compact').click();
      await toggle(page, 'Group digits').click();
      await toggle(page, 'Next code').click();
      await radio(page, '15 min').click();
      await shot('settings-changed');

      await page.getByRole('tab', { name: /Codes/ }).click();
      await see(page.getByText(/^\d{6}$/), 'the code without a space');
      const compactSize = await codeText(page)
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
      // Computed sizes are strings such as "28px"; parseFloat takes the number so that they
      // compare as numbers and not as text.
      expect(parseFloat(compactSize) < parseFloat(largeSize), 'compact codes are smaller');
      // The peek shows in the last ten seconds of every thirty.
      await see(page.getByText(/^Next \d{6}$/), 'the next code', 32_000);

      await page.reload();
      await unlock(page);
      await expectMainScreens(page);
      await see(rowOf(page, 'GitHub'), 'the account after the reload');
      await openSettings(page);
      for (const name of ['Dark', 'Compact', '15 min']) {
        expect(await isOn(radio(page, name)), `${name} stays chosen`);
      }
      expect(!(await isOn(toggle(page, 'Group digits'))), 'digit grouping stays off');
      expect(await isOn(toggle(page, 'Next code')), 'the next code stays on');
      // The emulated scheme is still light after the reload, so a dark screen here comes from the
      // saved choice and not from the system.
      expect((await backdropBrightness(heading(page, 'Settings'))) < 100, 'still dark');
    },
  },
  {
    name: 'settings: lock now shows the unlock screen',
    async run({ page }) {
      await openEmptyVault(page);
      await openSettings(page);
      await button(page, 'Lock now').click();
      await see(heading(page, 'Welcome back'), 'the unlock screen');
    },
  },
  {
    name: 'settings: a changed master password replaces the old one',
    async run({ page, shot }) {
      await openEmptyVault(page);
      await openSettings(page);
      await button(page, 'Password').click();
      await page.getByLabel('Current master password', { exact: true }).fill(PASSWORD);
      // "too short" has 9 characters, one below the limit, and both fields agree, so the length is
      // the only thing wrong with the new password.
      await page.getByLabel('New master password', { exact: true }).fill('too short');
      await page.getByLabel('Confirm', { exact: true }).fill('too short');
      await button(page, 'Change master password').click();
      await see(alertText(page, 'Use at least 10 characters.'), 'the length rule');
      // Only the two new fields are filled again; the current password is expected to survive the
      // refused attempt.
      await page.getByLabel('New master password', { exact: true }).fill(NEW_PASSWORD);
      await page.getByLabel('Confirm', { exact: true }).fill(NEW_PASSWORD);
      await shot('settings-password-card');
      await button(page, 'Change master password').click();
      await see(
        alertText(
          page,
          'Password changed. Biometric unlock was turned off — switch it back on if you like.',
        ),
        'the success notice',
      );

      await page.reload();
      // Both passwords are tried on the same unlock screen, the old one first, since the new one
      // would open the vault and end the check.
      await unlock(page, PASSWORD);
      await see(
        alertText(page, 'That password didn’t open your vault. Try again?'),
        'the old password refused',
      );
      await unlock(page, NEW_PASSWORD);
      await expectMainScreens(page);
    },
  },
];

// Each new screen in both schemes, for a person to look over.
for (const scheme of ['light', 'dark']) {
  tests.push({
    name: `settings: the screen and its cards in the ${scheme} scheme`,
    async run({ page, shot }) {
      // Reduced motion keeps a screenshot from catching a card halfway through an animation.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await openEmptyVault(page);
      await openSettings(page);
      await shot(`${scheme}-settings`);
      await button(page, 'Password').click();
      await button(page, 'Delete account').click();
      // Screenshots cover the viewport and not the full page, so the lower card has to be scrolled
      // into view first.
      await page.getByLabel('Type DELETE to confirm', { exact: true }).scrollIntoViewIfNeeded();
      await shot(`${scheme}-settings-cards`);

      // A file that only looks sealed is enough to bring up the password prompt.
      const sealed = join(mkdtempSync(join(tmpdir(), 'glint-sealed-')), 'sealed.json');
      writeFileSync(sealed, JSON.stringify({ vaults: [{ wrappedKey: 'x' }] }));
      await chooseFiles(page, () => rowButton(page, 'Import JSON').click(), [sealed]);
      await see(heading(page, 'Open this export'), 'the password prompt');
      await shot(`${scheme}-settings-export-password`);
      await button(page, 'Cancel').click();
    },
  });
}
