import { UserFacingError } from '../core/userFacing';

import type { SecureKeyValueStore } from './keyValueStore';

export type { KeyValueStore, ProtectedItemOptions, SecureKeyValueStore } from './keyValueStore';

// WARNING: this is NOT secure storage. A browser has no keystore, so plain
// values (session tokens, the offline flag, preferences) go to localStorage under
// a "glint." prefix, readable by any script on this origin and by anyone with the
// browser profile. It exists so the web build can be developed and tested; the
// vault itself stays sealed under the master password either way.
//
// Protected values are refused outright: a biometric-guarded vault key written
// here would sit in the clear.

const PREFIX = 'glint.';

function storage(): Storage {
  if (typeof localStorage === 'undefined') {
    throw new UserFacingError('This browser does not allow the app to store data.');
  }
  return localStorage;
}

function refuseProtected(): Promise<never> {
  return Promise.reject(
    new UserFacingError(
      'Biometric unlock is not available in the browser: it has no secure storage.',
    ),
  );
}

export const secureStore: SecureKeyValueStore = {
  protectedItemsSupported: false,
  async getItem(key) {
    return storage().getItem(PREFIX + key);
  },
  async setItem(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage().removeItem(PREFIX + key);
  },
  getProtectedItem: refuseProtected,
  setProtectedItem: refuseProtected,
  // Nothing protected is ever written on the web, so there is nothing to delete.
  deleteProtectedItem: async () => undefined,
};
