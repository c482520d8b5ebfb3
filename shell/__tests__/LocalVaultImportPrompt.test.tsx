/*
 * Checks when the prompt to move offline accounts appears and what an import does to it.
 * `services` fakes the answers the prompt waits for, and `show` mounts it over an in-memory vault
 * and lets its first checks settle. The tests then change the vault's status or press buttons and
 * read the result from the title. Where timing matters, a deferred promise holds an answer open so
 * that the vault can lock, or the user can dismiss the dialog, in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserFacingError } from '../../core/userFacing';
import { deferred } from '../../screens/common/__tests__/fakes';
import { memoryVault, renderWithVault } from '../../screens/common/__tests__/memoryVault';
import type { LocalImportResult } from '../../vault';
import { LocalVaultImportPrompt, type LocalVaultImportServices } from '../LocalVaultImportPrompt';

const TITLE = 'Import offline accounts?';

/**
 * The defaults describe the case where the dialog appears: not offline, local data present, and an
 * import that leaves nothing unreadable. A test overrides just the answer it is about. Fresh mocks
 * come with every call, so call counts don't carry over between tests.
 */
function services(overrides: Partial<LocalVaultImportServices> = {}) {
  return {
    isOffline: jest.fn(async () => false),
    hasLocalVaultData: jest.fn(async () => true),
    importLocalAccounts: jest.fn(async (): Promise<LocalImportResult> => ({
      added: 2,
      skipped: 0,
      unreadable: 0,
    })),
    ...overrides,
  };
}

async function show(given = services(), vault = memoryVault()) {
  const view = await renderWithVault(<LocalVaultImportPrompt services={given} />, vault);
  // The empty act lets the mocked promises settle; without it the assertions would run before the
  // prompt has its answers.
  await act(async () => {});
  return { ...view, vault, services: given };
}

/**
 * The query returns null instead of throwing when there is no title, so this can also prove the
 * dialog absent.
 */
const offered = () => screen.queryByRole('header', { name: TITLE }) !== null;
const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Offline master password'), text);
const importButton = () => screen.getByRole('button', { name: 'Import' });

describe('when the dialog is offered', () => {
  test('an unlocked, signed-in vault with offline data on the phone', async () => {
    await show();
    expect(offered()).toBe(true);
    expect(
      screen.getByText(
        'You have accounts from offline mode. Move them into your synced vault? They keep their codes, folders and pins.',
      ),
    ).toBeTruthy();
  });

  test('not for an offline user, whatever the phone holds', async () => {
    const given = services({ isOffline: jest.fn(async () => true) });
    await show(given);
    expect(offered()).toBe(false);
    // An offline user is ruled out first, so the local store isn't even asked.
    expect(given.hasLocalVaultData).not.toHaveBeenCalled();
  });

  test.each([
    ['no offline data', { hasLocalVaultData: jest.fn(async () => false) }],
    [
      'a store that cannot answer',
      { hasLocalVaultData: jest.fn(async () => Promise.reject(new Error('Keychain locked'))) },
    ],
  ])('not for %s', async (_case, overrides) => {
    // The rejection is created when the mock is called, not while the table is built, so no
    // unhandled promise is left lying around. A store that fails counts as having nothing to
    // offer.
    await show(services(overrides));
    expect(offered()).toBe(false);
  });

  test('an offer still being checked when the vault locks is abandoned', async () => {
    const answer = deferred<boolean>();
    const given = services({ isOffline: jest.fn(() => answer.promise) });
    const { vault } = await show(given);

    // The lock comes while the offline check is still pending. The answer that then arrives,
    // false, would normally lead to an offer.
    act(() => vault.set({ status: 'locked' }));
    await act(async () => answer.resolve(false));
    // The next unlock asks again, and this time the answer is no: the stale
    // check must not show the dialog.
    jest.mocked(given.isOffline).mockResolvedValue(true);
    await act(async () => vault.set({ status: 'unlocked' }));
    expect(offered()).toBe(false);
    // One call came from the mount and one from the second unlock, so the abandoned check was not
    // reused.
    expect(given.isOffline).toHaveBeenCalledTimes(2);
  });

  test('"Not now" lasts while the vault stays unlocked; a new mount offers again', async () => {
    const given = services();
    const { unmount, vault } = await show(given);
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(offered()).toBe(false);

    // Another publish of the same status does not bring it back.
    await act(async () => vault.set({ syncing: true }));
    expect(offered()).toBe(false);

    unmount();
    // The services are the same but the vault and the mount are new, so the dismissal must have
    // been held by the old mount and not written anywhere.
    await show(given);
    expect(offered()).toBe(true);
  });
});

describe('importing', () => {
  test('needs a password, passes spaces as they are and closes after a move', async () => {
    const { services: given, vault } = await show();
    expect(importButton()).toBeDisabled();

    // Two spaces are enough to enable the button, so the check is for an empty field, not a blank
    // one. Trimming would alter a password that really contains spaces.
    typePassword('  ');
    expect(importButton()).toBeEnabled();
    await act(async () => fireEvent.press(importButton()));

    expect(given.importLocalAccounts).toHaveBeenCalledWith('  ', vault.engine);
    expect(offered()).toBe(false);
  });

  test.each([
    ['its own message', new UserFacingError('Wrong master password'), 'Wrong master password'],
    ['"Import failed" when it has none', new Error(''), 'Import failed'],
  ])('a failure shows %s and keeps the password', async (_case, error, message) => {
    await show(services({ importLocalAccounts: jest.fn(async () => Promise.reject(error)) }));
    typePassword('offline password');
    await act(async () => fireEvent.press(importButton()));

    expect(screen.getByText(message)).toBeTruthy();
    // The typed text stays in the field so that a wrong password can be corrected and sent again.
    expect(screen.getByLabelText('Offline master password').props.value).toBe('offline password');
    expect(offered()).toBe(true);
  });

  test('items that could not be opened are counted, and the dialog stays', async () => {
    // With 3 added and 2 unreadable the dialog stays and reports both numbers; the default result,
    // with 0 unreadable, closes it.
    const result = { added: 3, skipped: 0, unreadable: 2 };
    await show(services({ importLocalAccounts: jest.fn(async () => result) }));
    typePassword('offline password');
    await act(async () => fireEvent.press(importButton()));

    expect(
      screen.getByText(
        'Moved 3. 2 offline items couldn’t be opened, so the offline vault stays on this phone.',
      ),
    ).toBeTruthy();
    expect(offered()).toBe(true);
  });

  test('"Not now" during an import hides the dialog and lets the import finish', async () => {
    const running = deferred<LocalImportResult>();
    const given = services({ importLocalAccounts: jest.fn(() => running.promise) });
    await show(given);
    typePassword('offline password');
    // The import promise is still open here, which keeps the busy state on screen long enough to
    // be checked.
    fireEvent.press(importButton());
    expect(screen.getByLabelText('Importing')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(offered()).toBe(false);
    // The late result must neither bring the dialog back nor start a second import.
    await act(async () => running.resolve({ added: 1, skipped: 0, unreadable: 0 }));
    expect(offered()).toBe(false);
    expect(given.importLocalAccounts).toHaveBeenCalledTimes(1);
  });
});
