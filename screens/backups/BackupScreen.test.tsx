/*
 * Drives the backup screen by its labels and buttons, with a vault in memory and backup routes
 * that work on a plain list. fakeServices builds the services object the screen takes as a prop,
 * show renders the screen and lets its first requests settle, and makeBackup and restore go
 * through the forms as a user would. The stored list, the recorded derivations and the jest mocks
 * come back from fakeServices, so a test can check what was sealed, sent or removed as well as
 * what is drawn. Each call builds a new list, so no test sees backups made by another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { webcrypto } from 'node:crypto';

import { ApiError } from '../../api/client';
import type { BackupSummary, NewBackup } from '../../api/wire';
import { fromBase64, toBase64 } from '../../core/base64';
import type { VaultCrypto } from '../../core/crypto';
import type { AccountData, BackupBlob, VaultItem } from '../../core/types';
import { UserFacingError } from '../../core/userFacing';
import { fastCrypto } from '../../vault/__tests__/engineFixture';
import { createMemoryFiles } from '../../vault/__tests__/memoryFiles';
import { createBackupChecks } from '../../vault/backupChecks';
import type { BackupServices } from '../backups/backupTasks';
import { memoryVault, renderWithVault, type MemoryVault } from '../common/__tests__/memoryVault';

import { BackupScreen, OFFLINE_NOTICE } from './BackupScreen';

// Jest hoists this call above the imports, so the screen already gets the mocked module when it is
// loaded.
jest.mock('../../platform/haptics');

/**
 * At 22 characters it clears the minimum of 10, so a form filled with it is refused only for
 * another reason.
 */
const BACKUP_PASSWORD = 'a long backup password';
/**
 * Months count from zero, so 5 is June. The value is in local time, and the tests format this same
 * object with toLocaleString, so the time zone of the machine does not matter.
 */
const NOW = new Date(2026, 5, 7, 8, 9, 10);

const totp = (issuer: string, secret: string): AccountData => ({
  issuer,
  label: 'me@example.com',
  secret,
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
});
const github = totp('GitHub', 'JBSWY3DPEHPK3PXP');
const gitlab = totp('GitLab', 'GEZDGNBVGY3TQOJQ');

/**
 * Ids follow the position in the call: items(github, gitlab) gives a0 to github and a1 to gitlab.
 * Tests remove accounts by these ids, so the order of the arguments matters.
 */
const items = (...accounts: AccountData[]): VaultItem[] =>
  accounts.map((data, index) => ({ id: `a${index}`, kind: 'account', version: 1, data }));

/** The backup routes over a list in memory, and a provider that records its derivations. */
function fakeServices(overrides: Partial<BackupServices> = {}) {
  // Holds whole records, summary and sealed blob together. list and create hand out only the
  // summary fields, so the ciphertext can be had only through get.
  const stored: (BackupSummary & BackupBlob)[] = [];
  const derivations: string[] = [];
  const crypto: VaultCrypto = {
    ...fastCrypto,
    // Only the derivation is wrapped; it notes its cost settings and then passes the work on to
    // fastCrypto with the same arguments.
    deriveKey(password, params) {
      // Noted before the work starts, in the order memory, iterations, parallelism, for example
      // "19456/2/1". An empty list therefore means no derivation was even begun.
      derivations.push(`${params.memoryKiB}/${params.iterations}/${params.parallelism}`);
      return fastCrypto.deriveKey(password, params);
    },
  };
  // Each route is a jest.fn with a working default, so a test can count its calls or replace a
  // single answer with a "Once" mock and leave the later ones alone.
  const backups = {
    list: jest.fn(async () =>
      stored.map(({ id, name, createdAt, itemCount, sizeBytes }) => ({
        id,
        name,
        createdAt,
        itemCount,
        sizeBytes,
      })),
    ),
    get: jest.fn(async (id: string) => {
      // An id that is not in the list is answered with a 404 ApiError, not with undefined. A hit
      // returns the stored record itself, so a test that wants to damage it must work on a copy.
      const found = stored.find((backup) => backup.id === id);
      if (!found) throw new ApiError(404, 'not_found', 'Backup not found', undefined);
      return found;
    }),
    create: jest.fn(async (body: NewBackup) => {
      // The id comes from the list length before the push, so the first backup of a test is
      // "backup-1", the id the delete and verify tests expect. The size counts the decoded bytes,
      // not the longer base64 text.
      const backup = {
        ...body,
        id: `backup-${stored.length + 1}`,
        createdAt: '2026-06-07T08:09:10.000Z',
        sizeBytes: fromBase64(body.ciphertext).length,
      };
      stored.push(backup);
      const { id, name, createdAt, itemCount, sizeBytes } = backup;
      return { id, name, createdAt, itemCount, sizeBytes };
    }),
    remove: jest.fn(async (id: string) => {
      stored.splice(
        stored.findIndex((backup) => backup.id === id),
        1,
      );
    }),
  };
  // The screen passes this one object to its health line and to the verified line on each card, so
  // both read the same records.
  const checks = createBackupChecks({ files: createMemoryFiles() });
  // The overrides are spread last and win. Without them the user is online, every question is
  // answered yes and signing out succeeds.
  const services: BackupServices = {
    backups,
    checks,
    isOffline: jest.fn(async () => false),
    crypto,
    // Real random bytes of the length asked for; a test reads the salt back and expects 16 of
    // them.
    randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
    confirm: jest.fn(async () => true),
    leave: jest.fn(async () => {}),
    // The same moment on every call, so the name of an unnamed backup can be predicted and no time
    // passes between the check and the drawing of "Verified just now".
    now: () => NOW,
    ...overrides,
  };
  return { services, backups, stored, derivations, checks };
}

async function show(vault: MemoryVault, services: BackupServices) {
  await renderWithVault(<BackupScreen services={services} />, vault);
  // The mount effect awaits the offline check and then the list. This empty act lets those
  // promises settle; without it the first assertions could still see the loading skeleton.
  await act(async () => {});
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * getByRole throws unless exactly one button matches, so pressing "Restore" or "Delete" this way
 * needs a single backup in the list. The name must match whole: "Restore" does not find "Test
 * restore".
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Leaves one saved backup in the list. With no argument the name field stays empty and the backup
 * gets its default name.
 */
async function makeBackup(name = '') {
  await type('Name (optional)', name);
  await type('Backup password', BACKUP_PASSWORD);
  await type('Confirm', BACKUP_PASSWORD);
  await press('Backup');
  // The success line is drawn after the list was reloaded, so once this wait ends the new card and
  // its buttons can be pressed.
  await waitFor(() => expect(screen.getByText(/^Backup saved/)).toBeTruthy());
}

/**
 * Opens the dialog from the card and submits it, but does not wait for an outcome, since callers
 * expect different ones. Each caller waits for its own message.
 */
async function restore(password: string) {
  await press('Restore');
  // The dialog's field now shares the label with the form's; it is the last one.
  const fields = screen.getAllByLabelText('Backup password');
  // With the dialog closed there would be only the form's field, and the password would end up
  // there.
  await fireEvent.changeText(fields[fields.length - 1], password);
  await act(async () => {
    await fireEvent.press(screen.getAllByRole('button', { name: 'Restore' }).at(-1)!);
  });
}

/**
 * Sorted, so a comparison does not depend on the order in which accounts were saved.
 */
const secrets = (vault: MemoryVault) =>
  vault
    .items()
    .map((item) => (item.kind === 'account' ? item.data.secret : ''))
    .sort();

test('offline: only the notice, and not one server request', async () => {
  const { services, backups } = fakeServices({ isOffline: jest.fn(async () => true) });
  await show(memoryVault(items(github)), services);

  expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Backup' })).toBeNull();
  // The loop covers all four routes, so an offline screen that fetched even the list would fail
  // here.
  for (const call of Object.values(backups)) expect(call).not.toHaveBeenCalled();
});

test('an empty vault cannot be backed up, and the screen says why', async () => {
  await show(memoryVault(), fakeServices().services);
  expect(screen.getByText('New backup · 0 accounts')).toBeTruthy();
  expect(screen.getByText('Add a code first. A backup needs at least one account.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Backup' })).toBeDisabled();
  expect(screen.getByText('No backups yet')).toBeTruthy();
});

// Each row breaks one rule only. The first has nine characters and a matching confirmation, so
// just the length can refuse it; the second has the required ten and differs from its confirmation
// in the last digit.
test.each([
  ['123456789', '123456789', 'Use a backup password of at least 10 characters.'],
  ['1234567890', '1234567891', 'Passwords do not match.'],
])('a refused form (%s) seals nothing', async (password, confirm, message) => {
  const { services, backups, derivations } = fakeServices();
  await show(memoryVault(items(github)), services);
  await type('Backup password', password);
  await type('Confirm', confirm);
  await press('Backup');
  // No waiting is needed, because the form is checked in the press handler before any work is
  // started.
  expect(screen.getByText(message)).toBeTruthy();
  expect(derivations).toEqual([]);
  expect(backups.create).not.toHaveBeenCalled();
});

test('a backup is sealed through the given provider, named after now when unnamed, and listed', async () => {
  const { services, backups, derivations } = fakeServices();
  await show(memoryVault(items(github, gitlab)), services);
  // Exactly ten characters, the shortest password the form accepts.
  await type('Backup password', '1234567890');
  await type('Confirm', '1234567890');
  // The busy line is up before the derivation starts: the screen's pause to
  // draw it is held on a fake clock, so a slow machine cannot run past it.
  jest.useFakeTimers();
  // The finally block brings the real clock back even when an assertion fails; the waitFor below
  // and the tests after this one rely on it.
  try {
    await press('Backup');
    expect(screen.getByText('Sealing your backup…')).toBeTruthy();
    expect(derivations).toEqual([]);
    // Fires the screen's pause and nothing scheduled later, which lets the sealing begin.
    await act(async () => jest.runOnlyPendingTimers());
  } finally {
    jest.useRealTimers();
  }

  await waitFor(() => expect(screen.getByText('Backup saved (2 accounts).')).toBeTruthy());
  expect(screen.queryByText('Sealing your backup…')).toBeNull();
  // One derivation seals the backup, one opens the copy fetched back to verify it.
  expect(derivations).toEqual(['19456/2/1', '19456/2/1']);
  // The first argument of the first create call: what would go over the wire.
  const body = backups.create.mock.calls[0][0];
  expect(body).toMatchObject({ name: `Phone backup ${NOW.toLocaleString()}`, itemCount: 2 });
  expect(body.kdf).toMatchObject({ algorithm: 'argon2id', memoryKiB: 19456, iterations: 2 });
  expect(fromBase64(body.kdf.salt)).toHaveLength(16);
  // The server must get the sealed data and the derivation settings, but not the password that
  // opens it.
  expect(body).not.toHaveProperty('password');
  // The form is cleared and the list reloaded.
  expect(screen.getByLabelText('Backup password').props.value).toBe('');
  // This heading is drawn only when the list has entries, so seeing it shows that the list was
  // fetched again after the save.
  expect(screen.getByText('Your backups')).toBeTruthy();
  expect(screen.getByText(`Phone backup ${NOW.toLocaleString()}`)).toBeTruthy();
  expect(screen.getByText(/ · 2 accounts · \d+\.\d KB$/)).toBeTruthy();
});

describe('restoring', () => {
  test('into the vault it came from adds nothing; after a deletion adds that account back whole', async () => {
    const { services } = fakeServices();
    const vault = memoryVault(items(github, gitlab));
    await show(vault, services);
    await makeBackup('Before the trip');

    await restore(BACKUP_PASSWORD);
    await waitFor(() =>
      expect(
        screen.getByText('Existing accounts unchanged. Added 0. Skipped 2 duplicates.'),
      ).toBeTruthy(),
    );
    // The total after one backup and one restore, so it has to be read before the second restore
    // below.
    expect(vault.engine.sync).toHaveBeenCalledTimes(2);

    // a1 is gitlab, so the backup now holds one account the vault lacks and one it still has: one
    // added, one skipped.
    await act(() => vault.engine.remove('a1'));
    await restore(BACKUP_PASSWORD);
    await waitFor(() =>
      expect(
        screen.getByText('Existing accounts unchanged. Added 1. Skipped 1 duplicate.'),
      ).toBeTruthy(),
    );
    // The restored account is looked up as the one that is not a0, because it need not get its old
    // id back.
    const back = vault.items().find((item) => item.id !== 'a0');
    expect(back?.data).toMatchObject(gitlab);
    // The account already there is untouched.
    expect(vault.items().find((item) => item.id === 'a0')).toEqual(items(github)[0]);
  });

  test('an account brought back by a restore counts as in a verified backup', async () => {
    const { services } = fakeServices();
    const vault = memoryVault(items(github, gitlab));
    await show(vault, services);
    await makeBackup('Before the trip');
    await act(() => vault.engine.remove('a1'));
    await restore(BACKUP_PASSWORD);
    await waitFor(() =>
      expect(screen.getByText(/^Existing accounts unchanged\. Added 1\./)).toBeTruthy(),
    );
    // The account came back under a new id, which the backup's own check never saw.
    expect(screen.queryByText(/^Not in a verified backup/)).toBeNull();
    expect(screen.getByText('Verified just now · 2 of 2 accounts')).toBeTruthy();
  });

  test('a wrong password says so and saves nothing', async () => {
    const { services } = fakeServices();
    const vault = memoryVault(items(github));
    await show(vault, services);
    await makeBackup();
    // With its only account removed the vault is empty, so a restore that did open the backup
    // would have to save something.
    await act(() => vault.engine.remove('a0'));

    await restore('not the backup password');
    await waitFor(() =>
      expect(screen.getByText('Wrong backup password (or the file is damaged)')).toBeTruthy(),
    );
    expect(vault.engine.save).not.toHaveBeenCalled();
  });

  test.each([
    [
      'its message',
      new UserFacingError('The server is having a moment. Try again.'),
      'Restore stopped after adding 1. The server is having a moment. Try again.',
    ],
    [
      'the expiry, with "Sign out"',
      new ApiError(401, 'unauthorized', 'Unauthorized', undefined),
      'Restore stopped after adding 1. Session expired. Sign out and sign in again.',
    ],
  ])(
    'a save failing part-way keeps what was added and says how many, with %s',
    async (_case, error, text) => {
      const { services } = fakeServices();
      const vault = memoryVault(items(github, gitlab, totp('Proton', 'MFRGGZDFMZTWQ2LK')));
      await show(vault, services);
      await makeBackup();
      // All three accounts go, so the restore has three saves to make and can fail between them.
      for (const id of ['a0', 'a1', 'a2']) await act(() => vault.engine.remove(id));
      // The 1 lets one save through before the error strikes. github comes first in the backup, so
      // it is back in the vault, gitlab's save fails, and the message counts one added.
      vault.failNext('save', error, 1);

      await restore(BACKUP_PASSWORD);
      await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
      expect(secrets(vault)).toEqual([github.secret]);
      const expired = error instanceof ApiError;
      // Checks both directions: the button must be there for the 401 row and must be absent for
      // the other.
      expect(screen.queryByRole('button', { name: 'Sign out' }) !== null).toBe(expired);
    },
  );
});

test('delete asks first, and only a confirmed delete removes the backup', async () => {
  // Refuses by default; the single yes further down applies to one press only.
  const confirm = jest.fn(async () => false);
  const { services, backups } = fakeServices({ confirm });
  await show(memoryVault(items(github)), services);
  await makeBackup('Old phone');

  // Runs inside an async act so that the question, the removal and the list reload can settle
  // before the assertions.
  await act(async () => press('Delete'));
  expect(confirm).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'Delete "Old phone"?', confirmLabel: 'Delete' }),
  );
  expect(backups.remove).not.toHaveBeenCalled();

  confirm.mockResolvedValueOnce(true);
  await act(async () => press('Delete'));
  expect(backups.remove).toHaveBeenCalledWith('backup-1');
  // The empty state returns only because the list was fetched again after the removal.
  expect(screen.getByText('No backups yet')).toBeTruthy();
});

describe('an ended session', () => {
  const refused = () => new ApiError(401, 'unauthorized', 'Unauthorized', undefined);

  test('shows its message and "Sign out", which leaves; a failed leave can be retried', async () => {
    const leave = jest.fn(async () => Promise.reject(new Error('offline')));
    const { services, backups } = fakeServices({ leave });
    // Has to be set before the screen is shown, since the list is fetched on mount.
    backups.list.mockRejectedValueOnce(refused());
    const vault = memoryVault(items(github));
    await show(vault, services);

    expect(screen.getByText('Session expired. Sign out and sign in again.')).toBeTruthy();
    await act(async () => press('Sign out'));
    expect(leave).toHaveBeenCalledWith(vault.engine);
    expect(screen.getByText('Could not sign out. Try again.')).toBeTruthy();
    // The button is disabled while signing out, so being enabled again shows that the failure
    // cleared that state.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  });

  test('a failed list that is not a 401 shows nothing', async () => {
    const { services, backups } = fakeServices();
    // Not an expiry, so the screen keeps the list as it was, here empty, and offers no way out.
    backups.list.mockRejectedValueOnce(new UserFacingError('Network request failed'));
    await show(memoryVault(items(github)), services);
    expect(screen.queryByText('Network request failed')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });
});

describe('backups proved, not hoped for', () => {
  test('a new backup is fetched back, opened and shown as verified over every account', async () => {
    const { services, backups } = fakeServices();
    await show(memoryVault(items(github, gitlab)), services);
    expect(screen.getByText('No verified backup yet')).toBeTruthy();
    await makeBackup('Trip');
    expect(backups.get).toHaveBeenCalledWith('backup-1');
    expect(screen.getByText('Verified just now · 2 of 2 accounts')).toBeTruthy();
    // Two separate lines on the screen. A string matches a whole text, so this shorter one is not
    // found inside the longer line above.
    expect(screen.getByText('Verified just now · 2 of 2')).toBeTruthy();
  });

  test('a backup the server hands back damaged is deleted again and the failure shown', async () => {
    const { services, backups, stored } = fakeServices();
    // Only the first fetch is damaged, which is the one that verifies the new backup.
    backups.get.mockImplementationOnce(async (id: string) => {
      const found = stored.find((backup) => backup.id === id)!;
      const bytes = fromBase64(found.ciphertext);
      // Flips the lowest bit of the first byte. The length stays the same, so the damage shows
      // only when the backup is opened.
      bytes[0] ^= 1;
      return { ...found, ciphertext: toBase64(bytes) };
    });
    await show(memoryVault(items(github, gitlab)), services);
    await type('Backup password', BACKUP_PASSWORD);
    await type('Confirm', BACKUP_PASSWORD);
    await press('Backup');
    await waitFor(() =>
      expect(screen.getByText(/^Backup failed — nothing was saved\./)).toBeTruthy(),
    );
    // The backup had already been stored when the check failed, so it takes a real removal to make
    // "nothing was saved" true.
    expect(backups.remove).toHaveBeenCalledWith('backup-1');
    expect(stored).toEqual([]);
    expect(screen.getByText('Last backup failed — Try again')).toBeTruthy();
  });

  test('a restore drill says what a new phone would get back, and writes nothing', async () => {
    const { services } = fakeServices();
    const vault = memoryVault(items(github));
    await show(vault, services);
    await makeBackup('Old');
    await act(async () => {
      // Added after the backup was made, so the vault has two accounts and the backup covers one
      // of them.
      await vault.engine.save('account', totp('Acme', 'MFRGGZDFMZTWQ2LK'));
    });
    // Taken after Acme was saved, so any difference at the end could come only from the drill.
    const before = vault.items();
    expect(screen.getByText('Not in a verified backup: Acme (me@example.com)')).toBeTruthy();

    await press('Test restore');
    const fields = screen.getAllByLabelText('Backup password');
    await fireEvent.changeText(fields[fields.length - 1], BACKUP_PASSWORD);
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Test' }));
    });
    await waitFor(() =>
      expect(
        screen.getByText('Would restore 1 of 2 accounts · Missing: Acme (me@example.com)'),
      ).toBeTruthy(),
    );
    expect(vault.items()).toEqual(before);
  });

  // The password dialogs stay open on a wrong password, with the reason, and
  // take a second try; the dialog's field is the last of that label.
  test.each([
    ['Test restore', 'Test', 'Would restore 1 of 1 account'],
    ['Restore', 'Restore', 'Existing accounts unchanged. Added 0. Skipped 1 duplicate.'],
  ])('“%s” with a wrong password keeps its dialog for another try', async (open, go, done) => {
    // Restoring and testing word the refusal differently; the pattern accepts either, so both rows
    // can share the test.
    const wrong = /^(That password didn’t open this backup|Wrong backup password)/;
    const { services } = fakeServices();
    await show(memoryVault(items(github)), services);
    await makeBackup();
    await press(open);
    // Functions, not stored elements, so each use finds the field and button as they are drawn
    // after the latest render.
    const field = () => screen.getAllByLabelText('Backup password').at(-1)!;
    const submit = () => screen.getAllByRole('button', { name: go }).at(-1)!;
    await fireEvent.changeText(field(), 'not the backup password');
    await fireEvent.press(submit());
    await waitFor(() => expect(screen.getByText(wrong)).toBeTruthy());
    // One field belongs to the form and one to the dialog, so two of them mean the dialog is still
    // open.
    expect(screen.getAllByLabelText('Backup password')).toHaveLength(2);
    await fireEvent.changeText(field(), BACKUP_PASSWORD);
    await fireEvent.press(submit());
    // Anchored only at the start, so more text may follow the expected words. The dots act as
    // wildcards here and still match the real dots.
    await waitFor(() => expect(screen.getByText(new RegExp(`^${done}`))).toBeTruthy());
    expect(screen.queryByText(wrong)).toBeNull();
  });
});
