// The help screen with its legal pages, and moving accounts to another phone
// with transfer QR codes.
import { openEmptyVault } from './accountSteps.mjs';
import { expect, see, unlock } from './harness.mjs';

const QUESTIONS = [
  'Can Glint see my codes?',
  'Do my codes work offline?',
  'Can I move to another app later?',
];

/** Opens a screen of the stack by its address; the reload locks the vault first. */
async function openRoute(page, path, heading) {
  await page.goto(path);
  await unlock(page);
  await see(page.getByText(heading, { exact: true }), `the ${path} screen`, 30_000);
}

const question = (page, q) => page.getByRole('button', { name: q, exact: true });

async function openAnswers(page) {
  const open = [];
  for (const q of QUESTIONS) {
    if ((await question(page, q).getAttribute('aria-expanded')) === 'true') open.push(q);
  }
  return open;
}

export const tests = [
  {
    name: 'help: one answer open at a time, and the legal rows open the server’s pages',
    async run({ page, context }) {
      await openEmptyVault(page);
      await openRoute(page, '/help', 'Questions, answered');

      await question(page, QUESTIONS[0]).click();
      expect((await openAnswers(page)).join() === QUESTIONS[0], 'the first answer opens');
      await see(page.getByText(/^No\. Your accounts are encrypted/), 'the first answer');
      await question(page, QUESTIONS[1]).click();
      expect((await openAnswers(page)).join() === QUESTIONS[1], 'opening another closes it');
      await question(page, QUESTIONS[1]).click();
      expect((await openAnswers(page)).length === 0, 'tapping the open one closes it');

      for (const [label, title] of [
        ['Privacy', 'Privacy Policy'],
        ['Cookies', 'Cookie & storage notice'],
        ['Terms', 'Terms of Service'],
        ['Security', 'Security'],
        ['About', 'About Glint Authenticator'],
      ]) {
        const [opened] = await Promise.all([
          context.waitForEvent('page'),
          page.getByRole('link', { name: label, exact: true }).click(),
        ]);
        await opened.waitForLoadState();
        const h1 = opened.getByRole('heading', { level: 1 });
        await see(h1, `the ${label} page`);
        const text = await h1.textContent();
        expect(text === title, `the ${label} page is headed "${title}", not "${text}"`);
        await opened.close();
      }
    },
  },
  ...['light', 'dark'].map((scheme) => ({
    name: `help: the screen in the ${scheme} scheme`,
    async run({ page, shot }) {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await openEmptyVault(page);
      await openRoute(page, '/help', 'Questions, answered');
      await question(page, QUESTIONS[0]).click();
      await shot(`${scheme}-help`);
    },
  })),
];
