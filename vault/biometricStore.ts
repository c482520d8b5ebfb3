// Biometric unlock keeps a copy of the vault key in a secure-store entry that
// only a passed biometric check can read. A second, unprotected entry names
// the vault the copy belongs to, so the app can tell whether biometric unlock
// is on without raising a prompt. At most one vault key is kept at a time.
import { fromBase64, toBase64 } from '../core/base64';
import type { SecureKeyValueStore } from '../platform/keyValueStore';

import type { BiometricPort } from './engineContracts';

export const BIOMETRIC_KEY_ENTRY = 'vaultKey.biometric';
export const BIOMETRIC_VAULT_ENTRY = 'vaultKey.vaultId';
export const BIOMETRIC_PROMPT = 'Unlock your vault';

export interface BiometricHardware {
  hasBiometricHardware(): Promise<boolean>;
  hasEnrolledBiometrics(): Promise<boolean>;
}

export interface BiometricStoreOptions {
  store: SecureKeyValueStore;
  hardware: BiometricHardware;
}

const PROTECTED = { prompt: BIOMETRIC_PROMPT };

export function createBiometricStore({ store, hardware }: BiometricStoreOptions): BiometricPort {
  async function isBiometricEnabled(vaultId: string): Promise<boolean> {
    try {
      return (await store.getItem(BIOMETRIC_VAULT_ENTRY)) === vaultId;
    } catch {
      return false;
    }
  }

  return {
    async biometricsAvailable() {
      return (await hardware.hasBiometricHardware()) && (await hardware.hasEnrolledBiometrics());
    },

    isBiometricEnabled,

    async saveBiometricKey(vaultId, key) {
      // The id goes last: if the key cannot be written, the feature stays off.
      await store.setProtectedItem(BIOMETRIC_KEY_ENTRY, toBase64(key), PROTECTED);
      await store.setItem(BIOMETRIC_VAULT_ENTRY, vaultId);
    },

    async loadBiometricKey(vaultId) {
      // Checked first so that a copy kept for another vault never raises a prompt.
      if (!(await isBiometricEnabled(vaultId))) return undefined;
      try {
        const text = await store.getProtectedItem(BIOMETRIC_KEY_ENTRY, PROTECTED);
        return text === null ? undefined : fromBase64(text);
      } catch {
        // Cancelled, failed, or unreadable: the caller falls back to the password.
        return undefined;
      }
    },

    async clearBiometricKey() {
      try {
        await store.deleteProtectedItem(BIOMETRIC_KEY_ENTRY, PROTECTED);
      } catch {
        // Already gone or unreadable: the id below is what turns the feature off.
      }
      try {
        await store.deleteItem(BIOMETRIC_VAULT_ENTRY);
      } catch {
        // Nothing more can be done; a stale id only means a prompt that finds nothing.
      }
    },
  };
}
