// Opens a password-protected export that `importAny` recognised and refused
// with a PasswordNeededError, and reads it like the plain file it holds.

import type { VaultCrypto } from '../crypto';

import { readAegisContent } from './aegis';
import { openAegisVault } from './aegisVault';
import { openGlintSealed } from './glintSealed';
import { finishImport } from './importAny';
import type { ExportCrypto, SealedFormat } from './sealed';
import { readTwoFasServices } from './twofas';
import { openTwoFasBackup } from './twofasSealed';
import type { ImportBatch, ImportResult } from './types';

export interface SealedProviders {
  /** scrypt, PBKDF2 and AES-GCM for other apps' files. */
  exportCrypto: ExportCrypto;
  /** Argon2id and XChaCha20-Poly1305 for Glint's own. */
  vaultCrypto: VaultCrypto;
}

export async function openSealedExport(
  sealed: { format: SealedFormat; file: unknown },
  password: string,
  providers: SealedProviders,
): Promise<ImportResult> {
  let batch: ImportBatch;
  switch (sealed.format) {
    case 'aegis':
      batch = readAegisContent(await openAegisVault(sealed.file, password, providers.exportCrypto));
      break;
    case '2fas':
      batch = readTwoFasServices(
        await openTwoFasBackup(sealed.file, password, providers.exportCrypto),
      );
      break;
    case 'glint':
      batch = await openGlintSealed(sealed.file, password, providers.vaultCrypto);
      break;
  }
  return finishImport(batch);
}
