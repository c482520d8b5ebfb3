/*
 * Drives the recovery-key screen through its buttons and fields against an in-memory vault, with
 * the random source, clipboard, file and print services replaced by mocks. The first test follows
 * a key from creation through copying and saving to the typed check, then looks at what reached
 * the engine. The second removes an existing key behind the password prompt. Both judge the
 * outcome by the calls to `setRecoveryKey` as well as by the text on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { formatRecoveryKey } from '../../../core/recoveryKey';
import { memoryVault, renderWithVault, type MemoryVault } from '../../common/__tests__/memoryVault';
import { RecoveryKeyScreen, type RecoveryKeyServices } from '../RecoveryKeyScreen';
import { GROUPS_DIFFER, KEY_CREATED, KEY_REMOVED } from '../recoveryKeyState';

// Jest hoists these calls above the imports, so the screen loads with the mocked modules already
// in place.
jest.mock('../../../platform/haptics');
jest.mock('../../../platform/screenCapture');

/**
 * Runs down from 255 to 236, so no byte is zero and a wiped key can't pass for this one.
 */
const BYTES = Uint8Array.from({ length: 20 }, (_, i) => 255 - i);
const KEY = formatRecoveryKey(BYTES);
/**
 * Zero-based, while the screen counts groups from 1: group 3 is `GROUPS[2]` and group 6 is
 * `GROUPS[5]`.
 */
const GROUPS = KEY.split('-');

/**
 * Builds new mocks on each call, so call counts don't carry over between tests. The key is handed
 * out as a copy because the bytes are zeroed after storing; sharing `BYTES` itself would wipe the
 * value the test compares with.
 */
function services(): RecoveryKeyServices {
  return {
    // The key's bytes, then the draw that picks groups 3 and 6.
    random: jest.fn((length: number) =>
      length === 20 ? Uint8Array.from(BYTES) : Uint8Array.of(2, 2),
    ),
    copy: jest.fn(async () => {}),
    saveFile: jest.fn(async () => {}),
    printKit: jest.fn(async () => {}),
    // A fixed UTC instant keeps the date line in the saved file the same in every time zone.
    now: () => new Date('2026-01-02T03:04:05Z'),
  };
}

/**
 * Returns the services so a test can inspect the mocks the screen was given. The 30 seconds set
 * here are what `copy` is expected to receive.
 */
async function render(vault: MemoryVault, given = services()) {
  await renderWithVault(<RecoveryKeyScreen services={given} />, vault, {
    clipboardClearSeconds: 30,
  });
  return given;
}

/**
 * The async `act` lets promise handlers started by the press settle before the next step.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

test('a new key is shown once, copied with the clipboard timer, and stored only when confirmed', async () => {
  const vault = memoryVault();
  const stored: (Uint8Array | null)[] = [];
  // Copies the key at the moment of the call. The mock itself keeps only a reference, which reads
  // as zeros once the screen has wiped the array.
  jest.mocked(vault.engine.setRecoveryKey).mockImplementation(async (key) => {
    stored.push(key && Uint8Array.from(key));
  });
  const given = await render(vault);
  await press('Create recovery key');
  expect(screen.getByLabelText('Recovery key')).toHaveTextContent(KEY);

  await press('Copy');
  expect(given.copy).toHaveBeenCalledWith(KEY, 30);
  await press('Save as file');
  expect(given.saveFile).toHaveBeenCalledWith(
    'glint-recovery-key.txt',
    expect.stringContaining(`${KEY}\n\nMade on 2026-01-02.`),
  );

  await press('Next');
  expect(screen.getByRole('header', { name: 'Type group 3 and group 6' })).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Group 3'), GROUPS[2]);
  // Group 3 is right but group 6 gets group 3's text, so one matching group must not be enough.
  fireEvent.changeText(screen.getByLabelText('Group 6'), GROUPS[2]);
  await press('Confirm');
  expect(screen.getByText(GROUPS_DIFFER)).toBeTruthy();
  expect(vault.engine.setRecoveryKey).not.toHaveBeenCalled();

  // Only the wrong field is corrected, which also shows that the other kept its text. Lower case
  // has to be accepted.
  fireEvent.changeText(screen.getByLabelText('Group 6'), GROUPS[5].toLowerCase());
  await press('Confirm');
  expect(stored).toEqual([BYTES]);
  // Once stored, the screen's copy of the key is wiped.
  expect(jest.mocked(vault.engine.setRecoveryKey).mock.calls[0][0]).toEqual(new Uint8Array(20));
  expect(screen.getByText(KEY_CREATED)).toBeTruthy();
  expect(screen.queryByText(KEY)).toBeNull();
});

test('removing the key asks the password, and a wrong one removes nothing', async () => {
  const vault = memoryVault();
  vault.set({ hasRecoveryKey: true });
  jest.mocked(vault.engine.verifyPassword).mockImplementation(async (p) => p === 'the password');
  await render(vault);

  await press('Remove recovery key');
  fireEvent.changeText(screen.getByLabelText('Master password'), 'a guess');
  // Keeps `act` open for 80 ms of real time, so work that ends on a short timer, and the renders
  // it causes, land before the expectations.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
  expect(screen.getByText('That password didn’t open your vault. Try again?')).toBeTruthy();
  expect(vault.engine.setRecoveryKey).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('Master password'), 'the password');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
  // `null` in place of key bytes is how the engine is told to remove the key.
  expect(vault.engine.setRecoveryKey).toHaveBeenCalledWith(null);
  expect(screen.getByText(KEY_REMOVED)).toBeTruthy();
});
