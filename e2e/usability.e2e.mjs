import { addByKey, openEmptyVault, rowOf } from './accountSteps.mjs';
import { alertText, button, expect, expectMainScreens, PASSWORD, see, unlock } from './harness.mjs';

const KEY = 'JBSWY3DPEHPK3PXP';

export const tests = [
  {
    name: 'usability: add from a reloaded add screen lands on the codes with one account',
    async run({ page }) {
      await openEmptyVault(page);
      await page.goto('/add-account');
      await unlock(page, PASSWORD);
      await see(page.getByRole('radio', { name: 'Enter key' }), 'the add screen after a reload');
      await page.getByRole('radio', { name: 'Enter key' }).click();
      await page.getByLabel('Name', { exact: true }).fill('Acme');
      await page.getByLabel('Key', { exact: true }).fill(KEY);
      // A double press is one intent: the second lands before the screen
      // has drawn its busy state.
      await button(page, 'Add account').last().dblclick();
      await expectMainScreens(page);
      await see(rowOf(page, 'Acme'), 'the new row on the codes screen');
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
      await page.getByLabel('Name', { exact: true }).fill('Work');
      await page.getByLabel('Key', { exact: true }).fill('jbsw y3dp ehpk 3pxp');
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
];
