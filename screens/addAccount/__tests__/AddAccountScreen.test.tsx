import { act, fireEvent, screen } from '@testing-library/react-native';

import { toGoogleMigration } from '../../../core/interchange';
import type { AccountData } from '../../../core/types';
import { UserFacingError } from '../../../core/userFacing';
import type { CameraPermission } from '../../../platform/camera';
import { playSuccess } from '../../../platform/haptics';
import { pickImageUris } from '../../../platform/imagePicker';
import { readQrCodes } from '../../../platform/qrImage';
import { deferred } from '../../../testing/deferred';
import { ACME, FORGE, GITHUB, imported, otpauthOf } from '../../accountForm/__tests__/fixtures';
import { NO_QR_MESSAGE } from '../../accountForm/pickQrImages';
import { fakeCamera as mockCamera } from '../../common/__tests__/fakeCamera';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { AddAccountScreen } from '../AddAccountScreen';
import { SCAN_PAUSE_MS } from '../scanner';

jest.mock('../../../platform/haptics');
jest.mock('../../../platform/imagePicker', () => ({ pickImageUris: jest.fn() }));
jest.mock('../../../platform/qrImage', () => ({ readQrCodes: jest.fn() }));
const onDone = jest.fn();
const onImport = jest.fn();

jest.mock(
  '../../../platform/camera',
  () =>
    jest.requireActual<typeof import('../../common/__tests__/fakeCamera')>(
      '../../common/__tests__/fakeCamera',
    ).fakeCameraModule,
);

function vaultAccount(id: string, data: AccountData) {
  return { id, kind: 'account' as const, version: 1, data };
}

async function open(existing = [GITHUB], link?: string) {
  const vault = memoryVault(existing.map((a, i) => vaultAccount(`v${i}`, { ...a, schema: 2 })));
  await renderWithVault(
    <AddAccountScreen link={link} onDone={onDone} onImport={onImport} />,
    vault,
  );
  return vault;
}

const saved = (vault: ReturnType<typeof memoryVault>) =>
  vault.items().filter((i) => i.kind === 'account' && i.id.startsWith('item-'));
const button = (name: string) => screen.getByRole('button', { name });
const show = (text: string) => act(async () => mockCamera.show?.(text));

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  mockCamera.reset();
});
afterEach(() => jest.useRealTimers());

describe('AddAccountScreen typing a key', () => {
  async function manual() {
    const vault = await open([]);
    fireEvent.press(screen.getByRole('radio', { name: 'Enter key' }));
    return vault;
  }

  test('saves a lower-case, spaced, padded key in its normal form and closes', async () => {
    const vault = await manual();
    fireEvent.changeText(screen.getByLabelText('Name'), '  Acme ');
    fireEvent.changeText(screen.getByLabelText('Account (optional)'), ' jo@example.com ');
    fireEvent.changeText(screen.getByLabelText('Key'), 'jbsw y3dp-ehpk 3pxp==');
    await act(async () => fireEvent.press(button('Add account')));
    expect(saved(vault).map((i) => i.data)).toEqual([
      {
        type: 'totp',
        issuer: 'Acme',
        label: 'jo@example.com',
        secret: 'JBSWY3DPEHPK3PXP',
        algorithm: 'SHA1',
        digits: 6,
        period: 30,
        schema: 2,
      },
    ]);
    expect(playSuccess).toHaveBeenCalled();
    expect(onDone).toHaveBeenCalled();
  });

  test('stays disabled while the name is blank, and explains a bad key once the field is left', async () => {
    await manual();
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    fireEvent.changeText(screen.getByLabelText('Key'), 'JBSWY3DPEHPK3PXP');
    expect(button('Add account').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Acme');
    expect(button('Add account').props.accessibilityState.disabled).toBe(false);

    fireEvent.changeText(screen.getByLabelText('Key'), 'not a key!');
    expect(screen.getByText(/Spaces are fine\.$/)).toBeTruthy();
    fireEvent(screen.getByLabelText('Key'), 'blur');
    expect(screen.queryByText(/Spaces are fine\.$/)).toBeNull();
    expect(button('Add account').props.accessibilityState.disabled).toBe(true);
  });

  test('“Advanced” saves an HOTP account at its counter, and refuses a bad one until mended', async () => {
    const vault = await manual();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Bank');
    fireEvent.changeText(screen.getByLabelText('Key'), 'JBSWY3DPEHPK3PXP');
    fireEvent.press(button('Advanced'));
    fireEvent.press(screen.getByRole('radio', { name: 'Counter (HOTP)' }));
    fireEvent.press(screen.getByRole('radio', { name: 'SHA256' }));
    fireEvent.press(screen.getByRole('radio', { name: '8 digits' }));
    fireEvent.changeText(screen.getByLabelText('Counter'), '-5');
    expect(screen.getByText('The counter is missing or unreadable.')).toBeTruthy();
    expect(button('Add account').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Counter'), '5');
    await act(async () => fireEvent.press(button('Add account')));
    expect(saved(vault).map((i) => i.data)).toEqual([
      {
        type: 'hotp',
        issuer: 'Bank',
        label: '',
        secret: 'JBSWY3DPEHPK3PXP',
        algorithm: 'SHA256',
        digits: 8,
        period: 30,
        counter: 5,
        schema: 2,
      },
    ]);
  });

  test('“Advanced” saves a Steam Guard account with Steam’s only setting', async () => {
    const vault = await manual();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Steam');
    fireEvent.changeText(screen.getByLabelText('Key'), 'JBSWY3DPEHPK3PXP');
    fireEvent.press(button('Advanced'));
    fireEvent.press(screen.getByRole('radio', { name: '8 digits' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Steam Guard' }));
    // Nothing else to choose: the digits, algorithm and period are Steam's.
    expect(screen.queryByRole('radio', { name: '8 digits' })).toBeNull();
    expect(screen.queryByLabelText('Period (seconds)')).toBeNull();
    await act(async () => fireEvent.press(button('Add account')));
    expect(saved(vault).map((i) => i.data)).toEqual([
      {
        type: 'steam',
        issuer: 'Steam',
        label: '',
        secret: 'JBSWY3DPEHPK3PXP',
        algorithm: 'SHA1',
        digits: 5,
        period: 30,
        schema: 2,
      },
    ]);
  });

  test('a key the vault holds under another name is added only after a warning', async () => {
    const vault = await open([GITHUB]);
    fireEvent.press(screen.getByRole('radio', { name: 'Enter key' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Work GitHub');
    fireEvent.changeText(screen.getByLabelText('Key'), 'jbsw y3dp ehpk 3pxp');
    await act(async () => fireEvent.press(button('Add account')));
    expect(
      screen.getByText('You already have this key as GitHub (me@example.com). Add it anyway?'),
    ).toBeTruthy();
    expect(saved(vault)).toEqual([]);
    await act(async () => fireEvent.press(button('Add anyway')));
    expect(saved(vault).map((i) => i.data)).toEqual([
      expect.objectContaining({ issuer: 'Work GitHub' }),
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a disabled “Add account” says what it waits for, and Enter in the key field adds', async () => {
    const vault = await open([]);
    fireEvent.press(screen.getByRole('radio', { name: 'Enter key' }));
    expect(screen.getByText('Give the account a name.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Acme');
    expect(screen.queryByText('Give the account a name.')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Key'), ACME.secret);
    await act(async () => fireEvent(screen.getByLabelText('Key'), 'submitEditing'));
    expect(saved(vault)).toHaveLength(1);
  });

  test('two quick presses (or Enter twice) save one account', async () => {
    const vault = await open([]);
    fireEvent.press(screen.getByRole('radio', { name: 'Enter key' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Acme');
    fireEvent.changeText(screen.getByLabelText('Key'), ACME.secret);
    await act(async () => {
      fireEvent.press(button('Add account'));
      fireEvent.press(button('Add account'));
    });
    expect(saved(vault)).toHaveLength(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('Enter pressed again while a slow save runs adds nothing more', async () => {
    const vault = await open([]);
    const slow = deferred<string>();
    jest.mocked(vault.engine.save).mockReturnValueOnce(slow.promise);
    fireEvent.press(screen.getByRole('radio', { name: 'Enter key' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Acme');
    fireEvent.changeText(screen.getByLabelText('Key'), ACME.secret);
    await act(async () => fireEvent(screen.getByLabelText('Key'), 'submitEditing'));
    expect(button('Saving…')).toBeTruthy();
    await act(async () => fireEvent(screen.getByLabelText('Key'), 'submitEditing'));
    await act(async () => slow.resolve('item-1'));
    expect(vault.engine.save).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('the form’s folder and expiry apply to a later scan too', async () => {
    const vault = memoryVault([{ id: 'w', kind: 'folder', version: 1, data: { name: 'Work' } }]);
    await renderWithVault(<AddAccountScreen onDone={onDone} onImport={onImport} />, vault);
    fireEvent.press(screen.getByRole('radio', { name: 'Enter key' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Work' }));
    fireEvent.press(button('Advanced'));
    fireEvent.press(screen.getByRole('radio', { name: 'On a date' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Scan QR code' }));
    await show(otpauthOf(ACME));
    await act(async () => fireEvent.press(button('Add it')));
    const [item] = saved(vault);
    expect(item.data).toMatchObject({ issuer: 'Acme', folderId: 'w' });
    expect(item.data).toHaveProperty('expiresAt', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/));
  });
});

describe('AddAccountScreen scanning', () => {
  test('an otpauth link handed to the app opens on its found view, as a scan would', async () => {
    const vault = await open([GITHUB], otpauthOf(ACME));
    expect(screen.getByText('Found 1 account')).toBeTruthy();
    await act(async () => fireEvent.press(button('Add it')));
    expect(saved(vault).map((i) => i.data)).toEqual([expect.objectContaining({ issuer: 'Acme' })]);
  });

  test('a handed-over link for an account already there says so', async () => {
    await open([GITHUB], otpauthOf(GITHUB));
    expect(screen.getByText('Already in your vault.')).toBeTruthy();
  });

  test('a new code opens the found view once, however often the camera reports it', async () => {
    await open();
    await show(otpauthOf(ACME));
    await show(otpauthOf(ACME));
    expect(screen.getByText('Found 1 account')).toBeTruthy();
    expect(button('Add it')).toBeTruthy();
    expect(playSuccess).toHaveBeenCalledTimes(1);
  });

  test('an account already in the vault says so, and the camera pauses before reading again', async () => {
    await open();
    await show(otpauthOf(GITHUB));
    expect(screen.getByText('Already in your vault.')).toBeTruthy();
    await show(otpauthOf(ACME));
    expect(screen.queryByText(/^Found/)).toBeNull();
    await act(async () => jest.advanceTimersByTime(SCAN_PAUSE_MS));
    await show(otpauthOf(ACME));
    expect(screen.getByText('Found 1 account')).toBeTruthy();
  });

  test('an export with five accounts, two present, offers the other three', async () => {
    const five = [
      GITHUB,
      ACME,
      FORGE,
      imported('Ledger', 'GEZDGNBVGY3TQOJQ'),
      imported('', 'MZXW6YTBOI'),
    ];
    await open([GITHUB, ACME]);
    await show(toGoogleMigration(five)[0]);
    expect(screen.getByText('Found 3 accounts')).toBeTruthy();
    expect(button('Add all 3')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  test('a failure on the second of three saves keeps the first and the found view', async () => {
    const vault = await open([]);
    await show(toGoogleMigration([GITHUB, ACME, FORGE])[0]);
    vault.failNext(
      'save',
      new UserFacingError('Changed on another device. Loaded the latest copy; try again.'),
      1,
    );
    await act(async () => fireEvent.press(button('Add all 3')));
    expect(saved(vault).map((i) => 'issuer' in i.data && i.data.issuer)).toEqual(['GitHub']);
    expect(
      screen.getByText('Changed on another device. Loaded the latest copy; try again.'),
    ).toBeTruthy();
    expect(screen.getByText('Found 3 accounts')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  test('“Scan again” returns to the camera, ready to read', async () => {
    await open();
    await show(otpauthOf(ACME));
    fireEvent.press(button('Scan again'));
    expect(screen.queryByText(/^Found/)).toBeNull();
    await show(otpauthOf(FORGE));
    expect(screen.getByText('Found 1 account')).toBeTruthy();
  });
});

describe('AddAccountScreen photos', () => {
  test('only the first code in a photo is scanned', async () => {
    jest.mocked(pickImageUris).mockResolvedValue(['file://shot.png']);
    jest.mocked(readQrCodes).mockResolvedValue([otpauthOf(ACME), otpauthOf(FORGE)]);
    await open();
    await act(async () => fireEvent.press(button('Choose from photos')));
    expect(screen.getByText('Found 1 account')).toBeTruthy();
    expect(screen.getByText('Acme')).toBeTruthy();
    expect(pickImageUris).toHaveBeenCalledWith(false);
  });

  test('a photo without a code says so; a cancelled picker says nothing', async () => {
    jest.mocked(pickImageUris).mockResolvedValueOnce(['file://cat.png']);
    jest.mocked(readQrCodes).mockResolvedValue([]);
    await open();
    await act(async () => fireEvent.press(button('Choose from photos')));
    expect(screen.getByText(NO_QR_MESSAGE)).toBeTruthy();
    jest.mocked(pickImageUris).mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(button('Choose from photos')));
    expect(screen.queryByText(NO_QR_MESSAGE)).toBeNull();
  });
});

describe('AddAccountScreen camera permission', () => {
  test.each<[string, CameraPermission, string, string | undefined]>([
    ['may still ask', { state: 'refused', canAskAgain: true }, 'Camera, please?', 'Allow camera'],
    [
      'may not ask',
      { state: 'refused', canAskAgain: false },
      'The camera is turned off for Glint',
      'Open Settings',
    ],
    [
      'has no live camera (browser)',
      { state: 'unavailable' },
      'Scanning lives in the phone app',
      undefined,
    ],
  ])('when the system %s', async (_what, permission, title, action) => {
    mockCamera.permission = permission;
    await open();
    expect(screen.getByText(title)).toBeTruthy();
    expect(button('Choose from photos')).toBeTruthy();
    if (action) expect(button(action)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Allow camera' }) !== null).toBe(
      action === 'Allow camera',
    );
  });

  test('“Allow camera” asks the system', async () => {
    mockCamera.permission = { state: 'refused', canAskAgain: true };
    await open();
    fireEvent.press(button('Allow camera'));
    expect(mockCamera.request).toHaveBeenCalled();
  });

  test('the import link replaces this screen', async () => {
    await open();
    fireEvent.press(screen.getByRole('link', { name: 'Importing from another app? Import' }));
    expect(onImport).toHaveBeenCalled();
  });
});
