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
    name: 'the app lock covers a hidden page and locks after a long absence',
    async run({ page, shot }) {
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

      await setVisibility(page, 'hidden');
      await page.waitForTimeout(2_600);
      await setVisibility(page, 'visible');
      await see(heading(page, 'Welcome back'), 'the unlock screen after a long absence');
      await notSee(cover, 'the cover once the vault is locked');
    },
  },
];
