/*
 * Drives the whole profile screen through rendered text and button presses, with the network, the
 * vault engine and the leaving callbacks replaced by fakes. Most tests start from one setup
 * function whose options pick the starting state, then wait for the header before acting, since
 * the first load is asynchronous. A one-off answer or rejection queued on a mock after setup
 * therefore meets the next call, not the first load. The groups cover a signed-in session, an
 * offline vault and the passkey rows, checking both what appears and which callbacks stayed
 * uncalled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../../api/client';
import { createSession } from '../../../api/session';
import type { Device, SignInMethod, SignInMethods, User } from '../../../api/wire';
import type { Passkey } from '../../../core/passkeyRecords';
import { createMemoryKeyValueStore } from '../../../platform/keyValueStore';
import { renderWithPreferences, rowName } from '../../../ui/testing';
import { VaultProvider } from '../../../vault';
import { account } from '../../../vault/__tests__/engineFixture';
import { createMemoryFiles } from '../../../vault/__tests__/memoryFiles';
import { createBackupChecks } from '../../../vault/backupChecks';
import { deferred } from '../../common/__tests__/fakes';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import type { ProfileServices } from '../profileData';
import { ProfileScreen } from '../ProfileScreen';
import type { PasskeyServices } from '../signInMethodRules';

/**
 * The month counts from zero, so this is noon UTC on 15 June 2026. The screen gets it through
 * services.now, which keeps relative texts such as "3 days ago" the same on every run.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

/**
 * The display name is blank on purpose: the header then falls back to the part of the address
 * before the @, and "ada" is what the tests wait for.
 */
const ada: User = {
  id: 'u1',
  email: 'ada@example.com',
  displayName: '',
  createdAt: '2025-03-01T10:00:00.000Z',
};
const device = (id: string): Device => ({
  id,
  name: 'Android app',
  platform: 'android',
  publicKey: '',
  lastSeenAt: new Date(NOW).toISOString(),
});

/**
 * Builds the fakes, renders the screen and hands back the pieces a test needs to steer or inspect.
 * By default the session is signed in, two accounts are covered by an export, Google is linked and
 * there are no passkey services.
 */
async function setup({
  offline = false,
  accounts = 2,
  failFirst = false,
  exported = true,
  passkeys = undefined as PasskeyServices | undefined,
  providers = [{ provider: 'google', email: 'ada@gmail.com' }] as SignInMethod[],
} = {}) {
  const store = createMemoryKeyValueStore();
  const session = createSession(store);
  // Must finish before the render, so the screen meets an offline session from its first read.
  if (offline) await session.setOffline(true);
  const api = {
    users: {
      me: jest.fn(async () => ada),
      signInMethods: jest.fn(async (): Promise<SignInMethods> => ({ providers })),
      update: jest.fn(async (displayName: string) => ({ ...ada, displayName })),
    },
    devices: { list: jest.fn(async () => [device('d1'), device('d2')]) },
  };
  // Only the first call rejects; later ones return ada again. The blank message leaves no wording
  // of its own to show.
  if (failFirst) api.users.me.mockRejectedValueOnce(new Error(''));
  const services: ProfileServices = { session, api, passkeys, now: () => NOW };
  // With the default of two, the accounts get the ids a0 and a1. The export recorded further down
  // uses the same pattern, and the two must match for the accounts to count as exported.
  const vault = memoryVault(
    Array.from({ length: accounts }, (_, n) => ({
      id: `a${n}`,
      kind: 'account' as const,
      version: 1,
      data: account(`Issuer ${n}`),
    })),
  );
  const nav = {
    onOpenCodes: jest.fn(),
    onOpenDevices: jest.fn(),
    onOpenActivity: jest.fn(),
    onOpenBackups: jest.fn(),
  };
  const onExportSealed = jest.fn();
  const leave = jest.fn(async () => {});
  const switchToCloud = jest.fn(async () => {});
  const checks = createBackupChecks({ files: createMemoryFiles() });
  // Without this record, leaving an offline vault with accounts in it brings up the "would be
  // lost" question instead of the plain confirmation.
  if (exported) {
    const accountIds = Array.from({ length: accounts }, (_, n) => `a${n}`);
    await checks.record({ at: NOW, kind: 'export', ok: true, accountIds });
  }
  const exportFirst = jest.fn(async () => undefined);
  // Each call makes a new element around the same services, vault and callbacks, so a rerender
  // changes only the focus and the mounted screen keeps its state.
  const element = (focused = true) => (
    <VaultProvider engine={vault.engine}>
      <ProfileScreen
        {...nav}
        focused={focused}
        services={services}
        leave={leave}
        switchToCloud={switchToCloud}
        checks={checks}
        exportFirst={exportFirst}
        onExportSealed={onExportSealed}
      />
    </VaultProvider>
  );
  const shown = await renderWithPreferences(element());
  const rerender = ({ focused }: { focused: boolean }) => shown.rerender(element(focused));
  return { session, api, vault, nav, leave, switchToCloud, rerender, exportFirst, onExportSealed };
}

/**
 * A string goes through rowName to match a row's accessible name; a pattern is used as it is, for
 * rows whose name also carries a count or a hint. getByRole throws unless exactly one button
 * matches. The result is returned so that callers can await the press.
 */
const press = (name: string | RegExp) =>
  fireEvent.press(
    screen.getByRole('button', { name: typeof name === 'string' ? rowName(name) : name }),
  );

// The list's pull-to-refresh control, as the scroll view holds it.
function pullToRefresh() {
  // Calls the handler directly instead of imitating the gesture. Callers wrap this in act, because
  // the refresh sets state.
  const [list] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
  list.props.refreshControl.props.onRefresh();
}

describe('signed in', () => {
  test('shows the user by the e-mail name, the counts and how they sign in', async () => {
    const { nav } = await setup();
    expect(await screen.findByRole('header', { name: 'ada' })).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    expect(screen.getByText(/^Glinting since /)).toBeTruthy();
    expect(screen.getByRole('button', { name: '2 Accounts. Codes in this vault' })).toBeTruthy();
    expect(screen.getByLabelText('0 Folders')).toBeTruthy();
    expect(screen.getByLabelText('2 Devices')).toBeTruthy();
    expect(screen.getByLabelText('Google: Linked')).toBeTruthy();
    expect(screen.getByText('ada@gmail.com')).toBeTruthy();
    expect(screen.getByLabelText('Last synced: Not yet')).toBeTruthy();
    expect(screen.queryByText('Storage & Privacy')).toBeNull();

    // The count is part of this row's name, so a pattern on its start is used.
    await press(/^2 Accounts/);
    await press('Devices');
    await press('Recent activity');
    await press('Encrypted backups');
    // Four rows were pressed and there are four callbacks, so one call apiece shows that no row
    // opens another's screen.
    for (const open of Object.values(nav)) expect(open).toHaveBeenCalledTimes(1);
  });

  test('while the three reads are out: placeholders, "…" for Google and "–" devices', async () => {
    const store = createMemoryKeyValueStore();
    // Only the sign-in methods are held back; the user and the devices answer at once. That the
    // header is still missing below shows the screen waits for the three reads together.
    const methods = deferred<SignInMethods>();
    const services: ProfileServices = {
      session: createSession(store),
      api: {
        users: {
          me: async () => ada,
          signInMethods: () => methods.promise,
          update: async () => ada,
        },
        devices: { list: async () => [] },
      },
    };
    await renderWithVault(
      <ProfileScreen
        onOpenCodes={jest.fn()}
        onOpenDevices={jest.fn()}
        onOpenActivity={jest.fn()}
        onOpenBackups={jest.fn()}
        services={services}
      />,
      memoryVault(),
    );
    // The ellipsis stands for "not known yet", as opposed to "Not linked", which appears once an
    // empty list has arrived.
    expect(screen.getByLabelText('Google: …')).toBeTruthy();
    expect(screen.getByLabelText('– Devices')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'ada' })).toBeNull();
    // Resolving inside act lets the state updates that follow finish before the next expectation.
    await act(async () => methods.resolve({ providers: [] }));
    expect(screen.getByLabelText('Google: Not linked')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'ada' })).toBeTruthy();
  });

  test('a failed first load keeps the placeholders with the reason beneath', async () => {
    await setup({ failFirst: true });
    expect(await screen.findByText('Could not load your profile')).toBeTruthy();
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    // With nothing loaded there is no content to go back to, so this reason has no Dismiss button,
    // unlike the refresh failure in the next test.
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });

  test('a refused session on refresh keeps what was shown and says so', async () => {
    const { api } = await setup();
    await screen.findByRole('header', { name: 'ada' });
    // Queued after the first load has finished, so it is the refresh that gets the 401.
    api.users.me.mockRejectedValueOnce(new ApiError(401, 'invalid_token', 'Expired', undefined));
    await act(async () => {
      pullToRefresh();
    });
    expect(await screen.findByText('Session expired. Sign out and sign in again.')).toBeTruthy();
    // What was shown stays, and the error is a notice that can be dismissed.
    expect(screen.getByRole('header', { name: 'ada' })).toBeTruthy();
    await press('Dismiss');
    expect(screen.queryByText('Session expired. Sign out and sign in again.')).toBeNull();
  });

  test('renaming sends the trimmed name and shows the answer; a failure keeps the old name', async () => {
    const { api } = await setup();
    await screen.findByRole('header', { name: 'ada' });
    await press('Edit display name');
    // The spaces around the name are there to be trimmed: the API must receive "Ada L." alone.
    await fireEvent.changeText(screen.getByLabelText('Your display name'), '  Ada L.  ');
    await act(async () => press('Save'));
    expect(api.users.update).toHaveBeenCalledWith('Ada L.');
    // The update mock answers with the name it was sent, so this header comes from a completed
    // save.
    expect(screen.getByRole('header', { name: 'Ada L.' })).toBeTruthy();

    api.users.update.mockRejectedValueOnce(new Error('Server down'));
    await press('Edit display name');
    await fireEvent.changeText(screen.getByLabelText('Your display name'), 'Grace');
    await act(async () => press('Save'));
    // The screen's own sentence appears here, not the thrown "Server down".
    expect(screen.getByText('We couldn’t save your name. Please try again.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Ada L.' })).toBeTruthy();
  });

  test('coming back to the tab loads again', async () => {
    const { api, rerender } = await setup();
    await screen.findByRole('header', { name: 'ada' });
    await rerender({ focused: false });
    await act(async () => {});
    // Losing focus must not load, so the count is still the one call from the first load.
    expect(api.users.me).toHaveBeenCalledTimes(1);
    // Queued between the two rerenders, so the new name can only come from the load that regaining
    // focus starts.
    api.users.me.mockResolvedValueOnce({ ...ada, displayName: 'Renamed elsewhere' });
    await rerender({ focused: true });
    expect(await screen.findByRole('header', { name: 'Renamed elsewhere' })).toBeTruthy();
  });

  test('a load that was under way when the name was saved does not put the old name back', async () => {
    const { api } = await setup();
    await screen.findByRole('header', { name: 'ada' });
    // The order matters: the refresh starts and hangs, the name is saved, and only then does the
    // refresh answer with the old user. If that late answer were applied, the header would fall
    // back from "Ada L." to "ada".
    const slow = deferred<User>();
    api.users.me.mockReturnValueOnce(slow.promise);
    await act(async () => {
      pullToRefresh();
    });
    await press('Edit display name');
    await fireEvent.changeText(screen.getByLabelText('Your display name'), 'Ada L.');
    await act(async () => press('Save'));
    await act(async () => slow.resolve(ada));
    expect(screen.getByRole('header', { name: 'Ada L.' })).toBeTruthy();
  });

  test('pull to refresh loads again and syncs the vault together', async () => {
    const { api, vault } = await setup();
    await screen.findByRole('header', { name: 'ada' });
    await act(async () => {
      pullToRefresh();
    });
    // One call from the first load and one from the pull.
    expect(api.users.me).toHaveBeenCalledTimes(2);
    expect(vault.engine.sync).toHaveBeenCalledTimes(1);
  });

  test('"Sign out" asks first, then leaves', async () => {
    const { leave, switchToCloud } = await setup();
    await screen.findByRole('header', { name: 'ada' });
    await press('Sign out');
    expect(screen.getByText('Your codes stay safe in your encrypted vault.')).toBeTruthy();
    await press('Stay');
    expect(screen.queryByText('Your codes stay safe in your encrypted vault.')).toBeNull();
    // A tap on the dimmed backdrop closes it as well.
    await press('Sign out');
    // The backdrop is looked up with hidden elements included, because queries set to skip what is
    // hidden from accessibility would otherwise miss it.
    await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Your codes stay safe in your encrypted vault.')).toBeNull();
    expect(leave).not.toHaveBeenCalled();
    await press('Sign out');
    // The dialog's button has the same label as the one that opened it, so press would find two
    // and throw. The dialog's comes later in the tree, hence the last match.
    const buttons = screen.getAllByRole('button', { name: 'Sign out' });
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    expect(leave).toHaveBeenCalledTimes(1);
    // Signing out and switching to cloud sync are separate callbacks; this one must not set off
    // the other.
    expect(switchToCloud).not.toHaveBeenCalled();
  });

  test('with changes waiting, "Sign out" counts them and offers Sync now first; a failed sync says so', async () => {
    const { leave, vault } = await setup();
    await screen.findByRole('header', { name: 'ada' });
    // Set after the first load, inside act, so the mounted screen takes in the new count before
    // the dialog opens.
    await act(async () => vault.set({ pendingWrites: 2 }));
    await press('Sign out');
    expect(screen.getByText(/^2 changes haven’t reached the server yet\. Sync now/)).toBeTruthy();
    // Buttons come back in tree order, so comparing positions checks that syncing is offered ahead
    // of leaving.
    const answers = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(answers.indexOf('Sync now')).toBeLessThan(answers.indexOf('Sign out anyway'));
    await act(async () => press('Sync now'));
    expect(vault.engine.sync).toHaveBeenCalled();
    // Out of reach, the sync ends with the changes still queued.
    expect(
      screen.getByText(
        'Glint could not reach the server. The changes are still waiting: try again, or sign out anyway.',
      ),
    ).toBeTruthy();
    // A sync that leaves changes queued must not go on to sign out; that takes the separate press
    // below.
    expect(leave).not.toHaveBeenCalled();
    await act(async () => press('Sign out anyway'));
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe('offline', () => {
  test('with no stored profile: the anonymous vault on this one device', async () => {
    await setup({ offline: true });
    expect(await screen.findByRole('header', { name: 'Anonymous Vault' })).toBeTruthy();
    expect(screen.getByText('Stored locally on this device')).toBeTruthy();
    // The device list of the fake API still holds two entries, so a count of one shows that the
    // offline screen does not use it.
    expect(screen.getByLabelText('1 Device')).toBeTruthy();
    expect(screen.getByLabelText('Offline Vault: Private')).toBeTruthy();
    expect(screen.queryByText('Signing in')).toBeNull();
    expect(screen.queryByLabelText(/^Last synced/)).toBeNull();
    // Rows that need a server session are gone, while backups, which work on the local vault,
    // remain.
    expect(screen.queryByRole('button', { name: rowName('Devices') })).toBeNull();
    expect(screen.getByRole('button', { name: rowName('Encrypted backups') })).toBeTruthy();
  });

  test('naming with no stored profile creates the "local-user" profile', async () => {
    const { session, api } = await setup({ offline: true });
    await screen.findByRole('header', { name: 'Anonymous Vault' });
    await press('Edit display name');
    await fireEvent.changeText(screen.getByLabelText('Your display name'), 'Night Owl');
    await act(async () => press('Save'));
    // createdAt is the number from services.now, not an ISO string as in the signed-in user.
    expect(await session.getLocalProfile()).toEqual({
      id: 'local-user',
      displayName: 'Night Owl',
      createdAt: NOW,
    });
    // Offline, the name is stored in the session only; nothing is sent to the API.
    expect(api.users.update).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Night Owl' })).toBeTruthy();
  });

  test('"Switch to cloud sync" keeps the vault and only switches once confirmed', async () => {
    const { leave, switchToCloud } = await setup({ offline: true });
    await screen.findByRole('header', { name: 'Anonymous Vault' });
    await press('Switch to cloud sync');
    expect(screen.getByText(/^Your offline vault stays on this phone\./)).toBeTruthy();
    // Opening the dialog is not enough: the switch happens on this press. leave stays uncalled
    // because, in this flow, the vault is kept.
    await act(async () => press('Continue to sign-in'));
    expect(switchToCloud).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
  });

  test('"Leave" says it deletes the vault, and a failed leave says so', async () => {
    const { leave, switchToCloud } = await setup({ offline: true });
    await screen.findByRole('header', { name: 'Anonymous Vault' });
    // Fails the next call only. The dialog must report it in the screen's own words, without the
    // "Keystore unavailable" text.
    leave.mockRejectedValueOnce(new Error('Keystore unavailable'));
    await press('Leave');
    expect(screen.getByText(/^Leaving deletes the vault on this phone/)).toBeTruthy();
    expect(
      screen.getByText(
        /export them first: Export for another app in Settings writes a sealed Glint file\.$/,
      ),
    ).toBeTruthy();
    await act(async () => press('Delete vault and leave'));
    expect(leave).toHaveBeenCalledTimes(1);
    expect(switchToCloud).not.toHaveBeenCalled();
    expect(screen.getByText('Could not sign out. Try again.')).toBeTruthy();
  });

  test('with accounts no checked export holds, "Leave" asks for an export first', async () => {
    // With no export recorded, both default accounts count as unprotected, which gives the "2
    // accounts" in the warning.
    const { leave, exportFirst, onExportSealed } = await setup({ offline: true, exported: false });
    await screen.findByRole('header', { name: 'Anonymous Vault' });
    await press('Leave');
    expect(screen.getByText('2 accounts would be lost')).toBeTruthy();
    const goAhead = screen.getByRole('button', { name: 'Delete vault and leave' });
    // Nothing has been typed yet, so the deleting button is present but cannot be used.
    expect(goAhead.props.accessibilityState?.disabled).toBe(true);
    await press('Cancel');
    expect(leave).not.toHaveBeenCalled();

    // The sealed file comes first; the plain one asks before it writes a key.
    await press('Leave');
    const answers = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(answers.indexOf('Export a sealed file')).toBeLessThan(
      answers.indexOf('Export plain JSON'),
    );
    // Choosing the sealed file closes the question and hands over to onExportSealed; the vault is
    // not left as part of it.
    await press('Export a sealed file');
    expect(onExportSealed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('2 accounts would be lost')).toBeNull();

    await press('Leave');
    await press('Export plain JSON');
    expect(screen.getByText(/^This file holds your keys in plain text\./)).toBeTruthy();
    // The plain file has its own gate: the button stays disabled until the switch is turned on.
    const write = screen.getByRole('button', { name: 'Export plain file' });
    expect(write.props.accessibilityState?.disabled).toBe(true);
    await fireEvent(screen.getByRole('switch', { name: /^I understand/ }), 'valueChange', true);
    await act(async () => press('Export plain file'));
    // Writing the file does not leave by itself. The mock records no checked export either, so the
    // next "Leave" asks the same question again.
    expect(exportFirst).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();

    await press('Leave');
    // The typed word is the way past the warning without an export, and it enables the button
    // found disabled earlier.
    await fireEvent.changeText(screen.getByLabelText('Type DELETE to go ahead anyway'), 'DELETE');
    await act(async () => press('Delete vault and leave'));
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in methods', () => {
  // One day in milliseconds, 86,400,000.
  const DAY = 24 * 60 * 60 * 1000;
  // Builds a passkey from ages: days since it was added and minutes since it was last used. With
  // days 3 and used 5, it was added on 12 June at 12:00 UTC and last used on 15 June at 11:55.
  // Null means not used yet, which differs from 0, meaning used at this very moment.
  const key = (id: string, name: string, days: number, used: number | null = null): Passkey => ({
    id,
    name,
    createdAt: new Date(NOW - days * DAY).toISOString(),
    lastUsedAt: used === null ? null : new Date(NOW - used * 60_000).toISOString(),
  });

  // The fakes keep no state: list goes on returning the passkeys it was given, whatever is
  // renamed, added or removed. A changed row therefore has to come from the answer to the change.
  // add returns p9 named "Browser", added at NOW.
  function passkeyServices(listed: Passkey[]) {
    return {
      list: jest.fn(async () => listed),
      rename: jest.fn(async (id: string, name: string) => ({ ...key(id, name, 3), id })),
      remove: jest.fn(async () => undefined),
      add: jest.fn(async () => key('p9', 'Browser', 0)),
      supported: () => true,
    };
  }

  // The full row names join label and hint, so this also checks the wording of ages and last use.
  test('lists Google and each passkey, and adds one', async () => {
    const services = passkeyServices([key('p1', 'Pixel 9', 3, 5)]);
    await setup({ passkeys: services });
    expect(await screen.findByText('Sign-in methods')).toBeTruthy();
    expect(screen.getByLabelText('Google: Linked')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: 'Passkey · Pixel 9 · added 3 days ago, Last used 5 min ago',
      }),
    ).toBeTruthy();
    await press('Add a passkey');
    // Lets the promise from add settle and the new list reach the rows.
    await act(async () => {});
    expect(services.add).toHaveBeenCalledTimes(1);
    // An age of 0 days reads "just now", and the missing last use gives the second half of the
    // name.
    expect(
      screen.getByRole('button', {
        name: 'Passkey · Browser · added just now, Not used to sign in yet',
      }),
    ).toBeTruthy();
  });

  test('a passkey is renamed from its row', async () => {
    const services = passkeyServices([key('p1', 'Pixel 9', 3)]);
    await setup({ passkeys: services });
    await press(/^Passkey · Pixel 9/);
    await fireEvent.changeText(screen.getByLabelText('Rename passkey'), '  Work laptop ');
    await press('Save');
    await act(async () => {});
    // The typed spaces are gone by the time the service is called.
    expect(services.rename).toHaveBeenCalledWith('p1', 'Work laptop');
    expect(
      screen.getByRole('button', { name: /^Passkey · Work laptop · added 3 days ago/ }),
    ).toBeTruthy();
  });

  test('removing asks first, and Keep keeps it', async () => {
    // Two passkeys are needed here: with no provider linked, a single one would be the last way in
    // and the dialog would not open.
    const services = passkeyServices([key('p1', 'Pixel 9', 3), key('p2', 'Browser', 1)]);
    await setup({ passkeys: services, providers: [] });
    await press(/^Passkey · Pixel 9/);
    await press('Remove passkey');
    expect(screen.getByText('Remove this passkey?')).toBeTruthy();
    await press('Keep');
    // Keep closes the dialog without a request, so the same row can be pressed again for the
    // second round.
    expect(services.remove).not.toHaveBeenCalled();
    await press(/^Passkey · Pixel 9/);
    await press('Remove passkey');
    await press('Remove');
    await act(async () => {});
    expect(services.remove).toHaveBeenCalledWith('p1');
    expect(screen.queryByRole('button', { name: /^Passkey · Pixel 9/ })).toBeNull();
    // Removing p1 must leave p2 in place, now as the only way in.
    expect(screen.getByRole('button', { name: /^Passkey · Browser/ })).toBeTruthy();
  });

  test('the last way in cannot be removed, and says what to do instead', async () => {
    const services = passkeyServices([key('p1', 'Pixel 9', 3)]);
    // No provider and one passkey is the smallest case the check refuses. The refusal comes before
    // the confirming dialog, and the service is not called.
    await setup({ passkeys: services, providers: [] });
    await press(/^Passkey · Pixel 9/);
    await press('Remove passkey');
    expect(screen.queryByText('Remove this passkey?')).toBeNull();
    expect(screen.getByText('This is your only way to sign in. Add another first.')).toBeTruthy();
    expect(services.remove).not.toHaveBeenCalled();
  });

  test('the server’s refusal of a removal is shown in its words', async () => {
    const services = passkeyServices([key('p1', 'Pixel 9', 3)]);
    // Google was unlinked elsewhere since this screen loaded.
    services.remove.mockRejectedValueOnce(
      new ApiError(
        409,
        'last_sign_in_method',
        'This is your only way to sign in. Add another first.',
        undefined,
      ),
    );
    // The default providers include Google, so the check on the screen lets the removal through
    // and the 409 is what stops it. The message carried by that error is shown in place of the
    // general removal failure.
    await setup({ passkeys: services });
    await press(/^Passkey · Pixel 9/);
    await press('Remove passkey');
    await press('Remove');
    expect(
      await screen.findByText('This is your only way to sign in. Add another first.'),
    ).toBeTruthy();
    // A rejected removal hands up no new list, so the row is still there.
    expect(screen.getByRole('button', { name: /^Passkey · Pixel 9/ })).toBeTruthy();
  });

  // supported() governs adding only: the override switches it off while list still answers, so the
  // passkey keeps its row and the add row disappears.
  test('a device without passkeys lists them but offers no adding', async () => {
    await setup({
      passkeys: { ...passkeyServices([key('p1', 'Pixel 9', 3)]), supported: () => false },
    });
    expect(await screen.findByRole('button', { name: /^Passkey · Pixel 9/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a passkey' })).toBeNull();
  });
});
