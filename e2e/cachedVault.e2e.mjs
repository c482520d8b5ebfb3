// A signed-in vault with the API cut off in the browser: the phone's sealed
// copy opens, codes show, a change waits, and it reaches the server (and a
// second browser) once the API answers again.
import { addByKey, expectRowTotp, rowOf } from './accountSteps.mjs';
import {
  button,
  createVault,
  devSignIn,
  expectMainScreens,
  heading,
  loopbackContext,
  notSee,
  see,
  skipOnboarding,
  unlock,
} from './harness.mjs';

/**
 * The test adds this account while the API answers and the other one while it is cut off, so each
 * row tells which path it took.
 */
const GITHUB = 'JBSWY3DPEHPK3PXP';
const ACME = 'KRSXG5CTMVRXEZLU';

export const tests = [
  {
    name: 'signed-in vault offline: the copy opens, a change waits and syncs later',
    async run({ page, context, baseUrl, shot }) {
      // The time in the address gives each run a new account, which is why onboarding is expected.
      // It is kept in a variable because the second browser must sign in to the same account.
      const email = `e2e-offline-${Date.now()}@example.com`;
      await devSignIn(page, email);
      await see(heading(page, 'Encrypted on this device'), 'onboarding for a new account');
      await skipOnboarding(page);
      await createVault(page);
      await addByKey(page, { issuer: 'GitHub', label: 'jo@example.com', key: GITHUB });

      // Cut the API off, as a plane or a server outage would.
      const api = `${baseUrl}/v1/**`;
      // Only paths under `/v1/` fail. The app's own files still load, so the reload below works
      // and the vault has to come from the stored copy.
      await page.route(api, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await unlock(page);
      await expectMainScreens(page);
      // Matches the start only, because the rest of the line varies with the time of the copy. The
      // locator is kept to check later that the line has gone.
      const offline = page.getByText(/^Offline — showing your vault as of /);
      await see(offline, 'the offline line');
      const row = rowOf(page, 'GitHub');
      await see(row, 'the GitHub row from the copy');
      // A right code shows that the copy holds the account's secret and that codes need no server.
      await expectRowTotp(row, GITHUB, 'the GitHub row from the copy');

      // Added after the cut, so it can exist only in this browser until the API answers again.
      await addByKey(page, { issuer: 'Acme', label: 'jo@example.com', key: ACME });
      const waiting = page.getByText('1 change waiting to sync', { exact: true });
      await see(waiting, 'the pending line');
      await shot('cached-vault-offline');

      // Takes the same pattern as `page.route`, which is how the handler is found and removed.
      await page.unroute(api);
      // Nothing is tapped or reloaded here: the app has to notice by itself that the API is back,
      // and it gets up to 45 seconds for that.
      await notSee(offline, 'the offline line once the API answers', 45_000);
      await notSee(waiting, 'the pending line once the change is sent');

      // A second browser signs in to the same account and sees the change.
      const other = await loopbackContext(context, {
        baseURL: baseUrl,
        viewport: { width: 412, height: 860 },
      });
      // The `finally` closes the second browser context even when a check in it fails.
      try {
        const second = await other.newPage();
        await devSignIn(second, email);
        await unlock(second);
        await expectMainScreens(second);
        // Acme was typed into the first browser only, so it can have come here by way of the
        // server alone.
        await see(rowOf(second, 'Acme'), 'the change made offline, on the second browser');
        await see(rowOf(second, 'GitHub'), 'the account synced before');
      } finally {
        await other.close();
      }
    },
  },
  {
    name: 'signing out with a change waiting: the dialog says so, and the change comes back after signing in',
    async run({ page, baseUrl, shot }) {
      const email = `e2e-kept-${Date.now()}@example.com`;
      await devSignIn(page, email);
      await see(heading(page, 'Encrypted on this device'), 'onboarding for a new account');
      await skipOnboarding(page);
      await createVault(page);
      await addByKey(page, { issuer: 'GitHub', label: 'jo@example.com', key: GITHUB });

      const api = `${baseUrl}/v1/**`;
      // Unlike the test above there is no reload, so the change is made in a vault that was
      // already open when the API went away.
      await page.route(api, (route) => route.abort('internetdisconnected'));
      await addByKey(page, { issuer: 'Acme', label: 'jo@example.com', key: ACME });
      await see(page.getByText('1 change waiting to sync', { exact: true }), 'the pending line');

      await page.getByRole('tab', { name: /Profile/ }).click();
      await button(page, 'Sign out').click();
      await see(
        page.getByText(/^1 change hasn’t reached the server yet\. Sync now to send it first\./),
        'how many changes would be left behind',
      );
      // Looked up inside the dialog, so that a button of the same name elsewhere on the page
      // cannot be taken for it.
      const syncNow = page
        .getByRole('dialog')
        .getByRole('button', { name: 'Sync now', exact: true });
      await see(syncNow, 'Sync now, offered first');
      // The API is still cut off, so this sync has to fail. The dialog must then stay open and say
      // so, because the next step leaves by its "Sign out anyway".
      await syncNow.click();
      await see(
        page.getByText(/The changes are still waiting: try again, or sign out anyway\.$/),
        'a sync that cannot reach the server, told',
      );
      // Lets the dialog come to rest before the picture is taken.
      await page.waitForTimeout(400);
      await shot('sign-out-pending');
      await button(page, 'Sign out anyway').click();
      await see(heading(page, 'Welcome to Glint'), 'the sign-in screen');

      // The API has to be back first: from here on the test covers a kept change on a working
      // connection, not a second outage.
      await page.unroute(api);
      await devSignIn(page, email);
      await unlock(page);
      await expectMainScreens(page);
      await see(rowOf(page, 'GitHub'), 'the account that reached the server');
      // The kept change is offered, not applied unasked. The same locator serves below to show
      // that the offer is gone once taken.
      const offer = page.getByText(
        '1 change you made before signing out never reached the server. Bring it back into this vault?',
        { exact: true },
      );
      await see(offer, 'the kept change offered on the codes screen');
      await shot('kept-changes-offer');
      await button(page, 'Bring it back').click();
      await see(page.getByText('Brought back 1 change.', { exact: true }), 'the change made again');
      await see(rowOf(page, 'Acme'), 'the account the sign-out had left behind');

      // It reached the server: a reload (which reads the server) still has it, and no offer.
      await page.reload();
      await unlock(page);
      // The row is waited for first, so the offer's absence is judged on a loaded codes screen and
      // not on one still opening.
      await see(rowOf(page, 'Acme'), 'the change on the server');
      await notSee(offer, 'the offer, once taken');
    },
  },
];
