/*
 * Drives the codes list, its folders and the account edit screen in a browser, and checks the
 * first code against a TOTP worked out in the test process. Each run opens its own empty vault and
 * adds a single Acme account, so that row can be found by issuer alone. The rows' accessible
 * labels carry code and seconds, and the tests read them from there. The runs that copy need
 * clipboard access granted for the app's origin first. The last run moves the page's clock ahead,
 * so from then on its time and the test's own differ.
 */
import { addByKey, longPress, openEmptyVault, rowOf, totpAt } from './accountSteps.mjs';
import {
  alertText,
  answerDialog,
  button,
  expect,
  expectMainScreens,
  heading,
  notSee,
  see,
} from './harness.mjs';

/**
 * The plain spelling, used for working out the expected code even where the account was added with
 * the other one.
 */
const KEY = 'JBSWY3DPEHPK3PXP';
/**
 * The same key in lower case, with spaces and "=" padding. Upper-cased and stripped of both it
 * equals KEY, so the right code shows that the app cleans up what is typed.
 */
const TYPED_KEY = 'jbsw y3dp ehpk 3pxp==';

/**
 * Matches the whole name, so "Folder Work" does not also find a longer name that starts the same
 * way. "All" is reached through the same pattern.
 */
const chip = (page, name) => page.getByRole('tab', { name: `Folder ${name}`, exact: true });

/**
 * Takes code and seconds from one label, so both belong to the same moment. A label ending in
 * "code 1 2 3 4 5 6, 17 seconds left" gives "123456" and 17. A missing label counts as empty text
 * and throws with the rest, so no caller goes on with half a reading.
 */
async function codeAndSecondsOf(row) {
  const label = (await row.getAttribute('aria-label')) ?? '';
  const match = /code ((?:\d )+\d), (\d+) seconds? left$/.exec(label);
  if (!match) throw new Error(`no code in the row's label: ${label}`);
  return { code: match[1].replace(/ /g, ''), seconds: Number(match[2]) };
}

export const tests = [
  {
    name: 'a typed key shows the right code and copies it bare',
    async run({ page, context, baseUrl, shot }) {
      // Has to come before the copy: the test both lets the page write the clipboard and reads it
      // back.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'Acme', label: 'jo@example.com', key: TYPED_KEY });
      await see(
        page.getByText('1 account, safely tucked in', { exact: true }),
        'the singular subtitle',
      );

      // Read the row between two clock readings; a step boundary in between
      // allows either step's code.
      const row = rowOf(page, 'Acme');
      const before = Date.now();
      const { code, seconds } = await codeAndSecondsOf(row);
      const after = Date.now();
      // Usually both times fall in one 30-second step and the set holds one code. Across a
      // boundary it holds two, and either is right.
      const expected = new Set([totpAt(KEY, before), totpAt(KEY, after)]);
      expect(
        expected.has(code),
        `the row shows ${code}, an independent TOTP gives ${[...expected]}`,
      );
      // The count runs from 30 down to 1 and then starts over, so 0 must not be shown.
      expect(seconds >= 1 && seconds <= 30, `seconds left ${seconds} within 1–30`);
      await see(page.getByRole('timer', { name: /^\d+ seconds? left$/ }), 'the countdown ring');
      // The row's spoken seconds, the ring's name and its digits move on
      // together, read in one go so that no tick falls between them.
      const secondsNow = () =>
        page.evaluate(() => {
          // Finds the row by the start of its label, "Acme, ", which suits this vault with its one
          // account.
          const spoken = document.querySelector('[role=button][aria-label^="Acme, "]');
          const ring = document.querySelector('[role=timer]');
          return [
            /, (\d+) seconds? left$/.exec(spoken?.getAttribute('aria-label') ?? '')?.[1],
            /^(\d+) seconds? left$/.exec(ring?.getAttribute('aria-label') ?? '')?.[1],
            ring?.textContent ?? undefined,
          ];
        });
      const first = await secondsNow();
      // Longer than two ticks, so the seconds must have changed, even across a step: 1 left
      // becomes 29 or so, not 1 again.
      await page.waitForTimeout(2200);
      const later = await secondsNow();
      for (const reading of [first, later]) {
        // The check for undefined matters, because three readings that all failed would agree with
        // each other.
        expect(
          reading[0] !== undefined && reading.every((value) => value === reading[0]),
          `spoken, named and drawn seconds agree: ${reading}`,
        );
      }
      expect(later[0] !== first[0], `the seconds moved on from ${first[0]}`);
      // On screen the six digits stand in two groups, so "123456" is looked for as "123 456",
      // while the clipboard must hold them without the space.
      await see(
        page.getByText(`${code.slice(0, 3)} ${code.slice(3)}`, { exact: true }),
        'the grouped code',
      );
      await shot('codes-one-account');

      await row.click();
      await see(page.getByText('Copied — paste it in ✿', { exact: true }), 'the copied line');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const now = Date.now();
      // A new step may have begun since the row was read, so the code for the present moment is
      // accepted as well.
      expect(
        copied === code || copied === totpAt(KEY, now),
        `the clipboard holds the bare code, not "${copied}"`,
      );
    },
  },
  {
    name: 'folders: create, refuse a case twin, rename, delete keeping accounts',
    async run({ page, shot }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'Acme', key: KEY });

      await button(page, 'New folder').click();
      await see(
        heading(page, 'New folder').or(page.getByText('New folder', { exact: true })),
        'the dialog',
      );
      await page.getByPlaceholder('e.g. Work').fill('Work');
      await button(page, 'Create').click();
      await see(chip(page, 'Work'), 'the new chip');
      // Creating a folder also selects it, which is why the list is empty next although the vault
      // has an account.
      expect(
        (await chip(page, 'Work').getAttribute('aria-selected')) === 'true',
        'the new folder is selected',
      );
      await see(page.getByText('This folder is empty', { exact: true }), 'the empty folder');

      await button(page, 'New folder').click();
      // Differs from the existing "Work" in case alone, so this fails if names are compared letter
      // by letter.
      await page.getByPlaceholder('e.g. Work').fill('work');
      await see(
        alertText(page, 'You already have a folder with that name.'),
        'the case-twin message',
      );
      // The message alone is not enough: the button must be off too, so that the twin cannot be
      // created.
      expect(await button(page, 'Create').isDisabled(), 'Create is disabled for a case twin');
      await shot('codes-folder-dialog');
      await button(page, 'Cancel').click();

      await longPress(page, chip(page, 'Work'));
      await see(page.getByText('Rename folder', { exact: true }), 'the rename dialog');
      await page.getByPlaceholder('e.g. Work').fill('Jobs');
      await button(page, 'Save').click();
      await see(chip(page, 'Jobs'), 'the renamed chip');
      // Together with the line before, this shows a rename and not a second folder beside the
      // first.
      await notSee(chip(page, 'Work'), 'the old name');

      // Put the account into the folder from its edit screen.
      await chip(page, 'All').click();
      await longPress(page, rowOf(page, 'Acme'));
      await see(page.getByRole('radio', { name: 'Jobs' }), 'the folder choice');
      await page.getByRole('radio', { name: 'Jobs' }).click();
      await button(page, 'Save').click();
      await expectMainScreens(page);
      await chip(page, 'Jobs').click();
      await see(rowOf(page, 'Acme'), 'the account in its folder');

      // Deleting is offered in the same dialog as renaming, reached by a long press on the chip.
      await longPress(page, chip(page, 'Jobs'));
      await button(page, 'Delete folder (keeps accounts)').click();
      await answerDialog(page, 'Delete folder?', 'Delete');
      await notSee(chip(page, 'Jobs'), 'the deleted folder');
      // The selected folder is the one deleted, so the selection has to fall back to "All";
      // otherwise the kept account would stay out of sight.
      expect(
        (await chip(page, 'All').getAttribute('aria-selected')) === 'true',
        '“All” is selected',
      );
      await see(rowOf(page, 'Acme'), 'the account, kept');
    },
  },
  {
    name: 'edit: rename, set an expiry date, delete after confirming',
    async run({ page, shot }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'Acme', label: 'jo@example.com', key: KEY });

      await longPress(page, rowOf(page, 'Acme'));
      const name = page.getByRole('textbox', { name: 'Name', exact: true });
      await see(name, 'the edit screen');
      await name.fill('Acme Corp');
      await page.getByRole('radio', { name: 'On a date' }).click();
      const date = page.getByLabel('Expiry date', { exact: true });
      await see(date, 'the date input');
      // A past day keeps "Set" off and says why, next to the input.
      const past = new Date(Date.now() - 3 * 86_400_000);
      // Built from local date parts, since `toISOString` gives the UTC day, which can be a
      // different one near midnight. Months count from 0, hence the 1 added, and both parts are
      // padded: 5 March ends in "-03-05".
      await date.fill(
        `${past.getFullYear()}-${String(past.getMonth() + 1).padStart(2, '0')}-${String(past.getDate()).padStart(2, '0')}`,
      );
      await see(page.getByText(/^An expiry date can’t be in the past/), 'the reason “Set” is off');
      expect(await button(page, 'Set date').isDisabled(), '“Set” is off for a past day');
      const next = new Date(Date.now() + 3 * 86_400_000);
      const iso = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
      // Three days ahead is a valid day and also near enough to bring up the expires-soon chip
      // checked after saving.
      await date.fill(iso);
      await button(page, 'Set date').click();
      await see(page.getByRole('button', { name: /^Expiry date .+ · Change$/ }), 'the change line');
      await shot('edit-account');
      await button(page, 'Save').click();

      await expectMainScreens(page);
      await see(rowOf(page, 'Acme Corp'), 'the renamed row');
      await see(page.getByText(/^Expires soon · /), 'the expires-soon chip');

      // Opens the edit screen afresh, so the date shown is the saved one and not what was left in
      // the form.
      await longPress(page, rowOf(page, 'Acme Corp'));
      await see(
        page.getByRole('button', { name: /^Expiry date .+ · Change$/ }),
        'the stored expiry',
      );
      await button(page, 'Delete Acme Corp').click();
      const question = await answerDialog(page, 'Delete Acme Corp?', 'Delete');
      // The text returned by `answerDialog` has to carry the warning that two-step sign-in is
      // turned off on the website first.
      expect(question.includes('turned off on the website first'), `the question: ${question}`);
      await expectMainScreens(page);
      await see(page.getByText('Nothing glinting yet', { exact: true }), 'the empty vault');
    },
  },
  {
    name: 'an expired account shows “Show anyway”, reveals, then copies',
    async run({ page, context, baseUrl }) {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
      // Installed before the vault opens, so the page runs on the controlled clock from the start.
      // It begins at the real time, so the page and the test agree on which day is today.
      await page.clock.install({ time: new Date() });
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'Acme', key: KEY });

      await longPress(page, rowOf(page, 'Acme'));
      await page.getByRole('radio', { name: 'On a date' }).click();
      const today = new Date();
      // Today is the earliest day the form takes, because an account stays valid through its
      // expiry day and only earlier days are refused.
      const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      await page.getByLabel('Expiry date', { exact: true }).fill(iso);
      await button(page, 'Set date').click();
      await button(page, 'Save').click();
      await expectMainScreens(page);

      // Two days later the expiry day is over.
      await page.clock.fastForward('48:00:00');
      await see(page.getByText('Show anyway', { exact: true }), 'the hidden code');
      await see(page.getByText('Expired', { exact: true }), 'the expired chip');
      // Puts a known text on the clipboard, so that a first tap which copied anything would be
      // noticed.
      await page.evaluate(() => navigator.clipboard.writeText('untouched'));
      await rowOf(page, 'Acme').click();
      await notSee(page.getByText('Show anyway', { exact: true }), 'the hidden code after a tap');
      // Three digits, a space and three digits: the code itself now stands where "Show anyway"
      // was.
      await see(page.getByText(/^\d{3} \d{3}$/), 'the revealed code');
      expect(
        (await page.evaluate(() => navigator.clipboard.readText())) === 'untouched',
        'the first tap copies nothing',
      );
      await rowOf(page, 'Acme').click();
      await see(
        page.getByText('Copied — paste it in ✿', { exact: true }),
        'the copy on the second tap',
      );
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Only the shape is checked. The page's clock is two days ahead, so a code worked out from
      // the test's own time would not match.
      expect(/^\d{6}$/.test(copied), `the second tap copies the code, got "${copied}"`);
    },
  },
];
