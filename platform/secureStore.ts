import * as SecureStore from 'expo-secure-store';

import type { ProtectedItemOptions, SecureKeyValueStore } from './keyValueStore';

export type { KeyValueStore, ProtectedItemOptions, SecureKeyValueStore } from './keyValueStore';

// The phone's keystore-backed storage. Plain values use the library's defaults;
// protected values are bound to the user's biometric check, never leave this
// device (no backup or migration) and vanish if the device passcode is removed.

function protectedOptions({ prompt }: ProtectedItemOptions): SecureStore.SecureStoreOptions {
  return {
    requireAuthentication: true,
    keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
    authenticationPrompt: prompt,
  };
}

export const secureStore: SecureKeyValueStore = {
  protectedItemsSupported: true,
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
  getProtectedItem: (key, options) => SecureStore.getItemAsync(key, protectedOptions(options)),
  setProtectedItem: (key, value, options) =>
    SecureStore.setItemAsync(key, value, protectedOptions(options)),
  deleteProtectedItem: (key, options) =>
    SecureStore.deleteItemAsync(key, protectedOptions(options)),
};
