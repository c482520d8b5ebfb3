// The provider tests seal and derive with: noble's XChaCha20-Poly1305 and
// Argon2id, the reference the platform variants are held to.
import { createVaultCrypto, type VaultCrypto } from '../core/crypto';
import { deriveArgon2idKey } from '../core/kdf';
import { nobleAead } from '../core/xchacha';

export const testVaultCrypto: VaultCrypto = createVaultCrypto({
  deriveKey: deriveArgon2idKey,
  aead: nobleAead,
});
