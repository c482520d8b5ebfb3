// Steps the browser tests share. Controls are found by accessibility role and
// label, so a missing or wrong label fails a test as surely as a wrong text.

export const PASSWORD = 'correct horse battery staple';

export function isLoopback(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') return true;
  return ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
}

/**
 * A second browser context beside the test's own, held to loopback as the
 * runner holds every context: nothing beyond this machine is ever asked.
 */
export async function loopbackContext(context, options) {
  const other = await context.browser().newContext(options);
  await other.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  return other;
}

export function expect(condition, message) {
  if (!condition) throw new Error(message);
}

/** Waits for an element and fails with a readable message when it never shows. */
export async function see(locator, what, timeout = 15_000) {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`expected to see ${what}`);
  }
}

export async function notSee(locator, what, timeout = 5_000) {
  try {
    await locator.first().waitFor({ state: 'hidden', timeout });
  } catch {
    throw new Error(`expected not to see ${what}`);
  }
}

export const button = (page, name) => page.getByRole('button', { name, exact: true });
/** A row of a list, whose name is its label followed by the words under it. */
export const rowButton = (page, label) =>
  page.getByRole('button', {
    name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?(: .*)?$`),
  });
export const heading = (page, name) => page.getByRole('heading', { name, exact: true });
export const alertText = (page, text) => page.getByText(text, { exact: true });

export async function openSignIn(page) {
  await page.goto('/');
  await see(heading(page, 'Welcome to Glint'), 'the sign-in screen');
}

export async function startOffline(page) {
  await openSignIn(page);
  await button(page, 'Offline').click();
  await see(heading(page, 'Encrypted on this device'), 'the first onboarding card');
}

export async function skipOnboarding(page) {
  await button(page, 'Next').click();
  await button(page, 'Next').click();
  await button(page, 'Create').click();
  await see(heading(page, 'Create your master password'), 'the setup form');
}

export async function fillSetup(page, password, confirm = password, acknowledge = true) {
  await page.getByLabel('Master password', { exact: true }).fill(password);
  await page.getByLabel('Confirm', { exact: true }).fill(confirm);
  const box = page.getByRole('checkbox');
  const checked = (await box.getAttribute('aria-checked')) === 'true';
  if (checked !== acknowledge) await box.click();
}

export async function createVault(page, password = PASSWORD) {
  await fillSetup(page, password);
  await button(page, 'Create vault').click();
  await expectMainScreens(page);
}

export async function expectMainScreens(page) {
  await see(page.getByRole('tab', { name: /Codes/ }), 'the tab bar with the codes tab', 30_000);
}

export async function unlock(page, password = PASSWORD) {
  await see(heading(page, 'Welcome back'), 'the unlock screen');
  await page.getByLabel('Master password', { exact: true }).fill(password);
  await button(page, 'Unlock').click();
}

/** Pretends the tab was hidden or shown again, as a switch of tabs would. */
export async function setVisibility(page, state) {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

export async function devSignIn(page, email) {
  await openSignIn(page);
  const field = page.getByRole('textbox', { name: 'Developer e-mail', exact: true });
  await field.fill(email);
  await button(page, 'Dev sign in').click();
}

/** Developer sign-in as a new user, through onboarding to a new vault. */
export async function newSignedInVault(page, password = PASSWORD) {
  await devSignIn(page, `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`);
  await see(heading(page, 'Encrypted on this device'), 'onboarding for a new account');
  await skipOnboarding(page);
  await createVault(page, password);
}

/** Opens a stacked screen by its address; the reload locks the vault first. */
export async function openScreen(page, path, password = PASSWORD) {
  await page.goto(path);
  await unlock(page, password);
}

/** The web build's documents directory: every stored file's text by name, from the page's IndexedDB. */
export function storedFiles(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('glint', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('files');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const transaction = database.transaction('files', 'readonly');
          const store = transaction.objectStore('files');
          const names = store.getAllKeys();
          const texts = store.getAll();
          transaction.oncomplete = () => {
            database.close();
            resolve(Object.fromEntries(names.result.map((name, i) => [name, texts.result[i]])));
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
}

/**
 * Answers the app's own dialog, found by its title (a text or a pattern):
 * presses the named button and gives the dialog's words. The app asks
 * nothing through the browser's own boxes (the runner fails a test that
 * meets one).
 */
export async function answerDialog(page, title, choice) {
  const dialog = page.getByRole('dialog', { name: title });
  await see(dialog, `the dialog “${title}”`);
  const words = await dialog.innerText();
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  await notSee(dialog, `the dialog “${title}”, answered`);
  return words;
}
