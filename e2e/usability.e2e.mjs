/*
 * Browser tests of small habits of use: a double press, a key typed twice, Enter in a form, and
 * editing without a long press. Each test starts from its own empty vault, drives the app through
 * accessible names, and ends on what the screens show. The helpers leave the page on a known
 * screen, so the steps run strictly in order: a vault must be open before an account is added, and
 * the list must be back before a row is used.
 */
import { addByKey, openEmptyVault, rowOf } from './accountSteps.mjs';
import {
  alertText,
  button,
  expect,
  expectMainScreens,
  fillSetup,
  PASSWORD,
  see,
  skipOnboarding,
  startOffline,
  unlock,
} from './harness.mjs';

/**
 * The duplicate test types this same key again in lower case and in groups of four.
 */
const KEY = 'JBSWY3DPEHPK3PXP';

export const tests = [
  {
    name: 'usability: add from a reloaded add screen lands on the codes with one account',
    async run({ page }) {
      await openEmptyVault(page);
      // A full page load drops what the app held in memory, so the vault has to be unlocked again
      // before the add screen shows.
      await page.goto('/add-account');
      await unlock(page, PASSWORD);
      await see(page.getByRole('radio', { name: 'Enter key' }), 'the add screen after a reload');
      await page.getByRole('radio', { name: 'Enter key' }).click();
      await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Acme');
      await page.getByLabel('Key', { exact: true }).fill(KEY);
      // A double press is one intent: the second lands before the screen
      // has drawn its busy state.
      await button(page, 'Add account').last().dblclick();
      await expectMainScreens(page);
      await see(rowOf(page, 'Acme'), 'the new row on the codes screen');
      // Finding the row does not tell one add from two; the count does.
      expect((await rowOf(page, 'Acme').count()) === 1, 'one row of Acme, not two');
    },
  },
  {
    name: 'usability: a typed key already in the vault asks before it is added',
    async run({ page, shot }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'GitHub', label: 'octo', key: KEY });
      await button(page, 'Add account').click();
      await page.getByRole('radio', { name: 'Enter key' }).click();
      await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Work');
      // With its spaces removed and its letters raised this is KEY, so the warning has to compare
      // the key itself, not the text as typed.
      await page.getByLabel('Key', { exact: true }).fill('jbsw y3dp ehpk 3pxp');
      // The button that opens the add screen and the one that submits it share a name; last()
      // takes the later one in the page.
      await button(page, 'Add account').last().click();
      await see(
        alertText(page, 'You already have this key as GitHub (octo). Add it anyway?'),
        'the duplicate-key warning',
      );
      await shot('duplicate-key-warning');
      await button(page, 'Add anyway').click();
      await expectMainScreens(page);
      await see(rowOf(page, 'Work'), 'the second row, added on purpose');
      expect((await rowOf(page, 'GitHub').count()) === 1, 'GitHub still once');
    },
  },
  {
    name: 'usability: Enter submits the setup form and the typed-key form',
    async run({ page }) {
      await startOffline(page);
      await skipOnboarding(page);
      await fillSetup(page, PASSWORD);
      await page.getByLabel('Confirm', { exact: true }).press('Enter');
      await expectMainScreens(page);

      await button(page, 'Add account').click();
      await page.getByRole('radio', { name: 'Enter key' }).click();
      // Checked while both fields are still empty, since the reason to wait goes once they are
      // filled.
      await see(page.getByText('Give the account a name.'), 'why “Add account” waits');
      await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Acme');
      await page.getByLabel('Key', { exact: true }).fill(KEY);
      await page.getByLabel('Key', { exact: true }).press('Enter');
      await expectMainScreens(page);
      await see(rowOf(page, 'Acme'), 'the row added with Enter');
    },
  },
  {
    name: 'usability: edit opens from the keyboard and with a right-click',
    async run({ page }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'Acme', key: KEY });
      const edit = page.getByRole('button', { name: 'Edit Acme', exact: true });
      // Tab through the page until the row's edit control has the focus.
      let focused = false;
      // Stops at the first press that lands on the control. The cap of 40 turns an unreachable
      // control into a failed check instead of an endless loop.
      for (let i = 0; i < 40 && !focused; i++) {
        await page.keyboard.press('Tab');
        // Runs inside the page, where the node can be compared with the document's focused
        // element.
        focused = await edit.evaluate((node) => node === document.activeElement);
      }
      expect(focused, 'the edit control is reachable with Tab');
      await page.keyboard.press('Enter');
      await see(page.getByText('Edit account').first(), 'the edit screen from the keyboard');
      // Saving unchanged leads back to the list, which the right-click below needs.
      await page.getByRole('button', { name: 'Save', exact: true }).press('Enter');
      await expectMainScreens(page);

      await rowOf(page, 'Acme').click({ button: 'right' });
      await see(page.getByText('Edit account').first(), 'the edit screen from a right-click');
    },
  },
];
