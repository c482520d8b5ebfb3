/*
 * Renders the whole settings screen over an in-memory vault and fake services, and checks its
 * rows, preferences, password card, deletion card and unsent-changes row. A test usually prepares
 * the vault's state and the service overrides first, since both are passed in at render, then
 * calls show and acts through button, press and type. Results are read from the screen, from the
 * preferences store, or from the mocks that show hands back. Several answers, such as whether the
 * vault is offline, arrive through promises, so tests wait for the text that depends on them
 * before pressing anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserFacingError } from '../../../core/userFacing';
import { deferred } from '../../../testing/deferred';
import { rowName } from '../../../ui/testing';
import { memoryVault, renderWithVault, type MemoryVault } from '../../common/__tests__/memoryVault';
import { PASSWORD_CHANGED } from '../../common/passwordRules';
import type { SettingsServices } from '../services';
import { OFFLINE_SYNC_HINT, OFFLINE_SYNC_NOTICE, SettingsScreen } from '../SettingsScreen';

jest.mock('../../../platform/haptics');

/**
 * Overrides are spread last, so they win over the defaults, even when a key is given as undefined.
 */
function services(overrides: Partial<SettingsServices> = {}): SettingsServices {
  return {
    isOffline: async () => false,
    version: '1.2.3',
    openWebPage: jest.fn(async () => {}),
    // A function, because the real service builds its deletion ports around the engine it is
    // given.
    deletion: () => ({
      verifyPassword: async () => true,
      isOffline: async () => false,
      deleteAccount: async () => {},
      leave: async () => {},
      alert: () => {},
      askSignOut: async () => false,
    }),
    exportData: jest.fn(async () => undefined),
    importJson: jest.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * Returns the navigation mocks, the merged services and the vault along with the render result, so
 * a test can assert on the very objects the screen was given.
 */
async function show(vault: MemoryVault = memoryVault(), given: Partial<SettingsServices> = {}) {
  const nav = {
    onImport: jest.fn(),
    onTransfer: jest.fn(),
    onExportForApp: jest.fn(),
    onHelp: jest.fn(),
    onRecoveryKey: jest.fn(),
    onEmergencyKit: jest.fn(),
    onRecentlyDeleted: jest.fn(),
  };
  const all = services(given);
  const result = await renderWithVault(<SettingsScreen {...nav} services={all} />, vault);
  return { ...result, nav, services: all, vault };
}

/**
 * A plain string is turned into the row's accessible name by rowName, while a pattern is matched
 * as it stands.
 */
const button = (name: string | RegExp) =>
  screen.getByRole('button', { name: typeof name === 'string' ? rowName(name) : name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('rows by state', () => {
  it.each([
    [true, 'Face ID / fingerprint'],
    [false, 'Auto-lock after'],
  ])('biometrics present: %p — the first Security row is %p', async (available, first) => {
    const vault = memoryVault();
    vault.set({ biometric: { available, enabled: false } });
    await show(vault);
    // Comparing with null turns the query into a boolean: with biometrics absent the query gives
    // null, the comparison gives false, and that equals available.
    expect(screen.queryByRole('switch', { name: 'Face ID / fingerprint' }) !== null).toBe(
      available,
    );
    // Matches come back in tree order, so index 0 is whichever of the two rows is drawn first.
    // With biometrics present both labels match and the biometric one must lead.
    const labels = screen.getAllByText(/^(Face ID \/ fingerprint|Auto-lock after)$/);
    expect(String(labels[0].props.children).trim()).toBe(first);
  });

  it.each([
    [true, 'A plain-text file of your keys. Keep it private.'],
    [false, 'A JSON copy; your codes stay encrypted.'],
  ])('offline %p hints the export with %p', async (offline, hint) => {
    await show(memoryVault(), { isOffline: async () => offline });
    expect(await screen.findByText(hint)).toBeTruthy();
  });

  it('"Sync now" on an offline vault says there is nothing to sync with, and calls nothing', async () => {
    const vault = memoryVault();
    await show(vault, { isOffline: async () => true });
    // The hint shows that the offline answer has arrived. Pressing before that could exercise the
    // online behaviour instead.
    expect(await screen.findByText(OFFLINE_SYNC_HINT)).toBeTruthy();
    await press('Sync now');
    expect(screen.getByText(OFFLINE_SYNC_NOTICE)).toBeTruthy();
    expect(vault.engine.sync).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'asks before the plain file is written'],
    [false, 'writes the sealed copy at once'],
  ])('offline %p: Export JSON %s', async (offline) => {
    const { services: given } = await show(memoryVault(), { isOffline: async () => offline });
    // Waits for the hint that belongs to this case, so the press happens after the screen knows
    // which kind of export to offer.
    await screen.findByText(offline ? /^A plain-text file/ : /^A JSON copy/);
    await act(async () => press('Export JSON'));
    if (offline) {
      expect(given.exportData).not.toHaveBeenCalled();
      expect(screen.getByText(/^This file holds your keys in plain text\./)).toBeTruthy();
      expect(button('Export plain file').props.accessibilityState?.disabled).toBe(true);
      await fireEvent(screen.getByRole('switch', { name: /^I understand/ }), 'valueChange', true);
      await act(async () => press('Export plain file'));
    }
    // Holds for both cases: online the first press exports, offline only the confirmed second one
    // does.
    expect(given.exportData).toHaveBeenCalledTimes(1);
  });

  it('says "Syncing…" while the engine syncs, and the version or "—"', async () => {
    const vault = memoryVault();
    vault.set({ syncing: true });
    // An explicit undefined replaces the default "1.2.3", which makes the screen fall back to the
    // dash.
    await show(vault, { version: undefined });
    expect(button('Syncing…')).toBeTruthy();
    expect(screen.getByLabelText('Version: —')).toBeTruthy();
    // The state change goes through act so the row is drawn again as "Sync now" before it is
    // looked up by that name.
    await act(() => vault.set({ syncing: false }));
    await press('Sync now');
    expect(vault.engine.sync).toHaveBeenCalled();
  });

  it('hands navigation and pages to its callers', async () => {
    const { nav, services: all } = await show();
    await press('Import');
    await press('Transfer');
    await press('Export for another app');
    await press('Help & FAQ');
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy policy' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Terms of service' }));
    expect(
      [nav.onImport, nav.onTransfer, nav.onExportForApp, nav.onHelp].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([1, 1, 1, 1]);
    // Compares the full call list, so the order, the paths and the absence of extra calls are
    // checked together.
    expect(jest.mocked(all.openWebPage).mock.calls).toEqual([['/privacy'], ['/terms']]);
  });
});

describe('preferences and security', () => {
  it('writes each choice through the preferences store', async () => {
    const { preferences } = await show();
    await fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Compact' }));
    // The first "Never" is auto-lock's; the clipboard's follows.
    await fireEvent.press(screen.getAllByRole('radio', { name: 'Never' })[0]);
    await fireEvent(screen.getByRole('switch', { name: 'Next code' }), 'valueChange', true);
    await fireEvent(screen.getByRole('switch', { name: 'Group digits' }), 'valueChange', false);
    // Reads the store itself and not just the radios. "Never" for auto-lock is stored as 0
    // minutes, so code using this value has to treat zero as no time limit.
    expect(preferences.getSnapshot()).toMatchObject({
      theme: 'dark',
      codeSize: 'compact',
      autoLockMinutes: 0,
      showNextCode: true,
      groupDigits: false,
    });
    expect(screen.getByRole('radio', { name: 'Dark' }).props.accessibilityState.selected).toBe(
      true,
    );
  });

  it('locks at once, also while a notice shows', async () => {
    // The failure comes back as a notice with an error tone; the service does not throw. The lock
    // button must still work while that notice is on screen.
    const { vault } = await show(memoryVault(), {
      exportData: async () => ({ tone: 'error', text: 'We couldn’t prepare your export.' }),
    });
    await press('Export JSON');
    expect(await screen.findByText('We couldn’t prepare your export.')).toBeTruthy();
    await press('Lock now');
    expect(vault.engine.lock).toHaveBeenCalledTimes(1);
  });

  it('shows why the biometric switch failed in place of its hint', async () => {
    const vault = memoryVault();
    vault.set({
      biometric: { available: true, enabled: false },
      setBiometric: jest.fn(async () => {
        // The message of a UserFacingError is shown to the user word for word, so the expectation
        // below looks for this exact text.
        throw new UserFacingError('Authentication was cancelled');
      }),
    });
    await show(vault);
    await act(async () => {
      await fireEvent(
        screen.getByRole('switch', { name: 'Face ID / fingerprint' }),
        'valueChange',
        true,
      );
    });
    expect(screen.getByText('Authentication was cancelled')).toBeTruthy();
    expect(screen.queryByText('Unlock without typing your password')).toBeNull();
  });
});

describe('the password card', () => {
  // The same row both opens and hides the card, so calling this twice closes it and opens it
  // again.
  const open = () => press('Password');
  const fill = async (current: string, next: string, confirm: string) => {
    await type('Current master password', current);
    await type('New master password', next);
    await type('Confirm', confirm);
  };

  // The first row is one character under the limit of ten and confirmed correctly, so only the
  // length can fail. The second has ten characters and differs in the last digit, so only the
  // comparison can fail.
  it.each([
    ['nine characters', '123456789', '123456789', 'Use at least 10 characters.'],
    ['a different confirmation', '1234567890', '1234567891', 'New passwords do not match.'],
  ])('refuses %s before any work', async (_name, next, confirm, message) => {
    const { vault } = await show();
    await open();
    await fill('old password', next, confirm);
    await press('Change master password');
    expect(screen.getByText(message)).toBeTruthy();
    expect(vault.engine.changePassword).not.toHaveBeenCalled();
  });

  it('re-encrypts with a ten-character password, then closes with the notice', async () => {
    const vault = memoryVault();
    // Holding the promise open keeps the change unfinished, which lets the test see the busy
    // button before it decides when the work ends.
    const pending = deferred();
    vault.set({ changePassword: jest.fn(() => pending.promise) });
    await show(vault);
    await open();
    await fill('old password', '1234567890', '1234567890');
    await act(async () => {
      await press('Change master password');
      // A real 60 ms wait inside act gives the card time to show its busy state and to reach the
      // changePassword call.
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
    expect(button('Re-encrypting…').props.accessibilityState.disabled).toBe(true);
    expect(vault.engine.getSnapshot().changePassword).toHaveBeenCalledWith(
      'old password',
      '1234567890',
    );
    // Resolving inside act lets the card finish, close and show its notice before the queries that
    // follow.
    await act(async () => pending.resolve());
    expect(screen.getByText(PASSWORD_CHANGED)).toBeTruthy();
    expect(screen.queryByLabelText('Current master password')).toBeNull();
  });

  // A rejected change must not cost the user their input: the card stays open with the current
  // password still in its field and the error visible.
  it('keeps what was typed and shows the failure', async () => {
    const vault = memoryVault();
    vault.set({
      changePassword: jest.fn(async () =>
        Promise.reject(new UserFacingError('Wrong master password')),
      ),
    });
    await show(vault);
    await open();
    await fill('bad password', '1234567890', '1234567890');
    await act(async () => {
      await press('Change master password');
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
    expect(screen.getByText('Wrong master password')).toBeTruthy();
    expect(screen.getByLabelText('Current master password').props.value).toBe('bad password');
  });

  it('forgets what was typed when hidden', async () => {
    await show();
    await open();
    // Three characters are too short, so the press leaves an error message as well as typed text.
    // Hiding the card has to clear both.
    await fill('typed', '123', '');
    await press('Change master password');
    // The first call hides the card and the second shows it again.
    await open();
    await open();
    expect(screen.getByLabelText('Current master password').props.value).toBe('');
    expect(screen.queryByText('Use at least 10 characters.')).toBeNull();
  });
});

describe('the deletion card', () => {
  it('enables the button only for the exact word and a password', async () => {
    await show();
    await press('Delete account');
    const deleteButton = () => button('Delete account permanently');
    // Looks the button up afresh on each call, so it reads the state after the latest change and
    // not an earlier render.
    const enabled = () => !deleteButton().props.accessibilityState.disabled;
    expect(enabled()).toBe(false);
    await type('Type DELETE to confirm', 'DELETE');
    expect(enabled()).toBe(false);
    await type('Master password', 'pw');
    expect(enabled()).toBe(true);
    // The password is still filled in, so the word alone decides. Wrong case, a trailing space and
    // a missing letter must each disable the button, because the comparison neither folds case nor
    // trims.
    for (const word of ['delete', 'DELETE ', 'DELET']) {
      await type('Type DELETE to confirm', word);
      expect(enabled()).toBe(false);
    }
  });

  it('keeps the card as typed when the sign-in question is cancelled', async () => {
    // The deletion code tests the failure with instanceof, so the rejection has to be built from
    // the real ApiError class; a look-alike object would be shown as an ordinary error.
    const { ApiError } = jest.requireActual('../../../api/client');
    const leave = jest.fn(async () => {});
    await show(memoryVault(), {
      deletion: () => ({
        verifyPassword: async () => true,
        isOffline: async () => false,
        // The path runs through runDeletion: the password passes, the vault is online, and the
        // server's reauth_required code leads to askSignOut. That answers false, so the run ends
        // with no message and leave is never called.
        deleteAccount: async () =>
          Promise.reject(new ApiError(403, 'reauth_required', 'x', undefined)),
        leave,
        alert: () => {},
        askSignOut: async () => false,
      }),
    });
    await press('Delete account');
    await type('Master password', 'pw');
    await type('Type DELETE to confirm', 'DELETE');
    await act(async () => press('Delete account permanently'));
    expect(leave).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Master password').props.value).toBe('pw');
    expect(button('Delete account permanently')).toBeTruthy();
  });
});

describe('changes that never reached the server', () => {
  const file = { name: 'vault-cache.unsent-x.json', text: '{"vaults":[]}' };

  it('offers the newest kept file for sharing, and says when sharing fails', async () => {
    const shareUnsent = jest.fn(async () => {});
    // Passing undefined for the vault picks up the default memory vault while still giving service
    // overrides.
    await show(undefined, { unsentChanges: async () => [file], shareUnsent });
    // Lets the unsentChanges promise settle, since the row appears only after the kept files are
    // known.
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Unsent changes/ })));
    expect(shareUnsent).toHaveBeenCalledWith(file);

    // Rejects just the next call, so the second press fails after the first one succeeded with the
    // same file.
    shareUnsent.mockRejectedValueOnce(new Error('no share sheet'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Unsent changes/ })));
    expect(screen.getByText('We couldn’t share the file. Try again.')).toBeTruthy();
  });

  it('shows no row when nothing is kept', async () => {
    await show(undefined, { unsentChanges: async () => [] });
    // The wait matters here as well: without it the row would be absent simply because the answer
    // had not come yet.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: /^Unsent changes/ })).toBeNull();
  });
});
