/*
 * Checks a vault without a sign-in from its first start to its reopening: a bulk import that must
 * survive a new visit, the onboarding with the rules of the setup form, and the password asked for
 * after a reload. Each scenario builds its own vault through the interface. Loading the page again
 * locks the vault, so the first and last scenario must unlock it before the main screens return.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chooseFiles, openEmptyVault, rowOf } from './accountSteps.mjs';
import {
  alertText,
  answerDialog,
  button,
  createVault,
  expect,
  expectMainScreens,
  fillSetup,
  heading,
  notSee,
  PASSWORD,
  rowButton,
  see,
  startOffline,
  unlock,
} from './harness.mjs';
import { openSettings } from './settings.e2e.mjs';

/**
 * Serves as the digits for the made-up keys below, so that each stays within the Base32 alphabet.
 */
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * Listed in the order shown, because the position gives the step number. The body texts are
 * matched exactly.
 */
const CARDS = [
  ['Encrypted on this device', 'Servers only see locked data.'],
  ['One master password', 'It never leaves this device.'],
  ['Nobody can open it', 'If you forget it, nobody can open the vault. Write it down.'],
];

export const tests = [
  {
    name: 'a vault of a hundred accounts opens off the page after a reload, every one listed',
    async run({ page }) {
      // The page says so in the console when it had to open the items itself.
      const onPage = [];
      // Attached before the vault is opened, so that no message from the import or the later
      // unlock is missed.
      page.on('console', (message) => {
        if (/opened on the page/.test(message.text())) onPage.push(message.text());
      });
      await openEmptyVault(page);
      await openSettings(page);
      // The last two characters count in base 32 and keep all hundred keys different: index 0 ends
      // in "AA", 33 in "BB" and 99 in "DD". Padding gives names of equal length, from "Bulk 001"
      // to "Bulk 100".
      const accounts = Array.from({ length: 100 }, (_, i) => ({
        issuer: `Bulk ${String(i + 1).padStart(3, '0')}`,
        label: '',
        secret: `JBSWY3DPEHPK3P${BASE32[i % 32]}${BASE32[Math.floor(i / 32)]}`,
      }));
      const file = join(mkdtempSync(join(tmpdir(), 'glint-bulk-')), 'bulk.json');
      writeFileSync(file, JSON.stringify({ accounts }));
      await chooseFiles(page, () => rowButton(page, 'Import JSON').click(), [file]);
      await answerDialog(page, 'Import JSON', 'Add');
      await see(
        alertText(page, 'Added 100. Skipped 0 already in your vault.'),
        'the notice of 100 added',
      );

      // A new visit locks the vault: unlocking opens the hundred at once.
      await page.goto('/');
      await unlock(page);
      await expectMainScreens(page);
      await see(rowOf(page, 'Bulk 001'), 'the first account');
      await page.getByLabel('Search accounts', { exact: true }).fill('Bulk 100');
      await see(rowOf(page, 'Bulk 100'), 'the last account');
      // Checked last, once both rows have shown that the unlocked items arrived.
      expect(onPage.length === 0, `the items were opened on the page: ${onPage[0]}`);
    },
  },
  {
    name: 'offline start walks the onboarding and creates a vault',
    async run({ page, shot }) {
      await startOffline(page);
      for (const [index, [title, body]] of CARDS.entries()) {
        await see(heading(page, title), `card ${index + 1}`);
        await see(page.getByText(body, { exact: true }), `the body of card ${index + 1}`);
        await see(page.getByLabel(`Step ${index + 1} of 3`), `the step dots on card ${index + 1}`);
        const back = button(page, 'Back');
        // `count()` answers at once, so it relies on the card's heading having been awaited above.
        // The first card has nothing to go back to.
        expect((await back.count()) === (index === 0 ? 0 : 1), `Back on card ${index + 1}`);
        await button(page, index === 2 ? 'Create' : 'Next').click();
      }
      await see(heading(page, 'Create your master password'), 'the setup form');
      await see(button(page, 'Leave'), 'the leave control in setup mode');

      // Each check shows its own message while the earlier ones pass.
      await fillSetup(page, 'ninechars', 'different', false);
      await button(page, 'Create vault').click();
      await see(alertText(page, 'Use at least 10 characters.'), 'the length message');

      // The length now passes and the repeat is still wrong, so this message shows that the
      // acknowledgement is checked before the match.
      await fillSetup(page, PASSWORD, 'different', false);
      await button(page, 'Create vault').click();
      await see(
        alertText(page, 'Please confirm you understand it can’t be recovered.'),
        'the acknowledgement message',
      );
      await notSee(alertText(page, 'Use at least 10 characters.'), 'the old message');

      await fillSetup(page, PASSWORD, 'different', true);
      await button(page, 'Create vault').click();
      await see(alertText(page, 'Passwords do not match.'), 'the match message');
      await see(page.getByLabel('Strength: Strong'), 'the strength meter');
      await shot('offline-setup-mismatch');

      // Runs on the form that has just refused three attempts, so those must not stand in the way
      // of a valid one.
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

      // A reload drops what the page held in memory, while the stored vault has to remain for the
      // unlock screen to appear.
      await page.reload();
      await see(heading(page, 'Welcome back'), 'the unlock screen after a reload');
      await see(button(page, 'Leave'), 'the leave control of an offline vault');
      await unlock(page, 'not the password at all');
      await see(
        alertText(page, 'That password didn’t open your vault. Try again?'),
        'the wrong-password message',
      );
      await shot('offline-wrong-password');

      // Follows the refusal without another reload, so a wrong password must leave the form ready
      // for the next try.
      await unlock(page, PASSWORD);
      await expectMainScreens(page);
    },
  },
];
