// Codes that work the first time: the clock guard against a server whose
// clock is shifted, a typed HOTP account, an otpauth link in the address, and
// pins that follow the vault. Expected codes come from an HOTP/TOTP written
// on Node's crypto, apart from the app's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, startServer } from '../scripts/webApp.mjs';
import otp from '../testing/otpOracle.cjs';

import { addByKey, longPress, openEmptyVault, rowOf } from './accountSteps.mjs';
import {
  button,
  createVault,
  devSignIn,
  expect,
  expectMainScreens,
  loopbackContext,
  notSee,
  see,
  skipOnboarding,
  unlock,
} from './harness.mjs';

/**
 * The same Base32 secret is typed into the app and handed to the oracle, so both sides derive
 * their codes from one key.
 */
const KEY = 'JBSWY3DPEHPK3PXP';
/**
 * Longer than a usual 30-second TOTP period, so server time falls at least one step behind device
 * time. At 100 s on this computer the step is 3 (100 / 30), while the server's 53 s gives step 1,
 * so the two codes come from different steps. An offset under 30 s could leave both in one step
 * and hide a failure.
 */
const SERVER_BEHIND_MS = 47_000;

/** The code a row's accessibility label spells out ("code 1 2 3 4 5 6"). */
async function codeOf(row) {
  // A missing label becomes an empty string, so the failure below says what was read instead of
  // breaking on null.
  const label = (await row.first().getAttribute('aria-label')) ?? '';
  // Matches digits parted by single spaces and ends on a digit, so "code 1 2 3 4 5 6" captures "1
  // 2 3 4 5 6" and returns "123456".
  const match = /code ((?:\d )+\d)/.exec(label);
  if (!match) throw new Error(`no code in the row's label: ${label}`);
  return match[1].replace(/ /g, '');
}

/** Titles of the code rows, top to bottom. */
async function rowTitles(page) {
  // Labels are read in one pass, in document order and without waiting, so callers make sure the
  // rows are on screen first.
  const labels = await page
    .getByRole('button', { name: /, code / })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  // The title is what stands before the first comma, so "Zeta, pinned" counts as "Zeta". An issuer
  // with a comma in its name would be cut short.
  return labels.map((label) => label.split(',')[0]);
}

/** Polls until the row shows one of the codes `expected()` gives around the read. */
async function expectCode(row, expected, what) {
  // Retrying for up to eight seconds gives the row time to redraw after a change of clock or
  // counter.
  const deadline = Date.now() + 8000;
  let seen = '';
  while (Date.now() < deadline) {
    // A period can end while the label is being read. Taking the expected code on both sides of
    // the read accepts the old or the new code, whichever the row had at that moment.
    const before = expected(Date.now());
    seen = await codeOf(row);
    const after = expected(Date.now());
    if (seen === before || seen === after) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what}: the row shows ${seen}, an independent code is ${expected(Date.now())}`);
}

/** A second reference server whose clock runs behind, with the page's API calls sent to it. */
async function withShiftedServer(page, baseUrl, run) {
  const dir = mkdtempSync(join(tmpdir(), 'glint-e2e-clock-'));
  const port = await freePort();
  // The shifted server has its own port and database, so accounts made during `run` stay apart
  // from the main server's. The offset is passed as the text "-47000".
  const shifted = await startServer({
    port,
    database: join(dir, 'clock.sqlite'),
    quiet: true,
    env: { GLINT_TEST_CLOCK_OFFSET_MS: String(-SERVER_BEHIND_MS) },
  });
  try {
    // The build calls the main server's address; those calls are answered
    // by the shifted server instead, headers and all.
    await page.route(`${baseUrl}/v1/**`, async (route) => {
      // Only the origin is swapped; path and query stay the same. Pages and scripts lie outside
      // `/v1/` and still come from the main server.
      const url = route.request().url().replace(baseUrl, shifted.url);
      const response = await route.fetch({ url });
      await route.fulfill({ response });
    });
    await run();
  } finally {
    // The server is stopped before its directory is removed, because its database lives there.
    // Both happen even when `run` throws.
    await shifted.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Needs an address that has no account yet, since onboarding and vault creation are expected right
 * after sign-in.
 */
async function signedInVault(page, email) {
  await devSignIn(page, email);
  await skipOnboarding(page);
  await createVault(page);
}

export const tests = [
  {
    name: 'clock guard: a server 47 s behind gives the fast notice, and its time on request',
    async run({ page, baseUrl, shot }) {
      // The calls are rerouted before sign-in, so the account and its vault are created on the
      // shifted server from the start.
      await withShiftedServer(page, baseUrl, async () => {
        await signedInVault(page, `clock-${Date.now()}@example.com`);
        // The measured gap can land a second either side of 47, through rounding and the time a
        // request takes, so 46 to 48 are accepted.
        const notice = page.getByText(
          /^This computer’s clock is 4[678] s fast\. Codes may be refused\.$/,
        );
        await see(notice, 'the fast-clock notice');
        // An element that was never there passes at once, so this check only means something after
        // the notice is seen.
        await notSee(button(page, 'Open date settings'), 'a date-settings button on the web');
        await shot('clock-guard-notice');

        await addByKey(page, { issuer: 'Acme', key: KEY });
        const row = rowOf(page, 'Acme');
        // Noticing the gap must not change the codes by itself: they follow this computer's clock
        // until the button is pressed.
        await expectCode(row, (now) => otp.totpAt(KEY, now), 'phone time before choosing');

        await button(page, 'Use the server’s time for codes').click();
        await see(
          page.getByText(/^Codes use the server’s time: this computer’s clock is 4[678] s fast\.$/),
          'the correction, said',
        );
        // The app's measured gap may differ slightly from 47 s, which matters only near the end of
        // a period; the polling carries the check past it.
        await expectCode(
          row,
          (now) => otp.totpAt(KEY, now - SERVER_BEHIND_MS),
          'the server’s time after choosing',
        );
        await button(page, 'Use this computer’s time again').click();
        await see(notice, 'the notice again');
      });
    },
  },
  {
    name: 'manual entry: an Advanced HOTP account at counter 5 gives HOTP 5, then 6',
    async run({ page, shot }) {
      await openEmptyVault(page);
      await button(page, 'Add account').click();
      await page.getByRole('radio', { name: 'Enter key' }).click();
      await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Bank');
      await page.getByLabel('Key', { exact: true }).fill(KEY);
      await button(page, 'Advanced').click();
      await page.getByRole('radio', { name: 'Counter (HOTP)' }).click();
      await page.getByLabel('Counter', { exact: true }).fill('5');
      await shot('manual-entry-advanced');
      // The button that opened the form has the same name, so the last match in the document is
      // pressed.
      await button(page, 'Add account').last().click();
      await expectMainScreens(page);

      const row = rowOf(page, 'Bank');
      await see(row, 'the HOTP row');
      // A counter code does not change with time, so one exact read is enough. It also shows that
      // saving did not move the counter on from 5.
      expect((await codeOf(row)) === otp.hotpAt(KEY, 5), 'the row shows HOTP at counter 5');
      await button(page, 'Generate next code').click();
      // Polled because the label changes some time after the press; the expected code ignores the
      // clock.
      await expectCode(row, () => otp.hotpAt(KEY, 6), 'after one press');
    },
  },
  {
    name: 'links: a “?add=otpauth://…” address opens the found view only after unlocking',
    async run({ page, shot }) {
      await openEmptyVault(page);
      // The link goes in unescaped, so by ordinary query rules its `&issuer=Acme` becomes a
      // parameter of the page's own address. The label's "Acme:" prefix also names the issuer.
      const link = `otpauth://totp/Acme:jo@example.com?secret=${KEY}&issuer=Acme`;
      await page.goto(`/?add=${link}`);
      await unlock(page);
      await see(page.getByText('Found 1 account', { exact: true }), 'the found view');
      await shot('link-found-view');
      await button(page, 'Add it').click();
      await expectMainScreens(page);
      await expectCode(rowOf(page, 'Acme'), (now) => otp.totpAt(KEY, now), 'the added account');
    },
  },
  {
    name: 'pins: a pinned account stays first after a reload and in a second signed-in browser',
    async run({ page, context, baseUrl }) {
      const email = `pins-${Date.now()}@example.com`;
      await signedInVault(page, email);
      await addByKey(page, { issuer: 'Alpha', key: KEY });
      await addByKey(page, { issuer: 'Zeta', key: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ' });
      // Alpha is first both by name and by order of adding, so Zeta can lead later only because of
      // its pin.
      expect((await rowTitles(page))[0] === 'Alpha', 'Alpha leads before any pin');

      await longPress(page, rowOf(page, 'Zeta'));
      await page.getByRole('switch', { name: 'Pin to the top' }).click();
      await button(page, 'Save').click();
      await expectMainScreens(page);
      // Waiting for the pinned label comes first because `rowTitles` reads at once and could still
      // see the old order.
      await see(rowOf(page, 'Zeta, pinned'), 'the pinned row');
      expect((await rowTitles(page))[0] === 'Zeta', 'the pinned account leads');

      await page.reload();
      await unlock(page);
      await see(rowOf(page, 'Zeta'), 'the rows after a reload');
      expect((await rowTitles(page))[0] === 'Zeta', 'still first after a reload');

      // A separate context shares no storage with the first, so the pin can reach it only through
      // the server. It unlocks instead of creating a vault because the account already has one.
      const other = await loopbackContext(context, { baseURL: baseUrl });
      try {
        const second = await other.newPage();
        await devSignIn(second, email);
        await unlock(second);
        await see(rowOf(second, 'Zeta'), 'the synced rows in the second browser');
        const titles = await rowTitles(second);
        expect(titles[0] === 'Zeta', `the pin synced: rows are ${titles.join(', ')}`);
      } finally {
        await other.close();
      }
    },
  },
];
