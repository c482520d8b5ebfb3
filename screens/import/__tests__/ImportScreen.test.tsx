import { act, fireEvent, screen } from '@testing-library/react-native';

import { NOTHING_NEW } from '../../../core/account';
import {
  UNKNOWN_FORMAT_MESSAGE as UNREADABLE_MESSAGE,
  MAX_IMPORT_ACCOUNTS,
  toGoogleMigration,
  tooManyAccountsMessage,
} from '../../../core/interchange';
import { UserFacingError } from '../../../core/userFacing';
import { pickDocument } from '../../../platform/documentPicker';
import { playSuccess } from '../../../platform/haptics';
import { pickImageUris } from '../../../platform/imagePicker';
import { readQrCodes } from '../../../platform/qrImage';
import { makeAegisVault } from '../../../testing/sealedFiles';
import { ACCOUNT_LINES_PAGE, showMoreTitle } from '../../../ui/components/AccountLines';
import { pressTwiceAtOnce } from '../../../ui/testing';
import {
  ACME,
  aegisFile,
  FORGE,
  GITHUB,
  imported,
  otpauthOf,
} from '../../accountForm/__tests__/fixtures';
import { NO_QR_MESSAGE } from '../../accountForm/pickQrImages';
import { fakeCamera as mockCamera } from '../../common/__tests__/fakeCamera';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { CAMERA_NEEDED, FILE_UNREADABLE, ImportScreen } from '../ImportScreen';
import { moreSkippedText, SKIPPED_SHOWN } from '../SkippedList';

jest.mock('../../../platform/haptics');
jest.mock('../../../platform/imagePicker', () => ({ pickImageUris: jest.fn() }));
jest.mock('../../../platform/qrImage', () => ({ readQrCodes: jest.fn() }));
jest.mock('../../../platform/documentPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('../../../ui/ask', () => ({
  confirmChoice: jest.fn(async () => true),
  confirmDestructive: jest.fn(async () => false),
  showAlert: jest.fn(),
}));
const onBack = jest.fn();

jest.mock(
  '../../../platform/camera',
  () =>
    jest.requireActual<typeof import('../../common/__tests__/fakeCamera')>(
      '../../common/__tests__/fakeCamera',
    ).fakeCameraModule,
);

async function open(existing = [GITHUB], link?: string) {
  const vault = memoryVault(
    existing.map((a, i) => ({
      id: `v${i}`,
      kind: 'account' as const,
      version: 1,
      data: { ...a, schema: 2 },
    })),
  );
  await renderWithVault(<ImportScreen link={link} onBack={onBack} />, vault);
  return vault;
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => act(async () => fireEvent.press(button(name)));
const issuers = (vault: ReturnType<typeof memoryVault>) =>
  vault
    .items()
    .filter((i) => i.id.startsWith('item-'))
    .map((i) => ('issuer' in i.data ? i.data.issuer : ''));

async function paste(text: string) {
  if (!screen.queryByLabelText('Link or file contents')) await press('Paste');
  await fireEvent.changeText(screen.getByLabelText('Link or file contents'), text);
  await press('Read');
}

beforeEach(() => {
  jest.clearAllMocks();
  mockCamera.reset();
});

describe('ImportScreen scanning a series of codes', () => {
  test('each code counts once; Done previews them all, an account in two codes offered once', async () => {
    const [one] = toGoogleMigration([GITHUB, ACME], { batchId: 7 });
    const [two] = toGoogleMigration([ACME, FORGE], { batchId: 7 });
    const [three] = toGoogleMigration([imported('Ledger', 'GEZDGNBVGY3TQOJQ')], { batchId: 7 });
    await open();
    await press('Scan QR');
    expect(screen.getByText('Point at the export QR')).toBeTruthy();
    expect(button('Cancel')).toBeTruthy();
    for (const text of [one, one, two, one, three, three]) {
      await act(async () => mockCamera.show?.(text));
    }
    expect(playSuccess).toHaveBeenCalledTimes(3);
    expect(screen.getByText('3 QR codes scanned — show the next one, or tap Done')).toBeTruthy();
    await press('Done (3)');
    expect(screen.getByText('Found 3 new accounts')).toBeTruthy();
    expect(screen.getByText('1 already in Glint is skipped.')).toBeTruthy();
  });

  test('Cancel before anything is read returns to the start with no notice', async () => {
    await open();
    await press('Scan QR');
    await press('Cancel');
    expect(screen.getByText('Bring your accounts')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('one unreadable code among readable ones offers nothing', async () => {
    await open();
    await press('Scan QR');
    await act(async () => mockCamera.show?.(otpauthOf(ACME)));
    await act(async () => mockCamera.show?.('https://example.com'));
    await press('Done (2)');
    expect(screen.getByText(UNREADABLE_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(/^Found/)).toBeNull();
  });

  test('with the camera refused for good: “Allow camera” shows and Scan QR explains', async () => {
    mockCamera.permission = { state: 'refused', canAskAgain: false };
    mockCamera.request.mockResolvedValueOnce({ state: 'refused', canAskAgain: false });
    await open();
    expect(button('Allow camera')).toBeTruthy();
    await press('Scan QR');
    expect(screen.getByText(CAMERA_NEEDED)).toBeTruthy();
    expect(screen.queryByText('Point at the export QR')).toBeNull();
  });
});

describe('ImportScreen pasting and adding', () => {
  test('Read stays disabled for blank text', async () => {
    await open();
    await press('Paste');
    await fireEvent.changeText(screen.getByLabelText('Link or file contents'), '  \n ');
    expect(button('Read').props.accessibilityState.disabled).toBe(true);
  });

  test.each([
    ['a transfer link handed to the app opens on its found view', [GITHUB], 'Found 2 new accounts'],
    ['one whose accounts are all present says so', [GITHUB, ACME, FORGE], NOTHING_NEW],
  ])('%s', async (_, existing, text) => {
    await open(existing, toGoogleMigration([GITHUB, ACME, FORGE])[0]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('adds what a pasted link holds, then the same link has nothing new', async () => {
    const link = toGoogleMigration([GITHUB, ACME, FORGE])[0];
    const vault = await open([GITHUB]);
    await paste(link);
    expect(screen.getByText('Found 2 new accounts')).toBeTruthy();
    await press('Add');
    expect(issuers(vault)).toEqual(['Acme', 'Forge']);
    expect(
      screen.getByText(
        'Added 2 accounts. Check a code or two matches your old app before removing it there.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Link or file contents').props.value).toBe('');
    await paste(link);
    expect(screen.getByText(NOTHING_NEW)).toBeTruthy();
  });

  test('lists the entries it left out, with their reasons, under what it found', async () => {
    await open([]);
    await paste(`${otpauthOf(ACME)}\nmy backup codes: 1234 5678`);
    expect(screen.getByText('Found 1 new account')).toBeTruthy();
    expect(screen.getByText('Not imported (1)')).toBeTruthy();
    expect(screen.getByText('Line 2')).toBeTruthy();
  });

  describe('hostile and huge pastes stay bounded on screen', () => {
    // Each account its own key: the same key under another name would be
    // offered once only.
    const keyOf = (i: number) =>
      `JBSWY3DP${Array.from({ length: 8 }, (_, d) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'[(i >> (5 * d)) & 31]).join('')}`;
    const many = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        otpauthOf({ ...ACME, issuer: `Svc${i}`, label: `u${i}`, secret: keyOf(i) }),
      ).join('\n');

    test('twenty thousand junk lines are counted past the first few dozen', async () => {
      await open([]);
      const junk = Array.from({ length: 20_000 }, (_, i) => `junk line ${i}`).join('\n');
      await paste(`${otpauthOf(ACME)}\n${junk}`);
      expect(screen.getByText('Not imported (20,000)')).toBeTruthy();
      expect(screen.getAllByText(/^Line \d+$/)).toHaveLength(SKIPPED_SHOWN);
      expect(screen.getByText(moreSkippedText(20_000 - SKIPPED_SHOWN))).toBeTruthy();
    });

    test('a long list of accounts is drawn a page at a time', async () => {
      await open([]);
      await paste(many(450));
      expect(screen.getByText('Found 450 new accounts')).toBeTruthy();
      expect(screen.getAllByText(/^Svc\d+$/)).toHaveLength(ACCOUNT_LINES_PAGE);
      await press(showMoreTitle(350, ACCOUNT_LINES_PAGE));
      expect(screen.getAllByText(/^Svc\d+$/)).toHaveLength(2 * ACCOUNT_LINES_PAGE);
    });

    test('more accounts than one import takes are refused by name, not called unreadable', async () => {
      await open([]);
      await paste(many(MAX_IMPORT_ACCOUNTS + 1));
      expect(screen.getByText(tooManyAccountsMessage(MAX_IMPORT_ACCOUNTS + 1))).toBeTruthy();
      expect(screen.getByText(/at most 5,000 at a time/)).toBeTruthy();
    });
  });

  test('two quick presses of Add save each account once', async () => {
    const vault = await open([]);
    await paste(`${otpauthOf(ACME)}\n${otpauthOf(FORGE)}`);
    await pressTwiceAtOnce(button('Add'));
    expect(issuers(vault)).toEqual(['Acme', 'Forge']);
    expect(screen.getByText(/^Added 2 accounts\./)).toBeTruthy();
  });

  test('a failed save stops, keeps what was saved and the found list', async () => {
    const vault = await open([]);
    await paste(`${otpauthOf(ACME)}\n${otpauthOf(FORGE)}`);
    vault.failNext('save', new UserFacingError('You’re offline.'), 1);
    await press('Add');
    expect(issuers(vault)).toEqual(['Acme']);
    expect(screen.getByText('You’re offline.')).toBeTruthy();
    expect(screen.getByText('Found 2 new accounts')).toBeTruthy();
  });

  test('Cancel in the found view returns to the start view', async () => {
    await open([]);
    await paste(otpauthOf(ACME));
    await press('Cancel');
    expect(screen.getByText('Bring your accounts')).toBeTruthy();
  });
});

describe('ImportScreen photos and files', () => {
  test('reads every code of several photos', async () => {
    jest.mocked(pickImageUris).mockResolvedValue(['a.png', 'b.png']);
    jest
      .mocked(readQrCodes)
      .mockImplementation(async (uri) =>
        uri === 'a.png' ? [otpauthOf(ACME)] : [otpauthOf(FORGE)],
      );
    await open();
    await press('Photos');
    expect(pickImageUris).toHaveBeenCalledWith(true);
    expect(screen.getByText('Found 2 new accounts')).toBeTruthy();
  });

  test.each<[string, string[] | undefined, string | undefined]>([
    ['photos without a code', [], NO_QR_MESSAGE],
    ['a cancelled picker', undefined, undefined],
  ])('%s', async (_what, uris, notice) => {
    jest.mocked(pickImageUris).mockResolvedValue(uris);
    jest.mocked(readQrCodes).mockResolvedValue([]);
    await open();
    await press('Photos');
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  test('an Aegis export file is read whole', async () => {
    jest.mocked(pickDocument).mockResolvedValue({
      name: 'aegis.json',
      readText: async () => aegisFile([GITHUB, ACME]),
    });
    await open([]);
    await press('File');
    expect(pickDocument).toHaveBeenCalledWith(['application/json', 'text/plain', '*/*']);
    expect(screen.getByText('Found 2 new accounts')).toBeTruthy();
  });

  test('Glint’s own JSON file is added as "Import JSON" adds it, with its folders', async () => {
    jest.mocked(pickDocument).mockResolvedValue({
      name: 'glint-export.json',
      readText: async () =>
        JSON.stringify({
          accounts: [GITHUB, { ...ACME, folderId: 'f' }],
          folders: [{ id: 'f', name: 'Work' }],
        }),
    });
    const vault = await open([GITHUB]);
    await press('File');
    expect(screen.getByText('Added 1. Skipped 1 already in your vault.')).toBeTruthy();
    const folder = vault.items().find((item) => item.kind === 'folder');
    const acme = vault.items().find((item) => 'issuer' in item.data && item.data.issuer === 'Acme');
    expect(acme?.data).toMatchObject({ folderId: folder?.id });
  });

  test('an Aegis file’s groups become folders, matched by name, and its favourites are pinned', async () => {
    const entry = (a: typeof GITHUB, groups: string[], favorite: boolean) => ({
      type: 'totp',
      name: a.label,
      issuer: a.issuer,
      favorite,
      groups,
      info: { secret: a.secret, algo: a.algorithm, digits: a.digits, period: a.period },
    });
    const text = JSON.stringify({
      version: 1,
      header: { slots: null, params: null },
      db: {
        version: 3,
        groups: [
          { uuid: 'g1', name: 'Work' },
          { uuid: 'g2', name: 'Home' },
        ],
        entries: [entry(ACME, ['g1'], true), entry(FORGE, ['g2'], false)],
      },
    });
    jest.mocked(pickDocument).mockResolvedValue({ name: 'aegis.json', readText: async () => text });
    const vault = memoryVault([{ id: 'work', kind: 'folder', version: 1, data: { name: 'Work' } }]);
    await renderWithVault(<ImportScreen onBack={onBack} />, vault);
    await press('File');
    await press('Add');
    const folders = vault.items().filter((item) => item.kind === 'folder');
    // The vault's "Work" is reused; only "Home" is new.
    expect(folders.map((f) => ('name' in f.data ? f.data.name : ''))).toEqual(['Work', 'Home']);
    const home = folders.find((f) => 'name' in f.data && f.data.name === 'Home');
    const added = vault.items().filter((item) => item.kind === 'account');
    expect(added.map((item) => item.data)).toEqual([
      expect.objectContaining({ issuer: 'Acme', folderId: 'work', pinned: true }),
      expect.not.objectContaining({ pinned: true }),
    ]);
    expect(added[1].data).toMatchObject({ issuer: 'Forge', folderId: home?.id });
  });

  test('a file that cannot be read says so', async () => {
    jest.mocked(pickDocument).mockResolvedValue({
      name: 'x.json',
      readText: async () => {
        throw new Error('EACCES');
      },
    });
    await open();
    await press('File');
    expect(screen.getByText(FILE_UNREADABLE)).toBeTruthy();
  });
});

describe('ImportScreen with an encrypted file and a key already held', () => {
  const aegisContent = (accounts: (typeof GITHUB)[]) => ({
    version: 1,
    entries: accounts.map((a) => ({
      type: 'totp',
      name: a.label,
      issuer: a.issuer,
      info: { secret: a.secret, algo: a.algorithm, digits: a.digits, period: a.period },
    })),
  });
  // Opening pauses so the spinner is drawn, then runs the file's real key
  // derivation: wait for the outcome, not a fixed time a busy machine outruns.
  const outcome = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });

  test('asks for the file’s password, keeps asking after a wrong one, then offers its accounts', async () => {
    const text = makeAegisVault(aegisContent([ACME, FORGE]), { password: 'open sesame' });
    jest.mocked(pickDocument).mockResolvedValue({ name: 'aegis.json', readText: async () => text });
    const vault = await open();
    await press('File');
    expect(screen.getByText('Open this Aegis file')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    await press('Open');
    expect(await outcome('That password didn’t open this Aegis file.')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Password'), 'open sesame');
    await press('Open');
    expect(await outcome('Found 2 new accounts')).toBeTruthy();
    await press('Add');
    expect(issuers(vault)).toEqual(['Acme', 'Forge']);
    expect(screen.getByText(/^Added 2 accounts\./)).toBeTruthy();
  });

  test('a key the vault holds under another name is offered, and added only when chosen', async () => {
    const renamed = { ...GITHUB, issuer: 'Work GitHub' };
    const vault = await open();
    await paste(`${otpauthOf(renamed)}\n${otpauthOf(ACME)}`);
    expect(screen.getByText('Found 1 new account')).toBeTruthy();
    expect(screen.getByText(/^You already have this key as GitHub/)).toBeTruthy();
    await act(async () => fireEvent(screen.getByRole('switch'), 'valueChange', true));
    await press('Add');
    expect(issuers(vault)).toEqual(['Acme', 'Work GitHub']);
    expect(screen.getByText(/^Added 2 accounts\./)).toBeTruthy();
  });
});
