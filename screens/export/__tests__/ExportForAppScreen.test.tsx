/*
 * Checks the export for another app at three depths: the rule that blocks an export, the function
 * that writes and shares a file, and the rendered screen. The file tests run the shared crypto
 * modules with fixed bytes and small key-derivation costs, while sharing is replaced by a Jest
 * function that shows what would have left the app. The last test goes full circle: it types a
 * password on the screen, takes the text handed to share and opens it again with that password.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  accountsLostInExport,
  importAny,
  openSealedExport,
  PasswordNeededError,
} from '../../../core/interchange';
import { exportCrypto } from '../../../platform/exportCrypto';
import { vaultCrypto } from '../../../platform/vaultCrypto';
import { fixedBytes } from '../../../testing/sealedFiles';
import { ACME, GITHUB } from '../../accountForm/__tests__/fixtures';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import { exportForApp, type ExportPorts } from '../../common/exportFile';
import { ExportForAppScreen } from '../ExportForAppScreen';
import { exportBlocker, INITIAL_EXPORT, type ExportState } from '../exportState';

// The real check, which one test makes report a loss the writers never cause.
jest.mock('../../../core/interchange', () => {
  // The rest of the module stays real. Wrapping the real check in jest.fn lets a test override a
  // single call, after which calls reach the real one again.
  const actual = jest.requireActual('../../../core/interchange');
  return { ...actual, accountsLostInExport: jest.fn(actual.accountsLostInExport) };
});

/**
 * Ports shared by the file tests, each of which adds its own share. The scrypt and Argon2 costs
 * are kept tiny so that sealing a file takes little time.
 */
const cheap = {
  exportCrypto,
  vaultCrypto,
  randomBytes: (n: number) => Uint8Array.from(fixedBytes(n, n)),
  uuid: () => '00000000-0000-4000-8000-000000000000',
  scryptCost: { N: 1024, r: 8, p: 1 },
  kdfParams: {
    algorithm: 'argon2id' as const,
    salt: Uint8Array.from(fixedBytes(16, 1)),
    memoryKiB: 64,
    iterations: 1,
    parallelism: 1,
  },
};

describe('exportBlocker', () => {
  // Patches INITIAL_EXPORT, whose target is aegis, so the password rows follow the sealed path
  // without naming a target.
  const state = (patch: Partial<ExportState>): ExportState => ({ ...INITIAL_EXPORT, ...patch });
  // Each row leaves one rule to decide. The empty vault has a valid password, so only the count of
  // 0 can block it. The differing confirmation comes with 10 characters, because length is checked
  // before the match. The otpauth rows leave the password empty, since a plain file never asks for
  // one.
  test.each([
    [
      'an empty vault',
      state({ password: 'a'.repeat(10), confirm: 'a'.repeat(10) }),
      0,
      /no accounts/,
    ],
    ['9 characters', state({ password: 'a'.repeat(9), confirm: 'a'.repeat(9) }), 1, /at least 10/],
    ['10 characters', state({ password: 'a'.repeat(10), confirm: 'a'.repeat(10) }), 1, undefined],
    ['a confirmation that differs', state({ password: 'a'.repeat(10), confirm: 'b' }), 1, /match/],
    ['plain links not accepted', state({ target: 'otpauth' }), 1, /warning/],
    ['plain links accepted', state({ target: 'otpauth', plainAccepted: true }), 1, undefined],
  ])('%s', (_, given, count, problem) => {
    const blocker = exportBlocker(given, count);
    if (problem === undefined) expect(blocker).toBeUndefined();
    else expect(blocker).toMatch(problem);
  });
});

test('a file that does not read back whole is not shared, and says what is missing', async () => {
  const share = jest.fn();
  const ports: ExportPorts = { ...cheap, share };
  // Holds for one call only, so the tests that follow get the real answer again.
  jest.mocked(accountsLostInExport).mockResolvedValueOnce([ACME]);
  const notice = await exportForApp('otpauth', [GITHUB, ACME], '', ports);
  expect(notice).toEqual({
    tone: 'error',
    text: 'The file didn’t read back whole, so it wasn’t shared. Missing: Acme (me@example.com).',
  });
  // The notice alone would not prove that the file stayed on the device.
  expect(share).not.toHaveBeenCalled();
});

test.each([
  ['otpauth', true],
  ['glint', false],
] as const)('a %s file read back whole is noted as a copy, plain: %p', async (target, plain) => {
  const record = jest.fn(async () => {});
  const ports: ExportPorts = { ...cheap, share: jest.fn(), checks: { record }, now: () => 5 };
  // The ids passed last must come back as accountIds in the record, and the fixed clock as its
  // time, 5.
  await exportForApp(target, [GITHUB], 'long enough password', ports, ['g']);
  // For glint the spread of false adds no key, so a record with plain: false would fail here.
  expect(record).toHaveBeenCalledWith({
    at: 5,
    kind: 'export',
    ok: true,
    accountIds: ['g'],
    total: 1,
    ...(plain && { plain: true }),
  });
});

test('the screen writes an Aegis file that opens with its password, and shares it', async () => {
  const share = jest.fn<Promise<void>, [string, string, string]>(async () => {});
  const vault = memoryVault(
    [GITHUB, ACME].map((a, i) => ({
      id: `v${i}`,
      kind: 'account' as const,
      version: 1,
      data: { ...a, schema: 2 },
    })),
  );
  await renderWithVault(<ExportForAppScreen ports={{ ...cheap, share }} />, vault);
  // These 14 characters pass the minimum of 10, so with the confirmation still empty the next
  // rule, the mismatch, is the one shown.
  fireEvent.changeText(screen.getByLabelText('File password'), 'long enough pw');
  expect(screen.getByText('The passwords do not match.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Confirm file password'), 'long enough pw');
  fireEvent.press(screen.getByRole('button', { name: 'Export' }));
  // The export goes on after the press returns, so the text is polled for, with up to 10 seconds
  // for the sealing.
  expect(
    await screen.findByText(/^Exported 2 accounts to glint-aegis-/, {}, { timeout: 10_000 }),
  ).toBeTruthy();
  expect(share).toHaveBeenCalledTimes(1);
  const [name, text, mimeType] = share.mock.calls[0];
  expect([name.endsWith('.json'), mimeType]).toEqual([true, 'application/json']);
  let sealed: unknown;
  try {
    // Reading a sealed file is expected to throw, and the error caught is what openSealedExport
    // takes. If nothing is thrown, sealed stays undefined and the check below fails the test.
    importAny(text);
  } catch (error) {
    sealed = error;
  }
  if (!(sealed instanceof PasswordNeededError)) throw new Error('the file was not sealed');
  const opened = await openSealedExport(sealed, 'long enough pw', { exportCrypto, vaultCrypto });
  // Sorted, so the order of accounts in the file does not matter.
  expect(opened.accounts.map((a) => a.issuer).sort()).toEqual(['Acme', 'GitHub']);
});
