// The one crypto provider the app uses: the platform's key derivation,
// cipher and Base64 decoder (native on Android, WebAssembly or JavaScript
// elsewhere), all giving the same bytes.
import { createVaultCrypto, type VaultCrypto } from '../core/crypto';

import { aead } from './aead';
import { fromBase64 } from './base64';
import { deriveKey } from './kdf';

export const vaultCrypto: VaultCrypto = createVaultCrypto({ deriveKey, aead, fromBase64 });
