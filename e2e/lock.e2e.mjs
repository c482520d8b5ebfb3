import {
  createVault,
  expectMainScreens,
  heading,
  notSee,
  see,
  setVisibility,
  skipOnboarding,
  startOffline,
} from './harness.mjs';

export const tests = [
  {
    name: 'the app lock covers a hidden page and locks after the auto-lock time',
    async run({ page, shot }) {
      // The page's clock is Playwright's, so minutes away pass in a moment.
      await page.clock.install();
      await startOffline(page);
      await skipOnboarding(page);
      await createVault(page);

      const cover = page.getByLabel('Glint is locked', { exact: true });
      await setVisibility(page, 'hidden');
      await see(cover, 'the cover while hidden');
      await shot('lock-cover');
      await setVisibility(page, 'visible');
      await notSee(cover, 'the cover after a short absence');
      await expectMainScreens(page);

      // A switch to another tab to paste a code: the browser has no
      // biometrics, so only the auto-lock time (5 minutes) may lock.
      await setVisibility(page, 'hidden');
      await page.clock.fastForward(8_000);
      await setVisibility(page, 'visible');
      await notSee(cover, 'the cover after 8 seconds in another tab');
      await expectMainScreens(page);
      await notSee(heading(page, 'Welcome back'), 'the unlock screen after 8 seconds');

      await setVisibility(page, 'hidden');
      await page.clock.fastForward(5 * 60_000 + 1_000);
      await setVisibility(page, 'visible');
      await see(heading(page, 'Welcome back'), 'the unlock screen after a long absence');
      await notSee(cover, 'the cover once the vault is locked');
    },
  },
];
