import {
  button,
  createVault,
  expectMainScreens,
  devSignIn,
  heading,
  notSee,
  openSignIn,
  see,
  skipOnboarding,
  unlock,
} from './harness.mjs';

export const tests = [
  {
    name: 'sign-in explains that Google is not set up in this build',
    async run({ page, shot }) {
      await openSignIn(page);
      await see(page.getByRole('link', { name: 'Terms', exact: true }), 'the Terms link');
      await see(
        page.getByRole('link', { name: 'Privacy policy', exact: true }),
        'the privacy link',
      );
      await button(page, 'Continue with Google').click();
      // Kept as a locator, which is looked up afresh at each use, so the same one serves to see
      // the notice and then to see it gone.
      const notice = page.getByText(/use developer sign-in above for now\.$/);
      await see(notice, 'the not-set-up notice with the developer hint');
      await shot('sign-in-google-not-set-up');
      await button(page, 'Dismiss').click();
      await notSee(notice, 'the notice after dismissing it');
    },
  },
  {
    name: 'developer sign-in keeps the vault on the server across a sign-out',
    async run({ page, shot }) {
      const email = `e2e-${Date.now()}@example.com`;
      await devSignIn(page, email);
      await see(heading(page, 'Encrypted on this device'), 'onboarding for a new account');
      await skipOnboarding(page);
      await createVault(page);

      // A reload locks the vault; the leave control signs out from there.
      await page.reload();
      await see(heading(page, 'Welcome back'), 'the unlock screen');
      await button(page, 'Sign out').click();
      await see(heading(page, 'Sign out of Glint?'), 'the sign-out question');
      await button(page, 'Sign out').last().click();
      await see(heading(page, 'Welcome to Glint'), 'the sign-in screen after signing out');

      await devSignIn(page, email);
      await see(heading(page, 'Welcome back'), 'the existing vault, locked');
      await shot('dev-sign-in-again');
      await unlock(page);
      await expectMainScreens(page);
    },
  },
  {
    name: 'sign-in: screens past sign-in that fail to arrive say so, and Try again fetches them',
    async run({ page, shot }) {
      // What comes after sign-in is a file of its own, fetched when first
      // needed: lost on the way (offline, or a build replaced meanwhile), it
      // must leave words and a way on, not a blank page.
      const later = '**/_expo/static/js/web/mainScreens-*.js';
      await page.route(later, (route) => route.abort('internetdisconnected'));
      await openSignIn(page);
      await button(page, 'Offline').click();
      await see(page.getByText('This screen didn’t load', { exact: true }), 'the failure message');
      await shot('screen-failed-to-load');

      await page.unroute(later);
      await button(page, 'Try again').click();
      await see(heading(page, 'Encrypted on this device'), 'the first onboarding card');
      await notSee(page.getByText('This screen didn’t load', { exact: true }), 'the message');
    },
  },
  {
    name: 'sign-in: the vault’s code, lost while the sign-in screen loads, is fetched again when needed',
    async run({ page }) {
      // The vault engine comes in later files, asked for as soon as the app
      // starts; the sign-in screen must draw without them, and a lost fetch
      // must not stay lost.
      const later = '**/_expo/static/js/web/__shared-*.js';
      let refused = 0;
      await page.route(later, (route) => {
        refused++;
        return route.abort('internetdisconnected');
      });
      await openSignIn(page);
      for (let waited = 0; refused === 0 && waited < 5000; waited += 100) {
        await page.waitForTimeout(100);
      }
      if (refused === 0) throw new Error('the vault’s code was not asked for before any press');

      await page.unroute(later);
      await button(page, 'Offline').click();
      await see(heading(page, 'Encrypted on this device'), 'the first onboarding card');
    },
  },
];
