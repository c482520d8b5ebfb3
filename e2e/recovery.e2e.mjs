// Getting back in without the master password: a recovery key made in the
// settings opens the vault under a new password, on this browser and, signed
// in, on every other one. Expected codes come from Node's crypto, apart from
// the app's own.

import { addByKey, expectRowTotp, rowOf } from './accountSteps.mjs';
import {
  alertText,
  button,
  createVault,
  devSignIn,
  expect,
  expectMainScreens,
  heading,
  loopbackContext,
  PASSWORD,
  see,
  skipOnboarding,
  unlock,
} from './harness.mjs';

const KEY = 'JBSWY3DPEHPK3PXP';
/**
 * Has to differ from the harness's PASSWORD, or the check that the old password is refused would
 * fail.
 */
const NEW_PASSWORD = 'a new password after forgetting';

/** Settings → Recovery key → a new key, read off the screen and confirmed; gives the key. */
export async function makeRecoveryKey(page) {
  // Needs an unlocked vault with the tab bar in view, and leaves the page on the recovery key
  // screen.
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByRole('button', { name: /^Recovery key/ }).click();
  await button(page, 'Create recovery key').click();
  await see(heading(page, 'Your recovery key'), 'the new key');
  const key = (await page.getByLabel('Recovery key', { exact: true }).textContent())?.trim() ?? '';
  // Seven groups with a hyphen and one without make 39 characters, 32 of them from the base32
  // alphabet.
  expect(/^([A-Z2-7]{4}-){7}[A-Z2-7]{4}$/.test(key), `eight groups of four: ${key}`);
  await button(page, 'Next').click();
  // The app chooses which two groups to ask for, so they are read from the heading. "Type group 2
  // and group 7" gives "2" and "7", which are `groups[1]` and `groups[6]` because the screen
  // counts from one.
  const title = await page
    .getByRole('heading', { name: /^Type group \d and group \d$/ })
    .textContent();
  const [, first, second] = /group (\d) and group (\d)/.exec(title ?? '') ?? [];
  const groups = key.split('-');
  // A wrong group first: nothing is stored until both match.
  await page.getByLabel(`Group ${first}`, { exact: true }).fill(groups[Number(first) - 1]);
  // "AAAA" is itself a possible group, so "BBBB" stands in when the real one happens to be that;
  // the typed group is wrong either way.
  await page
    .getByLabel(`Group ${second}`, { exact: true })
    .fill('AAAA' === groups[Number(second) - 1] ? 'BBBB' : 'AAAA');
  await button(page, 'Confirm').click();
  await see(
    alertText(page, 'That doesn’t match the key shown. Check both groups, or show the key again.'),
    'the mismatch',
  );
  // Only this field is corrected, as the first group was right all along. It is typed in lower
  // case to check that case doesn't matter.
  await page
    .getByLabel(`Group ${second}`, { exact: true })
    .fill(groups[Number(second) - 1].toLowerCase());
  await button(page, 'Confirm').click();
  await see(page.getByText(/^Recovery key created/), 'the key stored');
  await see(button(page, 'Replace recovery key'), 'the key’s actions');
  return key;
}

/** "Forgot your password?" on the unlock screen, through to the codes. */
async function recover(page, typed, password) {
  // Starts from a locked vault and stops after pressing the button. Whether the key was accepted
  // is left to the caller, which lets the same steps serve for a wrong key.
  await see(heading(page, 'Welcome back'), 'the unlock screen');
  await button(page, 'Forgot your password?').click();
  await button(page, 'Use recovery key').click();
  await page.getByLabel('Recovery key', { exact: true }).fill(typed);
  await page.getByLabel('New master password', { exact: true }).fill(password);
  await page.getByLabel('Confirm', { exact: true }).fill(password);
  await button(page, 'Recover vault').click();
}

export const tests = [
  {
    name: 'a forgotten password: the recovery key opens the vault under a new one, on every device',
    async run({ page, context, baseUrl, shot }) {
      const email = `e2e-recovery-${Date.now()}@example.com`;
      await devSignIn(page, email);
      await see(heading(page, 'Encrypted on this device'), 'onboarding for a new account');
      await skipOnboarding(page);
      await createVault(page);
      await addByKey(page, { issuer: 'Acme', label: 'me@example.com', key: KEY });

      const key = await makeRecoveryKey(page);
      await shot('recovery-key-made');

      // Loading the page afresh locks the vault and brings up the unlock screen that `recover`
      // starts from.
      await page.goto('/');
      // Swaps only the first group, so the key keeps its proper shape and is refused for its
      // value. The choice between "AAAA" and "BBBB" makes sure that it really changes.
      const wrong = key.replace(/^..../, key.startsWith('AAAA') ? 'BBBB' : 'AAAA');
      await recover(page, wrong, NEW_PASSWORD);
      await see(
        alertText(page, 'That recovery key doesn’t open this vault.'),
        'a wrong key refused',
      );
      // Typed as people do: lower case, spaces for hyphens, across two lines.
      const typed = key
        .toLowerCase()
        .replace(/-/g, ' ')
        .replace(/ (?=\S{4} \S{4} \S{4} \S{4}$)/, '\n');
      // The form stays open after the refusal with the new password still in it, so only the key
      // is retyped. The second `replace` turned the space before the last four groups into the
      // line break, leaving four groups on each line.
      await page.getByLabel('Recovery key', { exact: true }).fill(typed);
      await button(page, 'Recover vault').click();
      await expectMainScreens(page);
      // A correct code shows that the account's secret survived the change of password, not just
      // its name.
      await expectRowTotp(rowOf(page, 'Acme'), KEY, 'after the recovery');

      await page.reload();
      // The reload locks the vault again. `unlock` is expected to fail here, and the alert checked
      // next is the proof.
      await unlock(page, PASSWORD);
      await see(
        alertText(page, 'That password didn’t open your vault. Try again?'),
        'the old password refused',
      );
      await page.getByLabel('Master password', { exact: true }).fill(NEW_PASSWORD);
      await button(page, 'Unlock').click();
      await expectMainScreens(page);

      // Going to the address loads the whole page, so the vault is locked once more and needs the
      // new password.
      await page.goto('/activity');
      await unlock(page, NEW_PASSWORD);
      await see(
        page.getByText('Vault recovered with the recovery key').first(),
        'the recovery in the activity',
      );
      await see(page.getByText('Recovery key created').first(), 'the key in the activity');

      // Nothing is stored in this browser, so the vault it opens comes from the server; that the
      // new password works here shows that the recovery was synced.
      const other = await loopbackContext(context, { baseURL: baseUrl });
      try {
        const second = await other.newPage();
        await devSignIn(second, email);
        await unlock(second, NEW_PASSWORD);
        await expectMainScreens(second);
        await expectRowTotp(rowOf(second, 'Acme'), KEY, 'in a second browser');
      } finally {
        await other.close();
      }
    },
  },
];
