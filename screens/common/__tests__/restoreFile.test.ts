/*
 * Runs openBackupText on sealed files made on the spot and on texts it must refuse. A scripted
 * password prompt stands in for the user and keeps the message of each failed attempt. Between
 * them the tests cover a retry after a wrong password, giving up, and the message for each kind of
 * unusable file.
 */
import { vaultKdfParams } from '../../../core/crypto';
import { writeGlintSealed } from '../../../core/interchange/glintSealed';
import type { ImportedAccount } from '../../../core/types';
import { testVaultCrypto } from '../../../testing/vaultCrypto';
import { EMPTY_BACKUP, NOT_A_BACKUP, openBackupText } from '../restoreFile';

/**
 * The low memory and single iteration keep key derivation quick, as these tests seal and open
 * several files.
 */
const cheap = { ...vaultKdfParams(new Uint8Array(16).fill(1)), memoryKiB: 64, iterations: 1 };
const ACME: ImportedAccount = {
  type: 'totp',
  issuer: 'Acme',
  label: 'me',
  secret: 'JBSWY3DPEHPK3PXP',
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
};

/** Answers the prompt with each password in turn, as a user retyping would; gives up after the last. */
function typing(...passwords: string[]) {
  const failures: string[] = [];
  const ask = async <T>(open: (password: string) => Promise<T>) => {
    // With no passwords the loop never runs, so open isn't called and the answer is undefined, as
    // when every password has failed.
    for (const password of passwords) {
      try {
        return await open(password);
      } catch (error) {
        failures.push(error instanceof Error ? error.message : String(error));
      }
    }
    return undefined;
  };
  return { ask, failures };
}

test('a sealed file opens after a wrong password, with every account', async () => {
  const text = await writeGlintSealed([ACME], 'the file password', testVaultCrypto, cheap);
  const { ask, failures } = typing('wrong', 'the file password');
  expect(await openBackupText(text, ask, testVaultCrypto)).toEqual([ACME]);
  expect(failures).toEqual(['That password didn’t open this Glint file.']);
});

test('a user who gives up at the password restores nothing', async () => {
  const text = await writeGlintSealed([ACME], 'the file password', testVaultCrypto, cheap);
  expect(await openBackupText(text, typing().ask, testVaultCrypto)).toBeUndefined();
});

test.each([
  [
    'text that is not JSON',
    async () => 'otpauth://totp/Acme?secret=JBSWY3DPEHPK3PXP',
    NOT_A_BACKUP,
  ],
  ['a plain JSON export', async () => JSON.stringify({ accounts: [ACME] }), NOT_A_BACKUP],
  ['another app’s sealed file', async () => JSON.stringify({ db: 'x', header: {} }), NOT_A_BACKUP],
  [
    'a backup of nothing',
    () => writeGlintSealed([], 'the file password', testVaultCrypto, cheap),
    EMPTY_BACKUP,
  ],
])('refuses %s in the user’s words', async (_, file, message) => {
  // This prompt swallows whatever open throws and resolves to undefined, so the expected message
  // must be thrown outside the password attempt for the test to pass.
  const { ask } = typing('the file password');
  await expect(openBackupText(await file(), ask, testVaultCrypto)).rejects.toThrow(message);
});
