// Two tabs of one browser on one offline vault: they share its store, so a
// change in one shows in the other without a reload, a stale edit never
// overwrites a newer one, and a password change in one locks the other.
import { addByKey, longPress, openEmptyVault, rowOf } from './accountSteps.mjs';
import {
  alertText,
  button,
  expectMainScreens,
  heading,
  notSee,
  PASSWORD,
  see,
  unlock,
} from './harness.mjs';
import { openSettings } from './settings.e2e.mjs';

const NEW_PASSWORD = 'a brand new master password';

async function rename(page, from, to) {
  await longPress(page, rowOf(page, from));
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(to);
  await button(page, 'Save').click();
}

export const tests = [
  {
    name: 'two tabs: a change in one shows in the other, and a password change locks it',
    async run({ page, context, shot }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'GitHub', key: 'JBSWY3DPEHPK3PXP' });
      await addByKey(page, { issuer: 'Acme', key: 'KRSXG5CTMVRXEZLU' });

      const other = await context.newPage();
      await other.goto('/');
      await unlock(other);
      await expectMainScreens(other);
      await see(rowOf(other, 'GitHub'), 'the vault in the second tab');

      // A rename in the first tab reaches the second by itself.
      await rename(page, 'GitHub', 'GitHub Work');
      await expectMainScreens(page);
      await see(rowOf(other, 'GitHub Work'), 'the rename in the second tab, without a reload');
      await notSee(rowOf(other, 'GitHub,'), 'the old name in the second tab');

      // A password change in the second tab locks the first.
      await openSettings(other);
      await button(other, 'Password').click();
      await other.getByLabel('Current master password', { exact: true }).fill(PASSWORD);
      await other.getByLabel('New master password', { exact: true }).fill(NEW_PASSWORD);
      await other.getByLabel('Confirm', { exact: true }).fill(NEW_PASSWORD);
      await button(other, 'Change master password').click();
      await see(alertText(other, /^Password changed\./), 'the change in the second tab');
      await see(heading(page, 'Welcome back'), 'the first tab, locked');
      await see(
        page.getByText('The master password was changed in another tab. Unlock with the new one.'),
        'why it locked',
      );
      await shot('two-tabs-locked');
      await unlock(page, NEW_PASSWORD);
      await expectMainScreens(page);
      await see(rowOf(page, 'GitHub Work'), 'the vault, opened with the new password');
    },
  },
  {
    // Tabs that never hear each other (a channel closed, a tab asleep) must
    // still not overwrite each other: the store itself refuses a stale write.
    name: 'two tabs that miss each other’s news: a stale rename and a second password change are refused',
    async run({ page, context, shot }) {
      await context.addInitScript(() => {
        BroadcastChannel.prototype.postMessage = () => undefined;
      });
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'GitHub', key: 'JBSWY3DPEHPK3PXP' });
      const other = await context.newPage();
      await other.goto('/');
      await unlock(other);
      await see(rowOf(other, 'GitHub'), 'the vault in the second tab');

      await rename(page, 'GitHub', 'GitHub Work');
      await expectMainScreens(page);
      await see(rowOf(other, 'GitHub'), 'the second tab, not told');
      await rename(other, 'GitHub', 'GitHub Home');
      await see(
        other.getByText(/^This entry was changed in another tab first\./),
        'the stale rename refused',
      );
      await shot('two-tabs-stale-rename');
      // Back on the list, without a reload: the write that lost re-read the store.
      await other.goBack();
      await expectMainScreens(other);
      await see(rowOf(other, 'GitHub Work'), 'the first rename kept, and shown');
      await notSee(rowOf(other, 'GitHub Home'), 'the stale one');

      const change = async (tab, password, next) => {
        await openSettings(tab);
        await button(tab, 'Password').click();
        await tab.getByLabel('Current master password', { exact: true }).fill(password);
        await tab.getByLabel('New master password', { exact: true }).fill(next);
        await tab.getByLabel('Confirm', { exact: true }).fill(next);
        await button(tab, 'Change master password').click();
      };
      await change(page, PASSWORD, NEW_PASSWORD);
      await see(alertText(page, /^Password changed\./), 'the first change');
      await change(other, PASSWORD, 'the password that lost the race');
      await see(heading(other, 'Welcome back'), 'the second tab, locked rather than changed');
      await see(
        other.getByText('The master password was changed in another tab. Unlock with the new one.'),
        'why it locked',
      );
      await unlock(other, NEW_PASSWORD);
      await see(rowOf(other, 'GitHub Work'), 'the vault, under the first new password');
    },
  },
];
