// The two warnings that keep a user from locking themselves out: the notice
// for a vault that holds the code of its own sign-in, and the reminder to
// type the master password when it has not been typed for a while.
import { addByKey } from './accountSteps.mjs';
import {
  PASSWORD,
  alertText,
  button,
  createVault,
  devSignIn,
  expectMainScreens,
  heading,
  notSee,
  openScreen,
  see,
  setVisibility,
  skipOnboarding,
  startOffline,
} from './harness.mjs';

const NOTICE =
  'This vault holds the code for the account you sign in to Glint with. Make a recovery key or an emergency kit, or you could lock yourself out.';
const DAY = 86_400_000;

export const tests = [
  {
    name: 'lockout: a vault holding a Google account warns until a recovery key exists',
    async run({ page, shot }) {
      await devSignIn(page, `e2e-lockout-${Date.now()}@example.com`);
      await see(heading(page, 'Encrypted on this device'), 'onboarding for a new account');
      await skipOnboarding(page);
      await createVault(page);
      await addByKey(page, { issuer: 'GitHub', label: 'dev', key: 'GEZDGNBVGY3TQOJQ' });
      await notSee(alertText(page, NOTICE), 'no warning without the sign-in account');

      await addByKey(page, {
        issuer: 'Google',
        label: 'someone@gmail.com',
        key: 'JBSWY3DPEHPK3PXP',
      });
      await see(alertText(page, NOTICE), 'the warning on the codes screen');
      await shot('lockout-codes');
      await page.getByRole('tab', { name: /Profile/ }).click();
      await see(alertText(page, NOTICE), 'the warning on the profile');

      // The codes tab stays mounted, inert, beside the profile: wait until it
      // has gone inert, then press the profile's own button, not the copy
      // under the codes screen's notice.
      await page.waitForFunction(() => {
        const all = [...document.querySelectorAll('[aria-label="Make one now"]')];
        return all.length === 2 && all.filter((b) => !b.closest('[inert]')).length === 1;
      });
      await button(page, 'Make one now').and(page.locator(':not([inert] *)')).click();
      await see(button(page, 'Create recovery key'), 'the recovery-key screen');
      await button(page, 'Create recovery key').click();
      const key =
        (await page.getByLabel('Recovery key', { exact: true }).textContent())?.trim() ?? '';
      await button(page, 'Next').click();
      const title = (await page.getByRole('heading', { name: /^Type group/ }).textContent()) ?? '';
      const [, first, second] = /group (\d) and group (\d)/.exec(title) ?? [];
      const groups = key.split('-');
      await page.getByLabel(`Group ${first}`, { exact: true }).fill(groups[Number(first) - 1]);
      await page.getByLabel(`Group ${second}`, { exact: true }).fill(groups[Number(second) - 1]);
      await button(page, 'Confirm').click();
      await see(page.getByText(/^Recovery key created/), 'the key stored');

      await openScreen(page, '/codes');
      await expectMainScreens(page);
      await see(page.getByRole('button', { name: /^Google, / }), 'the codes again');
      await notSee(alertText(page, NOTICE), 'no warning once a recovery key exists');
    },
  },
  {
    name: 'lockout: a reminder to type the master password after 15 days without it',
    async run({ page, shot }) {
      await page.clock.install();
      await startOffline(page);
      await skipOnboarding(page);
      await createVault(page);
      // Left open (a browser has no biometrics): only the days count.
      await page.getByRole('tab', { name: /Settings/ }).click();
      const autoLock = page.getByRole('radiogroup', { name: 'Auto-lock after', exact: true });
      await autoLock.getByRole('radio', { name: 'Never', exact: true }).click();

      await setVisibility(page, 'hidden');
      await page.clock.fastForward(13 * DAY);
      await setVisibility(page, 'visible');
      await notSee(
        heading(page, 'Do you still know your master password?'),
        'no reminder at 13 days',
      );

      await setVisibility(page, 'hidden');
      await page.clock.fastForward(2 * DAY);
      await setVisibility(page, 'visible');
      const card = heading(page, 'Do you still know your master password?');
      await see(card, 'the reminder after 15 days');
      await shot('password-reminder');

      const field = page.getByLabel('Master password', { exact: true });
      await field.fill('not my password');
      await button(page, 'Check').click();
      await see(
        page.getByText('That’s not it — try again, or create a recovery key while you still can.'),
        'a wrong answer',
      );
      // Nothing locked: the settings are still there under the card.
      await see(
        page.getByRole('radio', { name: 'Never', exact: true }).first(),
        'the vault still open',
      );
      await field.fill(PASSWORD);
      await button(page, 'Check').click();
      await see(page.getByText('That’s it.', { exact: true }), 'the right answer');
      await page.clock.fastForward(3_000);
      await notSee(card, 'the card gone');

      // The days start again from the right answer.
      await setVisibility(page, 'hidden');
      await page.clock.fastForward(7 * DAY);
      await setVisibility(page, 'visible');
      await notSee(card, 'no reminder a week later');
    },
  },
];
