// Glint's own sealed file: a backup blob (Argon2id settings, nonce, sealed
// account list) written to a file, so it moves between phones without the
// server and opens offline. Blobs from the server carry no `format` field and
// are read the same way.

import { decryptBackup, encryptBackup, vaultKdfParams, type VaultCrypto } from '../crypto';
import { BACKUP_NOT_OPENED_MESSAGE, kdfCostProblem, readBackupBlob } from '../cryptoFormat';
import { isFields } from '../fields';
import type { ImportedAccount, KdfParams } from '../types';

import { addEntry } from './entry';
import {
  damagedMessage,
  PasswordNeededError,
  TOO_MUCH_WORK_MESSAGE,
  WrongPasswordError,
} from './sealed';
import { ImportError, type ImportBatch, type ImportInput, type Importer } from './types';

export const GLINT_SEALED_FORMAT = 'glint-sealed';

export function isGlintSealed(value: unknown): boolean {
  return (
    isFields(value) &&
    typeof value.ciphertext === 'string' &&
    typeof value.nonce === 'string' &&
    isFields(value.kdf) &&
    (value.format === undefined || value.format === GLINT_SEALED_FORMAT)
  );
}

/** The accounts of a Glint sealed file, each checked like any import. */
export async function openGlintSealed(
  file: unknown,
  password: string,
  crypto: VaultCrypto,
): Promise<ImportBatch> {
  let blob: ReturnType<typeof readBackupBlob>;
  try {
    blob = readBackupBlob(file);
  } catch {
    throw new ImportError(damagedMessage('glint'));
  }
  if (kdfCostProblem(blob.kdf) !== undefined) throw new ImportError(TOO_MUCH_WORK_MESSAGE);
  let accounts: ImportedAccount[];
  try {
    accounts = await decryptBackup(password, file, crypto);
  } catch (error) {
    if (error instanceof Error && error.message === BACKUP_NOT_OPENED_MESSAGE) {
      throw new WrongPasswordError('glint');
    }
    throw new ImportError(damagedMessage('glint'));
  }
  const batch: ImportBatch = { accounts: [], skipped: [] };
  for (const account of accounts) addEntry(batch, account);
  return batch;
}

/** A Glint sealed file of the accounts, as JSON text. */
export async function writeGlintSealed(
  accounts: readonly ImportedAccount[],
  password: string,
  crypto: VaultCrypto,
  params: KdfParams = vaultKdfParams(),
): Promise<string> {
  const blob = await encryptBackup(password, accounts, params, crypto);
  return JSON.stringify({ format: GLINT_SEALED_FORMAT, version: 1, ...blob }, null, 2);
}

export const glintSealedImporter: Importer = {
  format: 'glint',
  recognises: (input: ImportInput) => input.kind === 'json' && isGlintSealed(input.value),
  read(input: ImportInput): ImportBatch {
    // Recognised means sealed: there is nothing to read without the password.
    throw new PasswordNeededError('glint', input.kind === 'json' ? input.value : undefined);
  },
};
