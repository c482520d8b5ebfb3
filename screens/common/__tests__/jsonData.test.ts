/*
 * Checks JSON export and import against an in-memory vault, with the picker, share sheet, server,
 * clock and question passed in as fake ports. Exports are judged mainly by the text that was
 * shared, imports by the returned notice, the question asked and what the vault holds afterwards.
 * The merging of folders, which import relies on to translate folder ids, is tested by itself at
 * the end.
 */
import type { Verification } from '../../../core/backupHealth';
import type { AccountData, FolderItem, VaultItem } from '../../../core/types';
import { UserFacingError } from '../../../core/userFacing';
import { vaultCrypto } from '../../../platform/vaultCrypto';
import {
  EXPORT_FAILED,
  exportData,
  importFolders,
  importJson,
  importJsonText,
  NO_ACCOUNTS,
  NOT_AN_EXPORT,
  type JsonDataPorts,
} from '../jsonData';
import type { AskPassword } from '../PasswordRequest';

import { memoryVault } from './memoryVault';

const GITHUB: AccountData = {
  issuer: 'GitHub',
  label: 'jo@example.com',
  secret: 'JBSWY3DPEHPK3PXP',
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
  schema: 2,
};
// "1" is not a Base32 letter.
const KEY_WITH_1 = 'JBSWY3DPEHPK3PX1';
/**
 * Another issuer and secret but the same label, so it counts as a different account from GITHUB.
 */
const ACME: AccountData = { ...GITHUB, issuer: 'Acme', secret: 'KRSXG5CTMVRXEZLU' };

const accountItem = (id: string, data: AccountData): VaultItem => ({
  id,
  kind: 'account',
  version: 1,
  data,
});
const folderItem = (id: string, name: string): FolderItem => ({
  id,
  kind: 'folder',
  version: 1,
  data: { name },
});

/**
 * Stands for the error that isTooLarge recognises. As a UserFacingError its message may be shown
 * to the user.
 */
class TooLarge extends UserFacingError {}

/**
 * Offline with a confirming user by default. Overrides replace a port whole, so a test that passes
 * its own shareFile or confirm finds nothing in `shared` or `confirms`.
 */
function ports(overrides: Partial<JsonDataPorts> = {}) {
  const shared: { name: string; text: string; mimeType: string }[] = [];
  const confirms: string[] = [];
  const value: JsonDataPorts = {
    isOffline: async () => true,
    localDisplayName: async () => 'Solar Falcon #472',
    serverExport: async () => ({ exportedAt: 'x', vaults: [] }),
    shareFile: async (name, text, mimeType) => {
      shared.push({ name, text, mimeType });
    },
    pickFile: async () => undefined,
    isTooLarge: (failure) => failure instanceof TooLarge,
    confirm: async (_title, message) => {
      confirms.push(message);
      return true;
    },
    openSealed: async () => ({ accounts: [], folders: [], unreadable: 0 }),
    // Months count from zero in Date.UTC, so 11 is December and the export is stamped
    // 2026-12-24T00:00:00.000Z.
    now: () => Date.UTC(2026, 11, 24),
    ...overrides,
  };
  return { value, shared, confirms };
}

/**
 * Behaves like a prompt the user cancelled: it never calls `open` and gives undefined.
 */
const noPassword: AskPassword = async () => undefined;
const file = (document: unknown) => JSON.stringify(document);

const accountsIn = (vault: ReturnType<typeof memoryVault>) =>
  vault.items().filter((item) => item.kind === 'account');

describe('exportData', () => {
  it('writes the vault offline and shares it as glint-export.json', async () => {
    const vault = memoryVault([
      accountItem('a', { ...GITHUB, folderId: 'f' }),
      folderItem('f', 'Work'),
    ]);
    const p = ports();
    expect(await exportData(vault.engine, p.value)).toBeUndefined();
    expect(p.shared).toHaveLength(1);
    const [{ name, text, mimeType }] = p.shared;
    expect([name, mimeType]).toEqual(['glint-export.json', 'application/json']);
    // Checks the two-space indent, which the parsed comparison below cannot see.
    expect(text).toContain('\n  "exportedAt": "2026-12-24T00:00:00.000Z"');
    // Accounts are written as their bare data, without id or version, while folders keep their id
    // because folderId points to it.
    expect(JSON.parse(text)).toEqual({
      exportedAt: '2026-12-24T00:00:00.000Z',
      user: { displayName: 'Solar Falcon #472' },
      accounts: [{ ...GITHUB, folderId: 'f' }],
      folders: [{ id: 'f', name: 'Work' }],
    });
  });

  it('reads the offline file back before sharing it, and notes what it proved', async () => {
    const vault = memoryVault([accountItem('a', GITHUB), accountItem('b', ACME)]);
    const recorded: Verification[] = [];
    const checks = { record: async (v: Verification) => void recorded.push(v) };
    // The defaults in ports() leave out `checks` and `crypto`; this test supplies both so that the
    // result can be recorded.
    const p = ports({ checks, crypto: vaultCrypto });
    expect(await exportData(vault.engine, p.value)).toBeUndefined();
    expect(p.shared).toHaveLength(1);
    // Array order counts in toEqual: Acme ("b") is expected before GitHub ("a"), although the
    // vault was given them the other way round.
    expect(recorded).toEqual([
      {
        at: Date.UTC(2026, 11, 24),
        kind: 'export',
        ok: true,
        accountIds: ['b', 'a'],
        total: 2,
        plain: true,
      },
    ]);
  });

  it('shares the server document as it came when signed in', async () => {
    const document = { exportedAt: 'then', vaults: [{ id: 'v', items: [] }] };
    const p = ports({ isOffline: async () => false, serverExport: async () => document });
    await exportData(memoryVault().engine, p.value);
    // Compared as text, so a dropped, added or reordered field in the server's document would
    // show.
    expect(p.shared[0].text).toBe(JSON.stringify(document, null, 2));
  });

  // The server row has to switch isOffline off to reach serverExport; the other rows fail on the
  // offline path. Each throws a plain Error("x"), and the user sees the fixed text instead of "x".
  it.each([
    [
      'the server',
      { isOffline: async () => false, serverExport: () => Promise.reject(new Error('x')) },
    ],
    ['the profile', { localDisplayName: () => Promise.reject(new Error('x')) }],
    ['the share sheet', { shareFile: () => Promise.reject(new Error('x')) }],
  ])('says the export failed when %s fails', async (_name, overrides) => {
    const notice = await exportData(memoryVault().engine, ports(overrides).value);
    expect(notice).toEqual({ tone: 'error', text: EXPORT_FAILED });
  });
});

describe('importJson', () => {
  // Picking a file always succeeds here. Passing an Error makes the later reading of it fail
  // instead.
  const pick = (text: string | Error): Partial<JsonDataPorts> => ({
    pickFile: async () => ({
      readText: async () => {
        if (text instanceof Error) throw text;
        return text;
      },
    }),
  });

  it('stops quietly when the picker is cancelled', async () => {
    // The default pickFile gives undefined, which is how a cancelled picker looks.
    expect(await importJson(memoryVault().engine, ports().value, noPassword)).toBeUndefined();
  });

  // The rows fail at different points: reading the file, parsing it, finding a list under
  // `accounts`, and finding anything known at all.
  it.each([
    ['an unreadable file', new Error('gone')],
    ['a text that is not JSON', '{"accounts": ['],
    ['accounts as an object', file({ accounts: { a: GITHUB } })],
    ['another app’s file', file({ db: { entries: [] } })],
  ])('refuses %s as not an export', async (_name, content) => {
    const notice = await importJson(memoryVault().engine, ports(pick(content)).value, noPassword);
    expect(notice).toEqual({ tone: 'error', text: NOT_AN_EXPORT });
  });

  it('says a file is too large rather than not an export', async () => {
    const notice = await importJson(
      memoryVault().engine,
      ports(pick(new TooLarge('This file is too large to be an export.'))).value,
      noPassword,
    );
    expect(notice).toEqual({ tone: 'error', text: 'This file is too large to be an export.' });
  });

  it('adds what is new after the question, with its folder', async () => {
    // The vault already holds GitHub and a folder named Work under its own id, "mine".
    const vault = memoryVault([accountItem('a', GITHUB), folderItem('mine', 'Work')]);
    const p = ports(
      pick(
        file({
          accounts: [GITHUB, { ...ACME, folderId: 'f1' }, { ...ACME, folderId: 'f1' }],
          folders: [{ id: 'f1', name: 'Work' }],
        }),
      ),
    );
    const notice = await importJson(vault.engine, p.value, noPassword);
    // Of the file's three accounts, GitHub is held and the second Acme repeats the first, so 1 is
    // new and 2 are skipped. Repeats within the file count as already in the vault.
    expect(p.confirms).toEqual(['Add 1 account? 2 already in your vault will be skipped.']);
    expect(notice).toEqual({ tone: 'success', text: 'Added 1. Skipped 2 already in your vault.' });
    const added = accountsIn(vault).find((item) => item.data.issuer === 'Acme');
    // The file's f1 and the vault's "mine" are both named Work, so the account moves to "mine"
    // instead of keeping an id the vault does not know.
    expect(added?.data).toEqual({ ...ACME, folderId: 'mine' });
  });

  it('writes nothing, folders included, when the question is cancelled', async () => {
    const vault = memoryVault();
    const p = ports({
      ...pick(file({ accounts: [ACME], folders: [{ id: 'f', name: 'New' }] })),
      confirm: async () => false,
    });
    expect(await importJson(vault.engine, p.value, noPassword)).toBeUndefined();
    // No account uses the file's folder, yet importFolders would create it all the same, so an
    // empty vault proves that folders wait for the answer.
    expect(vault.items()).toEqual([]);
  });

  it('reports a file whose accounts are all known, and one with none', async () => {
    const vault = memoryVault([accountItem('a', GITHUB)]);
    const known = await importJsonText(
      file({ accounts: [GITHUB] }),
      vault.engine,
      ports().value,
      noPassword,
    );
    expect(known).toEqual({ tone: 'success', text: 'Added 0. Skipped 1 already in your vault.' });
    // This has the shape of an export but an empty list, so it gets NO_ACCOUNTS rather than
    // NOT_AN_EXPORT.
    const empty = await importJsonText(
      file({ exportedAt: 'x', user: {}, accounts: [], folders: [] }),
      vault.engine,
      ports().value,
      noPassword,
    );
    expect(empty).toEqual({ tone: 'error', text: NO_ACCOUNTS });
  });

  it('names accounts left out for bad settings and never saves them', async () => {
    const vault = memoryVault();
    const p = ports();
    const notice = await importJsonText(
      file({ accounts: [ACME, { issuer: 'Bank', label: 'me', secret: KEY_WITH_1, digits: 6 }] }),
      vault.engine,
      p.value,
      noPassword,
    );
    // The account left out is counted apart from the skipped ones, and named by issuer and label
    // before the reason.
    expect(p.confirms[0]).toMatch(
      /^Add 1 account\? 0 already .* Left out 1 that can’t be used\. Bank \(me\): /,
    );
    expect(notice?.text).toMatch(/^Added 1\. Skipped 0 already in your vault\. Left out 1/);
    expect(accountsIn(vault).map((item) => item.data.issuer)).toEqual(['Acme']);
  });

  it('keeps what was saved and shows the failure when a save fails', async () => {
    const vault = memoryVault();
    // Lets one save through and fails the next. The first account stays, the other two do not go
    // in, and the notice carries the error's own text without a count.
    vault.failNext('save', new UserFacingError('Changed on another device.'), 1);
    const notice = await importJsonText(
      file({ accounts: [ACME, { ...GITHUB, secret: 'MFRGGZDFMZTWQ2LK' }, GITHUB] }),
      vault.engine,
      ports().value,
      noPassword,
    );
    expect(notice).toEqual({ tone: 'error', text: 'Changed on another device.' });
    expect(accountsIn(vault)).toHaveLength(1);
  });

  it('opens a sealed export with the password and adds it like a plain file', async () => {
    const vault = memoryVault();
    // Has `vaults` with a wrapped key instead of `accounts`, which sends the import to the
    // password prompt. The key values are never used, as openSealed is a fake.
    const sealedFile = file({ vaults: [{ id: 'v', wrappedKey: 'k', kdf: {}, items: [] }] });
    const tried: string[] = [];
    const p = ports({
      openSealed: async (_document, password) => {
        tried.push(password);
        if (password !== 'right')
          throw new UserFacingError('That password didn’t open this export.');
        return {
          accounts: [{ ...ACME, folderId: 'f9' }],
          folders: [{ id: 'f9', name: 'Work' }],
          unreadable: 0,
        };
      },
    });
    // The prompt lets the user try again after a wrong password.
    const ask: AskPassword = async (open) => {
      // `open` has to pass the rejection on and be callable again, since the real prompt calls the
      // same function for each try.
      await expect(open('wrong')).rejects.toThrow('That password didn’t open this export.');
      return open('right');
    };
    const notice = await importJsonText(sealedFile, vault.engine, p.value, ask);
    expect(tried).toEqual(['wrong', 'right']);
    expect(notice).toEqual({ tone: 'success', text: 'Added 1. Skipped 0 already in your vault.' });
    const folder = vault.items().find((item) => item.kind === 'folder');
    // f9 had no match in the empty vault, so a folder was created and the account points to its
    // new id.
    expect(accountsIn(vault)[0].data.folderId).toBe(folder?.id);
  });

  it('writes nothing when the password prompt is given up', async () => {
    const vault = memoryVault();
    const sealedFile = file({ vaults: [{ id: 'v', wrappedKey: 'k', kdf: {}, items: [] }] });
    // Giving up the password ends like a cancelled picker: no notice and nothing written.
    expect(
      await importJsonText(sealedFile, vault.engine, ports().value, noPassword),
    ).toBeUndefined();
    expect(vault.items()).toEqual([]);
  });
});

describe('importFolders', () => {
  it('matches names exactly, lets the later vault folder win and creates unused ones', async () => {
    const vault = memoryVault([
      folderItem('old', 'Work'),
      folderItem('new', 'Work'),
      folderItem('p', 'Play'),
    ]);
    // "Work" and "Play" match existing folders, while "work" differs in case and "Unused" is new,
    // so both are created. The empty name and the bare string are passed over. The entry without
    // an id still becomes a folder, but has no key in the map.
    const map = await importFolders(
      [
        { id: 'f1', name: 'Work' },
        { id: 'f2', name: 'work' },
        { id: 'f3', name: 'Unused' },
        { id: 'f4', name: '' },
        { name: 'No id' },
        'junk',
        { id: 'f5', name: 'Play' },
      ],
      vault.engine,
    );
    const names = new Map(
      vault.items().flatMap((item) => (item.kind === 'folder' ? [[item.id, item.data.name]] : [])),
    );
    // Asks the engine's own snapshot which Work folder comes last, rather than assuming it is
    // "new".
    const later = vault.engine
      .getSnapshot()
      .folders.filter((f) => f.data.name === 'Work')
      .at(-1)?.id;
    expect(map.get('f1')).toBe(later);
    expect(names.get(map.get('f2') ?? '')).toBe('work');
    expect(names.get(map.get('f3') ?? '')).toBe('Unused');
    expect(map.get('f5')).toBe('p');
    expect(map.has('f4')).toBe(false);
    // Three folders at the start plus "work", "Unused" and "No id" make six. The default sort puts
    // capitals before lower case, so "work" comes last.
    expect([...names.values()].sort()).toEqual(['No id', 'Play', 'Unused', 'Work', 'Work', 'work']);
  });

  it('cuts a long folder name to what the folder dialog takes', async () => {
    const vault = memoryVault();
    await importFolders([{ id: 'a', name: 'x'.repeat(500) }], vault.engine);
    // 500 characters go in and 40 are kept; the folder is still created rather than refused.
    expect(vault.items()).toMatchObject([{ kind: 'folder', data: { name: 'x'.repeat(40) } }]);
  });

  it('makes one folder of a name the file lists twice', async () => {
    const vault = memoryVault();
    const map = await importFolders(
      [
        { id: 'a', name: 'Home' },
        { id: 'b', name: 'Home' },
      ],
      vault.engine,
    );
    expect(vault.items()).toHaveLength(1);
    // The second Home reuses the folder just made for the first, so accounts under either id end
    // up together.
    expect(map.get('a')).toBe(map.get('b'));
  });

  // Anything that is not a list counts as no folders: an empty map, no error and no writes.
  it.each([undefined, null, {}, 'Work'])('maps nothing from %p', async (value) => {
    const vault = memoryVault();
    expect((await importFolders(value, vault.engine)).size).toBe(0);
    expect(vault.items()).toEqual([]);
  });
});
