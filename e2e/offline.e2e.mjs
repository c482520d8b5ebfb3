/*
 * Covers a vault without an account, from the first card to the unlock screen. The first test goes
 * through the onboarding card by card and then sends the setup form with one fault fewer each
 * time, until createVault completes it. The second makes a vault the short way, reloads the page
 * and tries a wrong password before the right one.
 */
import {
  alertText,
  button,
  createVault,
  expect,
  expectMainScreens,
  fillSetup,
  heading,
  notSee,
  PASSWORD,
  see,
  startOffline,
  unlock,
} from './harness.mjs';

/**
 * Title and body of each card, in the order they appear; the index also gives the step number.
 */
const CARDS = [
  ['Encrypted on this device', 'Servers only see locked data.'],
  ['One master password', 'It never leaves this device.'],
  ['Nobody can open it', 'If you forget it, nobody can open the vault. Write it down.'],
];

export const tests = [
  {
    name: 'offline start walks the onboarding and creates a vault',
    async run({ page, shot }) {
      await startOffline(page);
      for (const [index, [title, body]] of CARDS.entries()) {
        await see(heading(page, title), `card ${index + 1}`);
        await see(page.getByText(body, { exact: true }), `the body of card ${index + 1}`);
        await see(page.getByLabel(`Step ${index + 1} of 3`), `the step dots on card ${index + 1}`);
        const back = button(page, 'Back');
        // `count` doesn't wait, so this relies on the checks above having seen the card drawn.
        expect((await back.count()) === (index === 0 ? 0 : 1), `Back on card ${index + 1}`);
        await button(page, index === 2 ? 'Create' : 'Next').click();
      }
      await see(heading(page, 'Create your master password'), 'the setup form');
      await see(button(page, 'Leave'), 'the leave control in setup mode');

      // Each check shows its own message while the earlier ones pass.
      await fillSetup(page, 'ninechars', 'different', false);
      // Nine characters, no acknowledgement and no match: three faults at once, and the length is
      // the one reported. The next rounds show that the acknowledgement comes before the match.
      await button(page, 'Create vault').click();
      await see(alertText(page, 'Use at least 10 characters.'), 'the length message');

      await fillSetup(page, PASSWORD, 'different', false);
      await button(page, 'Create vault').click();
      await see(
        alertText(page, 'Please confirm you understand it can’t be recovered.'),
        'the acknowledgement message',
      );
      // The new message must replace the old one, not join it.
      await notSee(alertText(page, 'Use at least 10 characters.'), 'the old message');

      await fillSetup(page, PASSWORD, 'different', true);
      await button(page, 'Create vault').click();
      await see(alertText(page, 'Passwords do not match.'), 'the match message');
      await see(page.getByLabel('Strength: Strong'), 'the strength meter');
      await shot('offline-setup-mismatch');

      await createVault(page);
      await shot('offline-codes');
    },
  },
  {
    name: 'a reload asks for the password and refuses a wrong one',
    async run({ page, shot }) {
      await startOffline(page);
      await button(page, 'Next').click();
      await button(page, 'Next').click();
      await button(page, 'Create').click();
      await createVault(page);

      // The vault is kept in the browser's storage, but the page's memory goes with the reload, so
      // the password is needed again.
      await page.reload();
      await see(heading(page, 'Welcome back'), 'the unlock screen after a reload');
      await see(button(page, 'Leave'), 'the leave control of an offline vault');
      await unlock(page, 'not the password at all');
      await see(
        alertText(page, 'That password didn’t open your vault. Try again?'),
        'the wrong-password message',
      );
      await shot('offline-wrong-password');

      await unlock(page, PASSWORD);
      await expectMainScreens(page);
    },
  },
];
