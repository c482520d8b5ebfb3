/*
 * Walks one path through the app twice, once in each colour scheme: sign-in, the three onboarding
 * cards, vault setup, the codes, the cover and the unlock screen. Each step starts from the screen
 * the last one left, so the order can't be changed freely.
 */
import {
  button,
  createVault,
  fillSetup,
  heading,
  openSignIn,
  see,
  setVisibility,
} from './harness.mjs';

// One screenshot of every shell screen in each scheme, for a person to look
// over; the steps also prove each screen draws in both.
export const tests = ['light', 'dark'].map((scheme) => ({
  name: `screens in the ${scheme} scheme`,
  async run({ page, shot }) {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await openSignIn(page);
    await shot(`${scheme}-sign-in`);

    await button(page, 'Offline').click();
    for (const [step, title] of [
      [1, 'Encrypted on this device'],
      [2, 'One master password'],
      [3, 'Nobody can open it'],
    ]) {
      await see(heading(page, title), `card ${step}`);
      await shot(`${scheme}-onboarding-${step}`);
      await button(page, step === 3 ? 'Create' : 'Next').click();
    }

    await see(heading(page, 'Create your master password'), 'the setup form');
    // Leaves the acknowledgement unticked and doesn't submit; createVault finishes the setup after
    // the picture.
    await fillSetup(page, 'glint e2e pass', 'glint e2e pass', false);
    await shot(`${scheme}-setup`);
    await createVault(page);
    await shot(`${scheme}-codes`);

    await setVisibility(page, 'hidden');
    await see(page.getByLabel('Glint is locked', { exact: true }), 'the cover');
    await shot(`${scheme}-cover`);
    await setVisibility(page, 'visible');

    // A reload drops the unlocked state, which brings up the unlock screen.
    await page.reload();
    await see(heading(page, 'Welcome back'), 'the unlock screen');
    await shot(`${scheme}-unlock`);
  },
}));
