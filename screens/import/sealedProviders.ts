// The crypto that opens sealed exports: the platform's own (native on Android).
import type { SealedProviders } from '../../core/interchange';
import { exportCrypto } from '../../platform/exportCrypto';
import { vaultCrypto } from '../../platform/vaultCrypto';

export const sealedProviders: SealedProviders = { exportCrypto, vaultCrypto };
