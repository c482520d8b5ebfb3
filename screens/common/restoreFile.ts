// Opening a backup file with no server, no network and no sign-in: Glint's
// own sealed file (the one kept with the emergency kit, or an encrypted Glint
// export) is read and opened with its password on the phone.
import type { VaultCrypto } from '../../core/crypto';
import { isGlintSealed, openGlintSealed } from '../../core/interchange/glintSealed';
import type { ImportedAccount } from '../../core/types';
import { UserFacingError } from '../../core/userFacing';

import type { AskPassword } from './PasswordRequest';

export const NOT_A_BACKUP =
  'This isn’t an encrypted Glint file. Choose the backup kept with your emergency kit, or an encrypted Glint export.';
export const EMPTY_BACKUP = 'This backup holds no accounts.';

/**
 * The accounts of the file, or nothing when the user gave up at the password.
 * A wrong password keeps the prompt up: `ask` tries again until it opens.
 */
export async function openBackupText(
  text: string,
  ask: AskPassword,
  crypto: VaultCrypto,
): Promise<readonly ImportedAccount[] | undefined> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UserFacingError(NOT_A_BACKUP);
  }
  if (!isGlintSealed(value)) throw new UserFacingError(NOT_A_BACKUP);
  const accounts = await ask(async (password) => {
    const batch = await openGlintSealed(value, password, crypto);
    return batch.accounts;
  });
  if (accounts && accounts.length === 0) throw new UserFacingError(EMPTY_BACKUP);
  return accounts;
}
