// The user's own order of the codes: rows moved from the keyboard stay where
// they were put after a reload and show so in a second signed-in browser.
import { addByKey, rowOf } from './accountSteps.mjs';
import {
  createVault,
  devSignIn,
  expect,
  expectMainScreens,
  heading,
  loopbackContext,
  see,
  skipOnboarding,
  unlock,
} from './harness.mjs';

const KEYS = {
  Alpha: 'JBSWY3DPEHPK3PXP',
  Bravo: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ',
  Charlie: 'MFRGGZDFMZTWQ2LK',
};

async function rowTitles(page) {
  const labels = await page
    .getByRole('button', { name: /, code / })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.split(',')[0]);
}

async function expectOrder(page, expected, what) {
  const deadline = Date.now() + 8000;
  let seen = [];
  while (Date.now() < deadline) {
    seen = await rowTitles(page);
    if (seen.join() === expected.join()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what}: rows are ${seen.join(', ')}, expected ${expected.join(', ')}`);
}

// A row drawn anew as the order settles takes the focus with it: focus it
// again until the focus stays on it.
async function focusRow(page, title) {
  for (let attempt = 0; attempt < 10; attempt++) {
    await rowOf(page, title).focus();
    await new Promise((r) => setTimeout(r, 200));
    const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (label?.startsWith(`${title},`)) return;
  }
  throw new Error(`the ${title} row does not keep the focus`);
}

async function chooseYourOrder(page) {
  await page.getByRole('tab', { name: /Settings/ }).click();
  await see(heading(page, 'Settings'), 'the settings screen');
  await page.getByRole('radio', { name: 'Your order', exact: true }).click();
  await page.getByRole('tab', { name: /Codes/ }).click();
}

export const tests = [
  {
    name: 'reorder: keyboard moves stay after a reload and in a second signed-in browser',
    async run({ page, context, baseUrl, shot }) {
      const email = `order-${Date.now()}@example.com`;
      await devSignIn(page, email);
      await skipOnboarding(page);
      await createVault(page);
      for (const [issuer, key] of Object.entries(KEYS)) await addByKey(page, { issuer, key });
      await expectOrder(page, ['Alpha', 'Bravo', 'Charlie'], 'name order before any move');
      expect(
        (await page.getByRole('button', { name: 'Move up', exact: true }).count()) === 0,
        'no move buttons while the codes are sorted by name',
      );

      await chooseYourOrder(page);
      await see(page.getByRole('button', { name: 'Move up', exact: true }), 'the move buttons');
      // Alt+↑ on the focused row, then Tab to its own "Move up" and Enter.
      await focusRow(page, 'Charlie');
      await page.keyboard.press('Alt+ArrowUp');
      await expectOrder(page, ['Alpha', 'Charlie', 'Bravo'], 'after Alt+↑');
      await focusRow(page, 'Charlie');
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      expect(focused === 'Move up', `Tab from the row reaches its Move up, not ${focused}`);
      await page.keyboard.press('Enter');
      await expectOrder(page, ['Charlie', 'Alpha', 'Bravo'], 'after Move up');
      // The button keeps the focus once its row has moved: Tab on to Move down.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expectOrder(page, ['Alpha', 'Charlie', 'Bravo'], 'after Move down from the keyboard');
      await page.keyboard.press('Enter');
      await expectOrder(page, ['Alpha', 'Bravo', 'Charlie'], 'after a second Move down');
      await rowOf(page, 'Bravo').focus();
      await page.keyboard.press('Alt+ArrowUp');
      await expectOrder(page, ['Bravo', 'Alpha', 'Charlie'], 'after Alt+↑ on Bravo');
      await shot('reorder-moved');

      await page.reload();
      await unlock(page);
      await expectMainScreens(page);
      await see(rowOf(page, 'Bravo'), 'the rows after a reload');
      await expectOrder(page, ['Bravo', 'Alpha', 'Charlie'], 'after a reload');

      const other = await loopbackContext(context, { baseURL: baseUrl });
      try {
        const second = await other.newPage();
        await devSignIn(second, email);
        await unlock(second);
        await see(rowOf(second, 'Bravo'), 'the synced rows in the second browser');
        // The sort choice belongs to each device; the order itself synced.
        await expectOrder(second, ['Alpha', 'Bravo', 'Charlie'], 'name order by default');
        await chooseYourOrder(second);
        await expectOrder(second, ['Bravo', 'Alpha', 'Charlie'], 'the synced order');
      } finally {
        await other.close();
      }
    },
  },
];
