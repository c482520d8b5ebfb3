// Deleting an account is undone from the snackbar, or later from Recently
// deleted, on the phone that deleted it or on another signed-in one. Codes
// are checked against a TOTP computed here, not by the app.
import { addByKey, expectRowTotp, longPress, openEmptyVault, rowOf } from './accountSteps.mjs';
import {
  answerDialog,
  button,
  createVault,
  devSignIn,
  expect,
  expectMainScreens,
  heading,
  loopbackContext,
  notSee,
  rowButton,
  see,
  skipOnboarding,
  unlock,
} from './harness.mjs';
import { openSettings } from './settings.e2e.mjs';

/**
 * The two accounts have different keys, so a row restored with the other one's secret would show
 * the wrong code and fail.
 */
const ACME = 'JBSWY3DPEHPK3PXP';
const FORGE = 'MZXW6YTBOI';

/**
 * Looks for the row first, so a missing account is reported as a missing row and not as a wrong
 * code.
 */
async function expectTrueCode(page, issuer, key) {
  const row = rowOf(page, issuer);
  await see(row, `the row of ${issuer}`);
  await expectRowTotp(row, key, `the row of ${issuer}`);
}

/** Long-press, "Delete {name}", accept the question: back on the codes list. */
async function deleteAccount(page, issuer) {
  // `issuer` has to be the name the app shows, since it also makes up the button's label and the
  // dialog's title.
  await longPress(page, rowOf(page, issuer));
  await see(page.getByRole('textbox', { name: 'Name', exact: true }), 'the edit screen');
  await button(page, `Delete ${issuer}`).click();
  await answerDialog(page, `Delete ${issuer}?`, 'Delete');
  // Waits for the list to be back, so that the row's absence is checked there and not on the edit
  // screen.
  await expectMainScreens(page);
  await notSee(rowOf(page, issuer), `the row of ${issuer} after deleting`);
}

/** Settings → "Recently deleted (n)", after a sync so another phone's change is in. */
async function openRecentlyDeleted(page, count) {
  // The count is part of the row's label, so waiting for the row also waits for the sync to bring
  // the vault to exactly that number of deletions. That is why it gets 30 seconds. The offline
  // test comes this way too, so "Sync now" has to be there without an account.
  await openSettings(page);
  await rowButton(page, 'Sync now').click();
  const row = rowButton(page, `Recently deleted (${count})`);
  await see(row, `"Recently deleted (${count})"`, 30_000);
  await row.click();
  await see(page.getByText(/^Deleted accounts stay here for 30 days/), 'the recently deleted list');
}

export const tests = [
  {
    name: 'recently deleted: "Undo" on the snackbar brings the row back with its code',
    async run({ page, shot }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'Acme', label: 'jo@example.com', key: ACME });
      await deleteAccount(page, 'Acme');
      const bar = page.getByText('Deleted Acme', { exact: true });
      await see(bar, 'the snackbar');
      await shot('recently-deleted-snackbar');
      // "Undo" lives on the snackbar, which doesn't stay forever, so nothing slow should come
      // between the deletion and this click.
      await button(page, 'Undo').click();
      await notSee(bar, 'the snackbar after "Undo"');
      await expectTrueCode(page, 'Acme', ACME);

      // Brought back for good, not just on the screen.
      await page.reload();
      await unlock(page);
      await expectTrueCode(page, 'Acme', ACME);
    },
  },
  {
    name: 'recently deleted: offline vault lists it, restores it, and deletes for good after asking',
    async run({ page, shot }) {
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'Acme', label: 'jo@example.com', key: ACME });
      await addByKey(page, { issuer: 'Forge', label: 'ops@example.com', key: FORGE });
      // Deleted in this order on purpose: Forge, deleted last, tops the list and Acme ends up at
      // its foot, which the "Delete now" step below depends on.
      await deleteAccount(page, 'Acme');
      await deleteAccount(page, 'Forge');

      // Kept on the phone across a restart.
      await page.reload();
      await unlock(page);
      await expectMainScreens(page);
      await openRecentlyDeleted(page, 2);
      // Both rows carry this text, so one is picked; a locator matching two elements would be an
      // error.
      await see(page.getByText('Deleted just now', { exact: true }).first(), 'the deletion time');
      await shot('recently-deleted-list');

      // The last button belongs to Acme, the older deletion. The dialog's title names the account,
      // so a change in the list's order fails here instead of deleting Forge.
      await button(page, 'Delete now').last().click();
      // `answerDialog` gives back the question's text, which is checked next for its warning.
      const question = await answerDialog(page, 'Delete Acme for good?', 'Delete now');
      expect(
        question.includes('Its codes can’t be brought back.'),
        `the question asked: ${question}`,
      );
      await notSee(page.getByText('Acme', { exact: true }), 'Acme after "Delete now"');
      // Forge is the only row left, so the button needs no `first()` or `last()`.
      await button(page, 'Restore').click();
      await see(page.getByText('Nothing recently deleted', { exact: true }), 'the empty list');

      await page.goBack();
      await page.getByRole('tab', { name: /Codes/ }).click();
      // Checks both outcomes on the codes list: Forge is back with its own code, and Acme didn't
      // return with it.
      await expectTrueCode(page, 'Forge', FORGE);
      await notSee(rowOf(page, 'Acme'), 'the account deleted for good');
    },
  },
  {
    name: 'recently deleted: a deletion restored on a second signed-in browser is back on both',
    async run({ page, context, baseUrl }) {
      const email = `e2e-deleted-${Date.now()}@example.com`;
      await devSignIn(page, email);
      await see(heading(page, 'Encrypted on this device'), 'onboarding for a new account');
      await skipOnboarding(page);
      await createVault(page);
      await addByKey(page, { issuer: 'Acme', label: 'jo@example.com', key: ACME });

      // A context of its own, with separate storage, so the second browser knows only what the
      // server tells it.
      const other = await loopbackContext(context, {
        baseURL: baseUrl,
        viewport: { width: 412, height: 860 },
      });
      try {
        const second = await other.newPage();
        await devSignIn(second, email);
        await unlock(second);
        await expectMainScreens(second);
        // The account has to reach this browser before it is deleted on the other; otherwise the
        // deletion wouldn't be a change to something it already holds.
        await see(rowOf(second, 'Acme'), 'the account on the second browser');

        await deleteAccount(page, 'Acme');
        // Syncs on the way in, which is how the second browser learns of a deletion made on the
        // first.
        await openRecentlyDeleted(second, 1);
        await button(second, 'Restore').click();
        await see(second.getByText('Nothing recently deleted', { exact: true }), 'the empty list');
        await second.goBack();
        await second.getByRole('tab', { name: /Codes/ }).click();
        await expectTrueCode(second, 'Acme', ACME);

        // The first browser still counts its own deletion until it syncs, so "(0)" appears only
        // once the restore has come down from the server.
        await openSettings(page);
        await rowButton(page, 'Sync now').click();
        await see(rowButton(page, 'Recently deleted (0)'), 'the first browser told of the restore');
        await page.getByRole('tab', { name: /Codes/ }).click();
        // The restored account has to carry its secret back to the browser that deleted it, not
        // just its name.
        await expectTrueCode(page, 'Acme', ACME);
      } finally {
        await other.close();
      }
    },
  },
];
