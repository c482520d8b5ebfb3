// The one crypto provider the app uses: noble's sealing with the platform's
// key derivation (native on Android, JavaScript elsewhere).
import { createVaultCrypto, type VaultCrypto } from '../core/crypto';
import { deriveKey } from './kdf';

export const vaultCrypto: VaultCrypto = createVaultCrypto({ deriveKey });
