// The help screen with its legal pages, and moving accounts to another phone
// with transfer QR codes.
import { expectRowTotp, openEmptyVault, readQrCode, rowOf, transferLink } from './accountSteps.mjs';
import {
  button,
  expect,
  expectMainScreens,
  heading,
  notSee,
  see,
  openSignIn,
  setVisibility,
} from './harness.mjs';

/**
 * The 32 Base32 characters, picked from by position to build the keys below. For the first
 * account, positions 3 and 8 give "DI"; the second account starts at position 10, "K". The first
 * position moves by 7 per account and does not repeat within eleven, so no two keys are equal. 32
 * characters of 5 bits make the 20 bytes.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** Eleven accounts with distinct 20-byte keys: one more than a transfer code holds. */
const ELEVEN = Array.from({ length: 11 }, (_, i) => ({
  issuer: `Service ${String(i + 1).padStart(2, '0')}`,
  label: `user${i + 1}@example.com`,
  secret: Array.from({ length: 32 }, (_, k) => ALPHABET[(i * 7 + k * 5 + 3) % 32]).join(''),
}));

/**
 * `openAnswers` looks at these three only, and their order is the order it reports.
 */
const QUESTIONS = [
  'Can Glint see my codes?',
  'Do my codes work offline?',
  'Can I move to another app later?',
];

/** Opens a screen through its row on the settings tab, as a user would. */
async function openFromSettings(page, row, landmark) {
  // The import screen sits on the stack above the tabs.
  const back = button(page, 'Back');
  // `isVisible` answers at once without waiting, so Back is pressed only when a stacked screen is
  // already showing.
  if (await back.isVisible()) await back.click();
  await expectMainScreens(page);
  await page.getByRole('tab', { name: /Settings/ }).click();
  await see(heading(page, 'Settings'), 'the settings screen');
  await button(page, row).click();
  // The landmark must be text found on the target screen, since seeing it is the proof that the
  // row led there.
  await see(page.getByText(landmark, { exact: true }), `the screen behind "${row}"`);
}

/**
 * Starts from the main screens and stops after Read, leaving the result to the caller. The text
 * may hold several links, one to a line.
 */
async function importTexts(page, text) {
  await button(page, 'Add account').click();
  await page.getByRole('link', { name: 'Importing from another app? Import' }).click();
  await see(heading(page, 'Bring your accounts'), 'the import screen');
  await button(page, 'Paste').click();
  await page.getByLabel('Link or file contents', { exact: true }).fill(text);
  await button(page, 'Read').click();
}

/** Reads the transfer code on screen. */
async function readCodeOnScreen(page, number, total) {
  // Waiting for the caption first, and naming the image by the same number, keeps a code from
  // being read while the previous one is still showing.
  await see(page.getByText(`Scan code ${number} of ${total}`, { exact: true }), `code ${number}`);
  const image = page.getByRole('img', { name: `Transfer QR code ${number} of ${total}` });
  return readQrCode(page, image);
}

/** Pressing `link` opens a page of the site, served by the server, headed `title`. */
async function expectPageOpens(context, link, title) {
  // The new page is awaited from before the click, so one that opens at once is not missed.
  const [opened] = await Promise.all([context.waitForEvent('page'), link.click()]);
  try {
    await opened.waitForLoadState();
    // The heading's text is compared whole, so a page that loads under another title fails and the
    // message quotes both.
    const h1 = opened.getByRole('heading', { level: 1 });
    await see(h1, `the page "${title}"`);
    const text = await h1.textContent();
    expect(text === title, `the page is headed "${title}", not "${text}"`);
  } finally {
    // Closed even on failure, so opened pages do not pile up when several links are checked in a
    // row.
    await opened.close();
  }
}

const question = (page, q) => page.getByRole('button', { name: q, exact: true });

async function openAnswers(page) {
  const open = [];
  for (const q of QUESTIONS) {
    // A missing attribute counts as closed. Nothing is waited for, so the state is taken as it
    // stands after the click.
    if ((await question(page, q).getAttribute('aria-expanded')) === 'true') open.push(q);
  }
  return open;
}

export const tests = [
  {
    name: 'transfer: eleven accounts leave as two codes that import back, hidden with the page',
    async run({ page, shot }) {
      await openEmptyVault(page);
      await importTexts(page, transferLink(ELEVEN));
      await see(heading(page, 'Found 11 new accounts'), 'the eleven accounts to import');
      await button(page, 'Add').click();
      await see(page.getByText(/^Added 11 accounts\. /), 'the accounts saved');

      await openFromSettings(page, 'Transfer', 'Select all');
      await button(page, 'Select all').click();
      // Ten accounts fill the first code and the eleventh needs a second, which is why the button
      // speaks of 2 codes.
      await button(page, 'Show 2 QR codes for 11 accounts').click();
      const first = await readCodeOnScreen(page, 1, 2);
      await shot('transfer-code');
      await button(page, 'Next').click();
      const second = await readCodeOnScreen(page, 2, 2);
      expect(first.startsWith('otpauth-migration://offline?data='), `a transfer link: ${first}`);
      // Two equal texts would mean that Next changed the caption but not the picture.
      expect(first !== second, 'two different codes');

      // A hidden page takes the codes with it; back, the selection view shows.
      await setVisibility(page, 'hidden');
      await notSee(page.getByText('Scan code 2 of 2', { exact: true }), 'the code after hiding');
      await setVisibility(page, 'visible');
      await see(button(page, 'Show 2 QR codes for 11 accounts'), 'the selection kept');
      // Counting does not wait, so it comes after the selection view is back; any code image found
      // then was really left on screen.
      expect(
        (await page.getByRole('img', { name: /^Transfer QR code/ }).count()) === 0,
        'no code on screen after hiding',
      );
      // The second code was showing when the page was hidden, yet showing the codes again starts
      // from the first.
      await button(page, 'Show 2 QR codes for 11 accounts').click();
      await see(page.getByText('Scan code 1 of 2', { exact: true }), 'the first code again');

      // A fresh vault on "the new phone" reads both codes back.
      await page.evaluate(() => localStorage.clear());
      await openEmptyVault(page);
      // Both links go in as one text, so their accounts must be joined into a single list of
      // eleven.
      await importTexts(page, `${first}\n${second}`);
      await see(heading(page, 'Found 11 new accounts'), 'all eleven accounts read back');
      // The heading gives only the number; checking the names shows that no account was lost and
      // another counted twice.
      for (const { issuer } of ELEVEN) await see(page.getByText(issuer, { exact: true }), issuer);
      await button(page, 'Add').click();
      await see(page.getByText(/^Added 11 accounts\. /), 'the accounts saved');
      await button(page, 'Back').click();
      await expectMainScreens(page);
      await see(page.getByText('11 accounts, safely tucked in', { exact: true }), 'eleven rows');

      // The keys came through intact: a row shows the code an independent TOTP gives.
      await expectRowTotp(rowOf(page, ELEVEN[10].issuer), ELEVEN[10].secret, ELEVEN[10].issuer);
    },
  },
  ...['light', 'dark'].map((scheme) => ({
    name: `transfer: the screens in the ${scheme} scheme`,
    async run({ page, shot }) {
      // Set before the app loads, so its first drawing already has the scheme and the wish for
      // less motion.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await openEmptyVault(page);
      // One account with a 60-second period, which a transfer code cannot carry.
      const slow = `otpauth://totp/Slow:me%40example.com?secret=${ELEVEN[5].secret}&issuer=Slow&period=60`;
      // Two ordinary accounts and the slow one make the three that are reported as added.
      await importTexts(page, `${transferLink(ELEVEN.slice(0, 2))}\n${slow}`);
      await button(page, 'Add').click();
      await see(page.getByText(/^Added 3 accounts\. /), 'the accounts saved');
      await openFromSettings(page, 'Transfer', 'Select all');
      await button(page, 'Select all').click();
      // All three are chosen at this point, so this click takes the second one out. Two stay
      // chosen: the first, which fits, and the slow one, which does not.
      await page.getByRole('checkbox', { name: `${ELEVEN[1].issuer} ${ELEVEN[1].label}` }).click();
      await see(
        page.getByText('⚠️ 1 chosen account can’t go in a transfer code:', { exact: true }),
        'the account left behind',
      );
      await shot(`${scheme}-transfer-select`);
      // The count leaves out the account that cannot be carried: 2 chosen less 1 gives one code
      // for one account.
      await button(page, 'Show 1 QR code for 1 account').click();
      await see(page.getByText('Scan code 1 of 1', { exact: true }), 'the code view');
      await shot(`${scheme}-transfer-code`);
    },
  })),
  {
    name: 'help: one answer open at a time, and the legal rows open the server’s pages',
    async run({ page, context }) {
      await openEmptyVault(page);
      await openFromSettings(page, 'Help & FAQ', 'Questions, answered');

      await question(page, QUESTIONS[0]).click();
      // Joining the open questions checks their number too: a second open answer would add a comma
      // and its text, and the comparison would fail.
      expect((await openAnswers(page)).join() === QUESTIONS[0], 'the first answer opens');
      await see(page.getByText(/^No\. Your accounts are encrypted/), 'the first answer');
      await question(page, QUESTIONS[1]).click();
      expect((await openAnswers(page)).join() === QUESTIONS[1], 'opening another closes it');
      await question(page, QUESTIONS[1]).click();
      expect((await openAnswers(page)).length === 0, 'tapping the open one closes it');

      // The row's label and the page's heading often differ, so both are listed.
      for (const [label, title] of [
        ['Privacy', 'Privacy Policy'],
        ['Cookies', 'Cookie & storage notice'],
        ['Terms', 'Terms of Service'],
        ['Security', 'Security'],
        ['About', 'About Glint Authenticator'],
      ]) {
        // The link opens a page of its own, so the help screen stays in place for the next round.
        await expectPageOpens(context, page.getByRole('link', { name: label, exact: true }), title);
      }
    },
  },
  {
    name: 'legal links: the sign-in screen and settings open the server’s pages',
    async run({ page, context }) {
      await openSignIn(page);
      // Without `exact`, the name matches any link whose name contains it, in any letter case.
      await expectPageOpens(context, page.getByRole('link', { name: 'Terms' }), 'Terms of Service');
      await expectPageOpens(
        context,
        page.getByRole('link', { name: 'Privacy policy' }),
        'Privacy Policy',
      );
      // Starts over from an empty vault, because the settings tab is reached only from the main
      // screens.
      await openEmptyVault(page);
      await page.getByRole('tab', { name: /Settings/ }).click();
      await see(heading(page, 'Settings'), 'the settings screen');
      await expectPageOpens(
        context,
        page.getByRole('link', { name: 'Privacy policy' }),
        'Privacy Policy',
      );
      await expectPageOpens(
        context,
        page.getByRole('link', { name: 'Terms of service' }),
        'Terms of Service',
      );
    },
  },
  ...['light', 'dark'].map((scheme) => ({
    name: `help: the screen in the ${scheme} scheme`,
    async run({ page, shot }) {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await openEmptyVault(page);
      await openFromSettings(page, 'Help & FAQ', 'Questions, answered');
      // One answer is opened so that the picture shows both an open row and closed ones.
      await question(page, QUESTIONS[0]).click();
      await shot(`${scheme}-help`);
    },
  })),
];
