// Profile, devices and activity, signed in with developer sign-in against the
// reference server, and the offline profile's way to cloud sync.
import { Buffer } from 'node:buffer';

import { addByKey } from './accountSteps.mjs';
import {
  button,
  createVault,
  devSignIn,
  expect,
  expectMainScreens,
  heading,
  isLoopback,
  notSee,
  see,
  skipOnboarding,
  startOffline,
  storedFiles,
  unlock,
  rowButton,
  answerDialog,
} from './harness.mjs';

/**
 * The tests here add accounts with this key but don't check the codes it gives; they only need an
 * account to be in the vault.
 */
const KEY = 'JBSWY3DPEHPK3PXP';
/**
 * Matched exactly, so this has to equal the app's message to the letter.
 */
const EXPIRED = 'Session expired. Sign out and sign in again.';

/**
 * The name becomes an unanchored pattern, so it matches a tab whose accessible name merely
 * contains it, and regex characters in it would act as such.
 */
const tab = (page, name) => page.getByRole('tab', { name: new RegExp(name) });
/**
 * The time plus a random number below a million keeps a rerun against the same server from meeting
 * an account that already exists. What stands before the "@" is also the display name the profile
 * test expects.
 */
const freshEmail = (what) => `${what}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/**
 * Only for an address the server hasn't seen: onboarding and vault creation follow a first
 * sign-in. Signing in again with the same address elsewhere goes through `unlock` instead, as the
 * devices test does with its second browser.
 */
async function newUser(page, email) {
  await devSignIn(page, email);
  await skipOnboarding(page);
  await createVault(page);
}

/**
 * Needs a screen that shows the tab bar, so after a reload the vault has to be unlocked first.
 */
async function openProfile(page) {
  await tab(page, 'Profile').click();
  await see(heading(page, 'Profile'), 'the profile screen');
}

/** A second browser, as another phone would be, fenced off like the first. */
const FIREFOX_ON_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';

/**
 * The new context shares no cookies or storage with the first, so signing in there starts a
 * session of its own. The engine is the same browser; only the user agent string differs, and the
 * devices list is expected to turn that into "Firefox on Windows". The caller owns the returned
 * context and has to close it.
 */
async function otherPhone(context, baseUrl, userAgent = FIREFOX_ON_WINDOWS) {
  const other = await context.browser().newContext({
    baseURL: baseUrl,
    userAgent,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  // Set before the page is opened, so even its first request passes through the fence. Service
  // workers are blocked above because requests they make could bypass this route.
  await other.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  return { context: other, page: await other.newPage() };
}

/** What the web build keeps of the offline vault: its header and its items file. */
async function offlineVault(page) {
  const files = await storedFiles(page);
  // `getItem` gives null for a missing key, which lets the caller tell an ended offline mode from
  // one stored with some other value.
  const stored = await page.evaluate(() => ({
    envelope: localStorage.getItem('glint.localVaultEnvelope'),
    offline: localStorage.getItem('glint.isOfflineMode'),
  }));
  // A missing items file becomes null rather than undefined, so two snapshots can be compared with
  // `===`.
  return { ...stored, items: files['local-vault-items.json'] ?? null };
}

/**
 * Makes `downloads` + 1 events for the signed-in user through the API with the
 * page's own access token: one backup, then that many downloads of it (sign-ins
 * would run into the server's rate limit).
 */
/**
 * Security events made through the API: `pairs` backups made and deleted,
 * then one more made and kept (repeated downloads would share one event).
 */
async function backupEvents(page, baseUrl, pairs) {
  // Read once, so the page has to be signed in already and the token has to last for the whole run
  // of calls.
  const token = await page.evaluate(() => localStorage.getItem('glint.accessToken'));
  // Runs in Node, not in the page, so the app doesn't learn of these changes until it next asks
  // the server.
  const call = async (method, path, body) => {
    const answer = await fetch(`${baseUrl}/v1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    expect(answer.ok, `${method} ${path} answered ${answer.status}`);
    // A 204 has no body, and parsing one as JSON would throw.
    return answer.status === 204 ? null : answer.json();
  };
  // Gives n random bytes as base64: 16 bytes become 24 characters.
  const random = (n) => Buffer.from(crypto.getRandomValues(new Uint8Array(n))).toString('base64');
  // The ciphertext is random bytes and no key is ever derived from the `kdf` values, so this
  // backup can't be opened. It only has to be accepted by the server so that an event is recorded.
  const make = () =>
    call('POST', '/backups', {
      name: 'Made by the test',
      ciphertext: random(64),
      nonce: random(24),
      kdf: {
        algorithm: 'argon2id',
        salt: random(16),
        memoryKiB: 19456,
        iterations: 2,
        parallelism: 1,
      },
      itemCount: 1,
    });
  // One call at a time, so the events alternate between created and deleted, and no more than one
  // of these backups exists at once. With 29 pairs this loop makes 58 events.
  for (let n = 0; n < pairs; n++) {
    const { id } = await make();
    await call('DELETE', `/backups/${id}`);
  }
  // Kept, so the newest event is a "Backup created", which the activity test looks for first.
  await make();
}

/**
 * The list draws rows as they scroll into view, so this scrolls to its foot
 * until the count settles on what is expected (or time runs out).
 */
async function expectRows(rows, expected, what) {
  // Declared outside the loop so that the failure message can give the last count seen.
  let count = 0;
  // Forty tries with a 250 ms pause allow about ten seconds, plus the time the scrolling takes.
  for (let tries = 0; tries < 40; tries++) {
    // `last()` is looked up anew on each try, so it means the last row drawn so far; scrolling to
    // it brings in the next ones.
    await rows.last().scrollIntoViewIfNeeded();
    count = await rows.count();
    if (count === expected) return;
    await rows.page().waitForTimeout(250);
  }
  throw new Error(`expected ${expected} rows for ${what}, saw ${count}`);
}

export const tests = [
  {
    name: 'profile shows the user, the counts and the last sync, and keeps a new name',
    async run({ page, shot }) {
      const email = freshEmail('profile');
      const name = email.slice(0, email.indexOf('@'));
      await newUser(page, email);
      await addByKey(page, { issuer: 'GitHub', key: KEY });

      await openProfile(page);
      await see(heading(page, name), 'the name from the sign-in');
      await see(page.getByText(email, { exact: true }), 'the e-mail address');
      await see(page.getByText(/^Glinting since /), 'the member-since pill');
      await see(page.getByLabel('1 Account. Codes in this vault'), 'the account count');
      // Exact, because a plain label match looks for a substring and would accept "21 Devices"
      // too.
      await see(page.getByLabel('1 Device', { exact: true }), 'the device count');
      await see(page.getByLabel('Google: Not linked'), 'the Google row');
      await shot('profile-signed-in');

      await button(page, 'Edit display name').click();
      await page
        .getByRole('textbox', { name: 'Your display name', exact: true })
        .fill('Ada Lovelace');
      await button(page, 'Save').click();
      await see(heading(page, 'Ada Lovelace'), 'the new name');

      // The reload drops what the page held in memory, so the name seen afterwards was really
      // saved. It also locks the vault, hence the unlock before the profile can be opened.
      await page.reload();
      await unlock(page);
      await expectMainScreens(page);
      await openProfile(page);
      await see(heading(page, 'Ada Lovelace'), 'the new name after a reload');
      // Unlocking pulled the vault, which counts as a sync.
      await see(page.getByLabel(/^Last synced: (Just now|\d+ min ago)$/), 'the last sync');
    },
  },
  {
    name: 'devices names each browser, marks this one, and signing the other out ends its session',
    async run({ page, context, baseUrl, shot }) {
      const email = freshEmail('devices');
      await newUser(page, email);
      const other = await otherPhone(context, baseUrl);
      try {
        // The same address as the first browser, whose vault already exists, so this one is asked
        // to unlock and not to create.
        await devSignIn(other.page, email);
        await unlock(other.page);
        await expectMainScreens(other.page);

        // Opened only after the second sign-in, so that both sessions are there to be counted.
        await openProfile(page);
        await see(page.getByLabel('2 Devices', { exact: true }), 'the profile counting both');
        await rowButton(page, 'Devices').click();
        // Holds only while the first browser's user agent reads as Chrome on Linux; running the
        // suite with another one changes this label.
        await see(
          page.getByLabel('Chrome on Linux · this device'),
          'this browser, named and marked',
        );
        // A locator is resolved at each use, so the same one serves to find the row, press it and
        // later check that it is gone.
        const otherRow = rowButton(page, 'Firefox on Windows');
        await see(otherRow, 'the other browser, named and pressable');
        // The pattern is case-sensitive: "Just now", as the profile writes it, would fail here.
        await see(page.getByText(/^web · active (just now|\d+ min ago)$/), 'a lower-case time');
        await shot('devices-two-phones');

        await otherRow.click();
        await answerDialog(page, 'Sign out “Firefox on Windows”?', 'Sign out');
        await notSee(otherRow, 'the other phone after signing it out');
        await see(page.getByLabel('Chrome on Linux · this device'), 'this browser, still there');
        await page.goBack();
        await see(page.getByLabel('1 Device', { exact: true }), 'the profile counting one device');

        // The other phone's next request is refused and it says so.
        await openProfile(other.page);
        await see(other.page.getByText(EXPIRED, { exact: true }), 'the session-expired message');
        // Two buttons share this name once the question is open. The first is the profile's own,
        // and the last, further down the document, is the one that confirms.
        await other.page.getByRole('button', { name: 'Sign out', exact: true }).first().click();
        await button(other.page, 'Sign out').last().click();
        await see(heading(other.page, 'Welcome to Glint'), 'the sign-in screen on the other phone');
      } finally {
        // In `finally`, so a failed step doesn't leave the second browser context open.
        await other.context.close();
      }
    },
  },
  {
    name: 'activity lists the sign-ins and "Load more" appends past fifty',
    async run({ page, baseUrl, shot }) {
      await newUser(page, freshEmail('activity'));
      await openProfile(page);
      await button(page, 'Recent activity').click();
      await see(page.getByLabel(/^Signed in, /), 'the sign-in');
      // Checked before the extra events are made, while the sign-in is the only one.
      await notSee(button(page, 'Load more'), 'Load more with a single event');

      // 1 sign-in + 29 backups made and deleted + 1 made: a page of 50 and one of 10.
      await backupEvents(page, baseUrl, 29);
      // Leaving and reopening the screen loads the list again, now with the events made behind the
      // app's back.
      await page.goBack();
      await button(page, 'Recent activity').click();
      // Counts these three kinds only; an event of another kind would take a place on the page and
      // leave the count short.
      const rows = page.getByLabel(/^(Signed in|Backup created|Backup deleted), /);
      await see(page.getByLabel(/^Backup created, /).first(), 'the newest events first');
      await shot('activity-first-page');
      await expectRows(rows, 50, 'a first page');

      await button(page, 'Load more').click();
      // Waiting for the button to go shows that the second page has arrived and that the server
      // has no third.
      await notSee(button(page, 'Load more'), 'Load more after the last page');
      await expectRows(rows, 60, 'both pages');
      // Rows are drawn near the viewport, so this relies on `expectRows` having just scrolled to
      // the foot.
      await see(page.getByLabel(/^Signed in, /), 'the sign-in, oldest, at the foot');
    },
  },
  {
    name: 'offline "Switch to cloud sync" keeps the offline vault for later',
    async run({ page, shot }) {
      await startOffline(page);
      await skipOnboarding(page);
      await createVault(page);
      await addByKey(page, { issuer: 'GitHub', key: KEY });
      const before = await offlineVault(page);
      // Guards the comparisons further down: had nothing been stored, null would equal null there
      // and the test would pass without proving anything.
      expect(before.envelope && before.items?.includes('"account"'), 'an offline vault stored');

      await openProfile(page);
      await see(page.getByLabel('Offline Vault: Private'), 'the storage row');
      await see(page.getByLabel('1 Device', { exact: true }), 'this one device');
      for (const scheme of ['light', 'dark']) {
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        await page.waitForTimeout(150);
        await shot(`${scheme}-profile-offline`);
      }

      // "Leave" is the one that deletes: with an account no checked export
      // holds, it first says how many would be lost.
      await button(page, 'Leave').click();
      await see(page.getByText('1 account would be lost', { exact: true }), 'the last-copy guard');
      await see(button(page, 'Delete vault and leave'), 'the go-ahead, held back');
      await page.waitForTimeout(400); // the dialog's fade
      await shot('profile-offline-leave');
      // Cancelled, so the vault is still whole for the switch that follows.
      await button(page, 'Cancel').click();

      await rowButton(page, 'Switch to cloud sync').click();
      await see(page.getByText(/^Your offline vault stays on this browser\./), 'the switch dialog');
      await button(page, 'Continue to sign-in').click();
      await see(heading(page, 'Welcome to Glint'), 'the sign-in screen');

      // Taken at the sign-in screen, before offline is chosen again, so it shows what the switch
      // itself left behind.
      const after = await offlineVault(page);
      expect(after.envelope === before.envelope, 'the offline header untouched');
      expect(after.items === before.items, 'the offline items file untouched');
      expect(after.offline === null, 'offline mode ended');

      // Choosing offline again finds the old vault, locked, with its account.
      await button(page, 'Offline').click();
      // Being asked to unlock, not to create, is what shows that the old vault was found.
      await unlock(page);
      await expectMainScreens(page);
      await see(page.getByRole('button', { name: /^GitHub, / }), 'the account kept offline');
    },
  },
  {
    name: 'profile, devices and activity in the light and dark schemes',
    async run({ page, shot }) {
      await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
      await newUser(page, freshEmail('look'));
      // The order matters: each step starts on the screen where the one before it ended. Devices
      // is opened from the profile, and activity first goes back from devices to the profile.
      const steps = [
        ['profile', () => openProfile(page)],
        [
          'devices',
          async () => {
            await rowButton(page, 'Devices').click();
            await see(page.getByLabel('Chrome on Linux · this device'), 'the devices list');
          },
        ],
        [
          'activity',
          async () => {
            await page.goBack();
            await button(page, 'Recent activity').click();
            await see(page.getByLabel(/^Signed in, /), 'the activity list');
          },
        ],
      ];
      for (const [name, open] of steps) {
        await open();
        for (const scheme of ['light', 'dark']) {
          // The inner loop ends in dark, so the next screen opens in dark and is switched to light
          // before its first picture.
          await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
          // Gives the page a moment to repaint in the new colours before the screenshot.
          await page.waitForTimeout(150);
          await shot(`${scheme}-${name}`);
        }
      }
    },
  },
];
