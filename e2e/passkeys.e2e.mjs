// Passkeys in the browser, with Chromium's virtual authenticator standing in
// for the device's (the DevTools protocol's WebAuthn domain): an account made
// with a passkey, the same passkey signing in from a second browser, and the
// passkeys managed under Sign-in methods.
//
// WebAuthn takes no IP address as its relying party, so these pages open the
// app as localhost while its build still calls the API at 127.0.0.1: the
// page's address policy (connect-src 'self') is lifted for that alone.
import { join } from 'node:path';

import { addByKey, expectRowTotp, rowOf } from './accountSteps.mjs';
import {
  button,
  createVault,
  expect,
  expectMainScreens,
  heading,
  isLoopback,
  notSee,
  rowButton,
  see,
  skipOnboarding,
  unlock,
} from './harness.mjs';

const KEY = 'JBSWY3DPEHPK3PXP';
const tab = (page, name) => page.getByRole('tab', { name: new RegExp(name) });

/** A browser context on localhost with a platform authenticator that verifies its user. */
async function browserWithPasskeys(browser, baseUrl) {
  const url = new URL(baseUrl);
  const context = await browser.newContext({
    baseURL: `http://localhost:${url.port}`,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
    bypassCSP: true,
  });
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  // What went wrong on the wire, for the failure's report.
  const trouble = [];
  page.on('requestfailed', (r) => trouble.push(`${r.url()}: ${r.failure()?.errorText}`));
  page.on('response', (r) => {
    if (r.status() >= 400) trouble.push(`${r.url()}: ${r.status()}`);
  });
  page.on('pageerror', (error) => trouble.push(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const newAuthenticator = async () =>
    (
      await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          automaticPresenceSimulation: true,
        },
      })
    ).authenticatorId;
  const authenticator = { id: await newAuthenticator() };
  return {
    context,
    page,
    trouble,
    credentials: async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator.id }))
        .credentials,
    give: (credential) =>
      cdp.send('WebAuthn.addCredential', { authenticatorId: authenticator.id, credential }),
    /** Another device: the passkeys made from now on are new ones. */
    replaceAuthenticator: async () => {
      await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: authenticator.id });
      authenticator.id = await newAuthenticator();
    },
  };
}

async function openProfile(page) {
  await tab(page, 'Profile').click();
  await see(heading(page, 'Profile'), 'the profile screen');
  await see(page.getByText('Sign-in methods', { exact: true }), 'the sign-in methods');
}

export const tests = [
  {
    name: 'passkeys: sign up, sign in from a second browser, manage them',
    async run({ context: given, baseUrl, artifacts }) {
      const browser = given.browser();
      const first = await browserWithPasskeys(browser, baseUrl);
      let second;
      // The runner's own page is not the one these steps drive.
      const shot = (page, name) => page.screenshot({ path: join(artifacts, `${name}.png`) });
      try {
        const { page } = first;
        await page.goto('/');
        await see(heading(page, 'Welcome to Glint'), 'the sign-in screen');
        await see(button(page, 'Sign in with a passkey'), 'the passkey sign-in');
        await button(page, 'Create an account with a passkey').click();
        const email = `passkey-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
        await page.getByLabel('E-mail', { exact: true }).fill(email);
        await page.getByLabel('Your name', { exact: true }).fill('Pat Passkey');
        await shot(page, 'passkey-sign-up');
        await button(page, 'Create account').click();
        await see(heading(page, 'Encrypted on this device'), 'onboarding for the new account');
        await skipOnboarding(page);
        await createVault(page);
        await addByKey(page, { issuer: 'Acme', label: 'pat@example.com', key: KEY });
        const made = await first.credentials();
        expect(made.length === 1, `one passkey on the first authenticator, got ${made.length}`);
        expect(made[0].isResidentCredential, 'the passkey is discoverable');

        // The same passkey in a second browser, as a synced passkey would be.
        second = await browserWithPasskeys(browser, baseUrl);
        await second.give(made[0]);
        const other = second.page;
        await other.goto('/');
        await button(other, 'Sign in with a passkey').click();
        // The passkey opens the account, never the vault.
        await unlock(other);
        await expectMainScreens(other);
        const row = rowOf(other, 'Acme');
        await see(row, 'the account made in the first browser');
        await expectRowTotp(row, KEY, 'the account made in the first browser');

        await openProfile(other);
        const firstKey = rowButton(other, 'Passkey · Browser · added just now');
        await see(firstKey, 'the passkey made at sign-up');
        // The only way in: removing it is refused before anything is asked.
        await firstKey.click();
        await button(other, 'Remove passkey').click();
        await see(
          other.getByText('This is your only way to sign in. Add another first.', { exact: true }),
          'the last-way-in refusal',
        );
        await notSee(
          other.getByText('Remove this passkey?', { exact: true }),
          'a removal question',
        );

        // A passkey from another device, then a rename and a removal.
        await second.replaceAuthenticator();
        await button(other, 'Add a passkey').click();
        await see(
          rowButton(other, 'Passkey · Browser · added just now').nth(1),
          'the second passkey',
        );
        await rowButton(other, 'Passkey · Browser · added just now').first().click();
        const name = other.getByRole('textbox', { name: 'Rename passkey', exact: true });
        await name.fill('Work laptop');
        await button(other, 'Save').click();
        await see(
          rowButton(other, 'Passkey · Work laptop · added just now'),
          'the renamed passkey',
        );
        await shot(other, 'passkey-sign-in-methods');

        await rowButton(other, 'Passkey · Browser · added just now').click();
        await button(other, 'Remove passkey').click();
        await see(other.getByText('Remove this passkey?', { exact: true }), 'the removal question');
        await button(other, 'Remove').click();
        await notSee(rowButton(other, 'Passkey · Browser · added just now'), 'the removed passkey');
        await see(rowButton(other, 'Passkey · Work laptop · added just now'), 'the kept passkey');

        await button(other, 'Recent activity').click();
        await see(other.getByLabel(/^Passkey added, /).first(), 'the "Passkey added" event');
        await see(other.getByLabel(/^Passkey renamed, /), 'the "Passkey renamed" event');
        await see(other.getByLabel(/^Passkey removed, /), 'the "Passkey removed" event');
        await shot(other, 'passkey-activity');
      } catch (error) {
        await shot(first.page, 'FAILED-passkeys-first').catch(() => {});
        if (second) await shot(second.page, 'FAILED-passkeys-second').catch(() => {});
        const seen = [...first.trouble, ...(second?.trouble ?? [])];
        if (seen.length) console.log(`    on the wire: ${seen.slice(0, 6).join(' | ')}`);
        throw error;
      } finally {
        await second?.context.close();
        await first.context.close();
      }
    },
  },
];
