// The app by keyboard alone, as a person without a pointer uses it: Space and
// the arrow keys in radio groups, tab lists and checkboxes, a folder's
// options without a long press, the focus after a dialog, a ring one can see.
import { addByKey, openEmptyVault } from './accountSteps.mjs';
import { button, expect, notSee, openScreen, see } from './harness.mjs';

/** The focused element's role and name. */
const focused = (page) =>
  page.evaluate(() => {
    // Reads the bare attributes, not the computed accessibility values. An element whose role or
    // name comes from its tag or text gives an empty string, as does a page with nothing focused.
    const el = document.activeElement;
    return { role: el?.getAttribute('role') ?? '', name: el?.getAttribute('aria-label') ?? '' };
  });

/**
 * Radios and checkboxes report their state in `aria-checked`, tabs in `aria-selected`, so one
 * helper serves all three. A missing attribute counts as not chosen.
 */
const checked = async (locator) =>
  (await locator.getAttribute('aria-checked')) === 'true' ||
  (await locator.getAttribute('aria-selected')) === 'true';

const chip = (page, name) => page.getByRole('tab', { name: `Folder ${name}`, exact: true });

export const tests = [
  {
    name: 'keyboard: Space and the arrow keys choose in radio groups, tab lists and checkboxes',
    async run({ page }) {
      await openEmptyVault(page);
      // Issuer and label together form the name of the checkbox looked for on the transfer screen
      // below.
      await addByKey(page, { issuer: 'Acme', label: 'jo@example.com', key: 'JBSWY3DPEHPK3PXP' });

      // The add screen's radio group: Space chooses, arrows move and choose.
      await button(page, 'Add account').click();
      const enterKey = page.getByRole('radio', { name: 'Enter key' });
      await enterKey.focus();
      await page.keyboard.press('Space');
      await see(page.getByLabel('Key', { exact: true }), 'the key form, chosen by Space');
      expect(await checked(enterKey), 'Enter key is chosen');
      await page.keyboard.press('ArrowLeft');
      // The first radio is also the neighbour of "Enter key": one step left lands on it, and End
      // goes back to "Enter key" as the last.
      const first = page.getByRole('radio').first();
      expect(await checked(first), 'the arrow chose the radio before it');
      expect((await focused(page)).role === 'radio', 'the focus moved with it');
      await page.keyboard.press('End');
      expect(await checked(enterKey), 'End chose the last radio');
      await page.goBack();

      // The bottom tab bar: arrows move, Space opens.
      const codesTab = page.getByRole('tab', { name: 'Codes', exact: true });
      await see(codesTab, 'the codes tab');
      await codesTab.focus();
      await page.keyboard.press('ArrowRight');
      // Unlike in the radio group, the arrow is only expected to move the focus here. The profile
      // is awaited after Space.
      expect((await focused(page)).name === 'Profile', 'the arrow moved to the profile tab');
      await page.keyboard.press('Space');
      await see(page.getByRole('button', { name: 'Leave' }), 'the profile, opened by Space');
      // The way back uses Enter, so both keys that open a tab are covered.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      await see(page.getByLabel('Search accounts', { exact: true }), 'the codes again');

      // The transfer screen's checkboxes answer Space.
      await openScreen(page, '/transfer');
      const box = page.getByRole('checkbox', { name: 'Acme jo@example.com' });
      await see(box, 'the account’s checkbox');
      // The starting state is recorded, not assumed, so the test holds whether the box begins
      // ticked or not: one Space must change it, a second must restore it.
      const before = await checked(box);
      await box.focus();
      await page.keyboard.press('Space');
      expect((await checked(box)) !== before, 'Space toggled the checkbox');
      await page.keyboard.press('Space');
      expect((await checked(box)) === before, 'and back');
    },
  },
  {
    name: 'keyboard: folders are renamed without a long press and the focus comes back',
    async run({ page }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'Acme', key: 'JBSWY3DPEHPK3PXP' });

      // The button is focused and pressed by key, which gives the dialog a definite element to
      // hand the focus back to.
      await button(page, 'New folder').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('textbox', { name: 'New folder' }).fill('Work');
      await page.keyboard.press('Enter');
      await see(chip(page, 'Work'), 'the new folder');
      // `focused` reads once and does not wait, so the focus gets a moment to return after the
      // dialog closes.
      await page.waitForTimeout(300);
      expect((await focused(page)).name === 'New folder', 'the focus is back on “New folder”');

      // Right-click on the chip.
      await chip(page, 'Work').click({ button: 'right' });
      // One locator serves all three ways of opening the dialog: right-click, Shift+F10 and the
      // "⋯" button.
      const rename = page.getByRole('dialog', { name: 'Rename folder' });
      await see(rename, 'the rename dialog after a right-click');
      await page.keyboard.press('Escape');
      await notSee(page.getByRole('textbox', { name: 'Rename folder' }), 'the dialog, faded out');
      // Key presses go to whatever has the focus. A late return of focus from the closed dialog
      // could otherwise take it off the chip before Shift+F10 is sent.
      await page.waitForTimeout(300);

      // The context-menu keys on the focused chip.
      await chip(page, 'Work').focus();
      await page.keyboard.press('Shift+F10');
      await see(rename, 'the rename dialog after Shift+F10');
      // `fill` replaces the old text, so the name becomes "Office" and not "WorkOffice".
      await page.getByRole('textbox', { name: 'Rename folder' }).fill('Office');
      await page.keyboard.press('Enter');
      await see(chip(page, 'Office'), 'the renamed folder');
      await page.waitForTimeout(300);
      // The chip's label changes with the rename, so the focus is looked for under the new name.
      expect((await focused(page)).name === 'Folder Office', 'the focus is back on the chip');

      // The visible "⋯" of the chosen folder.
      await page.getByTestId('folder-options').click();
      await see(rename, 'the rename dialog after “⋯”');
      await button(page, 'Cancel').click();
      await notSee(page.getByRole('textbox', { name: 'Rename folder' }), 'the dialog, faded out');

      // Arrows move along the folder tabs; Space opens one.
      await chip(page, 'Office').focus();
      await page.keyboard.press('Home');
      // Kept in a variable so that the failure message shows the very element that was compared.
      const home = await focused(page);
      expect(home.name === 'Folder All', `Home went to “All”, not ${JSON.stringify(home)}`);
      await page.keyboard.press('Space');
      expect(await checked(chip(page, 'All')), 'Space chose “All”');
    },
  },
  {
    name: 'keyboard: the search clears by its button and by Escape; the focus ring is wide',
    async run({ page }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'Acme', key: 'JBSWY3DPEHPK3PXP' });
      await addByKey(page, { issuer: 'Forge', key: 'MFRGGZDFMZTWQ2LK' });
      const search = page.getByLabel('Search accounts', { exact: true });
      // Matches code rows by the ", code " in their names, which leaves other buttons out of the
      // count.
      const rows = page.getByRole('button', { name: /, code / });
      await search.fill('forge');
      // `count()` does not wait, so the clear button is awaited first as a sign that the search
      // has taken effect. The lower-case "forge" must still find "Forge".
      await see(button(page, 'Clear search'), 'the clear button');
      expect((await rows.count()) === 1, 'one match');
      await button(page, 'Clear search').click();
      expect((await search.inputValue()) === '', 'the button cleared the search');
      await search.fill('forge');
      await search.press('Escape');
      expect((await search.inputValue()) === '', 'Escape cleared the search');
      expect((await rows.count()) === 2, 'every row again');

      // Tab to the first row: its ring is at least 2 px and goes round its "⋯".
      await search.focus();
      let ring;
      // Stops at the first code row reached. Eight Tabs are the limit; after that `ring` is still
      // undefined and the check below the loop fails.
      for (let i = 0; i < 8 && !ring; i += 1) {
        await page.keyboard.press('Tab');
        ring = await page.evaluate(() => {
          const el = document.activeElement;
          if (!el?.getAttribute('aria-label')?.includes(', code ')) return undefined;
          const style = getComputedStyle(el);
          const box = el.getBoundingClientRect();
          // Takes the first edit button in the document and compares left and right edges only.
          // With a row from 0 to 400 px, a button from 350 to 390 is inside; with no button at all
          // the result is false.
          const edit = document.querySelector('[aria-label^="Edit "]')?.getBoundingClientRect();
          return {
            width: parseFloat(style.outlineWidth),
            line: style.outlineStyle,
            holdsEdit: edit !== undefined && edit.right <= box.right && edit.left >= box.left,
          };
        });
      }
      expect(ring, 'the keyboard reached a code row');
      // Style and width are both checked, since a width alone does not mean that a line is drawn.
      // A computed "2px" is parsed to 2 and just passes.
      expect(ring.line !== 'none' && ring.width >= 2, `a ring of ${ring.width} px`);
      expect(ring.holdsEdit, 'the row’s ring goes round its “⋯”');
    },
  },
];
