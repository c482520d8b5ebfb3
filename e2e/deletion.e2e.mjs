/*
 * Deletes everything from the settings screen, once with an offline vault and once with a
 * signed-in account. Both tests go through one helper, which fills in the form, checks the
 * confirmation word, answers the closing dialog and hands back its words. Those words tell the two
 * cases apart, and reaching onboarding afterwards shows that no vault is left.
 */
import { openEmptyVault } from './accountSteps.mjs';
import {
  button,
  createVault,
  devSignIn,
  expect,
  heading,
  PASSWORD,
  see,
  skipOnboarding,
  answerDialog,
} from './harness.mjs';
import { openSettings } from './settings.e2e.mjs';

async function deleteEverything(page) {
  await openSettings(page);
  await button(page, 'Delete account').click();
  await page.getByLabel('Master password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Type DELETE to confirm', { exact: true }).fill('delete');
  const go = button(page, 'Delete account permanently');
  // The password is already filled in, so only the lowercase word can be holding the button back:
  // the confirmation is case-sensitive.
  expect(await go.isDisabled(), 'disabled for "delete"');
  await page.getByLabel('Type DELETE to confirm', { exact: true }).fill('DELETE');
  await go.click();
  // Either title is accepted here; the caller checks which one it was.
  const told = await answerDialog(page, /^(Vault|Account) deleted$/, 'OK');
  await see(heading(page, 'Welcome to Glint'), 'the sign-in screen');
  await page.waitForFunction(() => true);
  return () => told;
}

export const tests = [
  {
    name: 'deletion: an offline vault is erased and the app is back at sign-in',
    async run({ page }) {
      await openEmptyVault(page);
      const told = await deleteEverything(page);
      await see(heading(page, 'Welcome to Glint'), 'still the sign-in screen');
      expect(told().startsWith('Vault deleted'), `the alert: ${told()}`);
      await button(page, 'Offline').click();
      await see(heading(page, 'Encrypted on this device'), 'onboarding: no vault is left');
    },
  },
  {
    name: 'deletion: a server account is deleted, and signing in again finds no vault',
    async run({ page }) {
      const email = `delete-${Date.now()}@example.com`;
      await devSignIn(page, email);
      await skipOnboarding(page);
      await createVault(page);
      const told = await deleteEverything(page);
      expect(told().startsWith('Account deleted'), `the alert: ${told()}`);
      // The same address is used again on purpose: a vault kept by the server would lead to the
      // unlock screen instead.
      await devSignIn(page, email);
      await see(heading(page, 'Encrypted on this device'), 'onboarding for a new account');
    },
  },
];
