/*
 * Checks the icons on account rows as the browser draws them: logos matched to an issuer, a logo
 * picked by hand and synced, and pictures carried in by an imported file. Tiles are found by test
 * id, where `badge` marks a row without a logo and `image` an imported picture. Each test starts
 * with an empty vault of its own and fills it through the app's screens. Counts are read at once,
 * so each follows a `see` that waits for the screen to be drawn; a count of zero would otherwise
 * pass on a page still loading.
 */
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';

import { addByKey, chooseFiles, longPress, openEmptyVault, rowOf } from './accountSteps.mjs';
import {
  button,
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

/**
 * The first two issuers have a logo of their own; the third has none and falls back to the badge.
 */
const ACCOUNTS = [
  ['GitHub', 'JBSWY3DPEHPK3PXP'],
  ['Google', 'KRSXG5CTMVRXEZLU'],
  ['Nimbus Mail', 'MFRGGZDFMZTWQ2LK'],
];

/**
 * Read once as text, to be run inside the page. An ES module has no `require`, so one is made here
 * to find the file within the installed package.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The serious and critical axe findings on the page as it is now. */
async function axeFindings(page) {
  // Running the source defines `window.axe`, which the next call uses, so this has to come first.
  await page.evaluate(AXE_SOURCE);
  // Only strings come back, as the result must be serialised on its way out of the page. Each
  // finding names its rule and the first element at fault, cut to 200 characters.
  return page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes[0]?.html.slice(0, 200)}`);
  });
}

/**
 * Looks over the whole page, not in one row, so its count covers every tile with that id.
 */
const tile = (page, id) => page.getByTestId(`service-icon-${id}`);

/** WCAG contrast between a logo's fill and its tile, as the browser drew them. */
function drawnContrast(page, id) {
  // The callback runs in the browser and can't reach this module, so its helpers are defined
  // inside it.
  return tile(page, id)
    .first()
    .evaluate((element) => {
      // Takes red, green and blue from a computed colour: "rgb(36, 41, 47)" gives [36, 41, 47],
      // and a fourth number, the alpha, is dropped.
      const channels = (css) =>
        css
          .match(/\d+(\.\d+)?/g)
          .slice(0, 3)
          .map(Number);
      // Each channel is made linear before weighting: 51 is 0.2 of full scale and becomes about
      // 0.033. White comes to 1 and black to 0.
      const luminance = (css) => {
        const [r, g, b] = channels(css).map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const back = getComputedStyle(element).backgroundColor;
      // Measures the logo's first path only; a tile without a path makes the call throw.
      const ink = getComputedStyle(element.querySelector('path')).fill;
      const [a, b] = [luminance(back), luminance(ink)];
      // The lighter colour goes on top whichever it is, so the ratio runs from 1 for equal colours
      // to 1.05 / 0.05 = 21 for black and white.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
}

/**
 * A plain Aegis file: there are no key slots and `db` is an object, not encrypted text, so the
 * import asks for no password. The index ends each uuid, which suits up to ten entries.
 */
function aegisFile(entries) {
  return JSON.stringify({
    version: 1,
    header: { slots: null, params: null },
    db: {
      version: 3,
      entries: entries.map((e, i) => ({
        type: 'totp',
        uuid: `7c1d5e2a-0000-4000-8000-00000000000${i}`,
        name: 'jo@example.com',
        issuer: e.issuer,
        note: '',
        favorite: false,
        icon: e.icon ?? null,
        icon_mime: e.mime ?? null,
        icon_hash: null,
        info: { secret: e.secret, algo: 'SHA1', digits: 6, period: 30 },
        groups: [],
      })),
      groups: [],
    },
  });
}

/**
 * An image of one opaque colour. The data holds four bytes a pixel (red, green, blue, alpha),
 * hence the step of 4: 48 × 48 pixels fill 9216 bytes.
 */
function pngBase64(width, height) {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([40, 120, 200, 255], i);
  return PNG.sync.write(png).toString('base64');
}

export const tests = [
  ...['light', 'dark'].map((scheme) => ({
    name: `service icons: GitHub, Google and an unknown issuer in the ${scheme} scheme`,
    async run({ page, shot }) {
      // Set before the app opens, so it is drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await openEmptyVault(page);
      for (const [issuer, key] of ACCOUNTS) {
        await addByKey(page, { issuer, label: 'jo@example.com', key });
      }
      await see(tile(page, 'github'), 'the GitHub logo');
      await see(tile(page, 'google'), 'the Google logo');
      await see(tile(page, 'badge'), 'the initial badge of the unknown issuer');
      expect((await tile(page, 'badge').count()) === 1, 'only Nimbus Mail has a badge');
      for (const id of ['github', 'google']) {
        const ratio = await drawnContrast(page, id);
        // WCAG asks for at least 3:1 for graphics that carry meaning.
        expect(ratio >= 3, `${id} logo at ${ratio.toFixed(2)}:1 on its tile in ${scheme}`);
      }
      // Decorative: no logo reaches the accessibility tree on its own.
      const named = await page.getByRole('img').count();
      expect(named === 0, `${named} icons are exposed as images`);
      await page.waitForTimeout(300);
      await shot(`${scheme}-service-icons`);
    },
  })),
  {
    name: 'service icons: “Change icon” in one browser shows in a second one after sync',
    async run({ page, context, baseUrl, shot }) {
      // The time keeps the account apart from one left on the server by a failed first try; the
      // second browser signs in with the same address.
      const email = `icons-${Date.now()}@example.com`;
      await devSignIn(page, email);
      await skipOnboarding(page);
      await createVault(page);
      await addByKey(page, { issuer: 'Work mail', key: 'JBSWY3DPEHPK3PXP' });
      await see(tile(page, 'badge'), 'the badge before a choice');

      await longPress(page, rowOf(page, 'Work mail'));
      await button(page, 'Change icon').click();
      await page.getByLabel('Search icons', { exact: true }).fill('proton');
      await shot('change-icon-search');
      // The picker stays open while the scheme changes, so both sets of colours are checked on the
      // same screen.
      for (const scheme of ['light', 'dark']) {
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        const found = await axeFindings(page);
        expect(found.length === 0, `axe on the icon picker (${scheme}): ${found.join(' | ')}`);
      }
      // The pick shows as a preview first; Save then leads back to the row.
      await button(page, 'Proton').click();
      await see(tile(page, 'proton'), 'the preview of the pick');
      await button(page, 'Save').click();
      await expectMainScreens(page);
      await see(tile(page, 'proton'), 'the chosen logo on the row');

      const other = await loopbackContext(context, { baseURL: baseUrl });
      try {
        const second = await other.newPage();
        await devSignIn(second, email);
        await unlock(second);
        await see(rowOf(second, 'Work mail'), 'the synced row in the second browser');
        await see(tile(second, 'proton'), 'the chosen logo in the second browser');
        // The vault holds one account, so a badge here would mean the chosen icon had not replaced
        // it.
        expect((await tile(second, 'badge').count()) === 0, 'no badge left in the second browser');
      } finally {
        await other.close();
      }
    },
  },
  {
    name: 'service icons: an Aegis file’s icons are drawn as images, an SVG’s script never runs',
    async run({ page, shot }) {
      await openEmptyVault(page);
      // The SVG tries to run script in two ways, and the value left behind tells which one worked:
      // 1 for the load handler, 2 for the script element.
      const svg = Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" onload="window.__iconRan=1">' +
          '<script>window.__iconRan=2</script><circle cx="12" cy="12" r="10" fill="#c0392b"/></svg>',
      ).toString('base64');
      // The first two icons are to be kept; the third, at 300 × 300, is over the 256 × 256 limit,
      // so its account arrives without it.
      const file = aegisFile([
        {
          issuer: 'Harbor',
          secret: 'JBSWY3DPEHPK3PXP',
          icon: pngBase64(48, 48),
          mime: 'image/png',
        },
        { issuer: 'Lattice', secret: 'KRSXG5CTMVRXEZLU', icon: svg, mime: 'image/svg+xml' },
        {
          issuer: 'Quarry',
          secret: 'MFRGGZDFMZTWQ2LK',
          icon: pngBase64(300, 300),
          mime: 'image/png',
        },
      ]);
      await button(page, 'Add account').click();
      await page.getByRole('link', { name: 'Importing from another app? Import' }).click();
      await see(heading(page, 'Bring your accounts'), 'the import screen');
      await chooseFiles(page, () => button(page, 'File').click(), {
        name: 'aegis-icons.json',
        mimeType: 'application/json',
        buffer: Buffer.from(file),
      });
      await see(heading(page, 'Found 3 new accounts'), 'the accounts from the file');
      await see(heading(page, 'Added without their icon (1)'), 'the dropped icon, reported');
      await see(
        page.getByText('Its icon is larger than 256×256 pixels, so it was left out.', {
          exact: true,
        }),
        'the reason',
      );
      await shot('import-icon-dropped');
      await button(page, 'Add').click();
      await see(page.getByText(/^Added 3 accounts\. /), 'the import saved');
      await button(page, 'Back').click();
      await expectMainScreens(page);
      // nth(1) is the second match, so this waits until both images are there; the count after it
      // rules out a third.
      await see(tile(page, 'image').nth(1), 'two imported images');
      expect((await tile(page, 'image').count()) === 2, 'the two kept icons are drawn');
      // The SVG sits in an image element, never in the page as markup.
      expect((await page.locator('svg circle[fill="#c0392b"]').count()) === 0, 'no inline SVG');
      // Script in an image would run some time after the drawing, so it gets half a second before
      // the check that nothing was set.
      await page.waitForTimeout(500);
      const ran = await page.evaluate(() => window.__iconRan);
      expect(ran === undefined, `the imported SVG ran script (${ran})`);
      await shot('imported-icons');
    },
  },
];
