/*
 * Checks which arguments the native store passes to a mocked expo-secure-store, so no real
 * keystore or biometric prompt is involved. Plain calls must carry no options, while protected
 * calls must carry all three guards, even for a delete.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStore } from './secureStore';

// Jest hoists this call above the imports, so secureStore already sees the mock when it loads.
jest.mock('expo-secure-store', () => ({
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 7,
  getItemAsync: jest.fn(async () => 'value'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

/**
 * The 7 has to equal the mocked constant above, since the store reads its accessibility level from
 * there.
 */
const guarded = {
  requireAuthentication: true,
  keychainAccessible: 7,
  authenticationPrompt: 'Unlock your vault',
};

describe('native secure store', () => {
  // Clears the recorded calls but keeps the implementations, so getItemAsync still resolves to
  // 'value'.
  beforeEach(() => jest.clearAllMocks());

  test('plain values use the library defaults', async () => {
    expect(await secureStore.getItem('accessToken')).toBe('value');
    await secureStore.setItem('accessToken', 'a');
    await secureStore.deleteItem('accessToken');
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('accessToken');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('accessToken', 'a');
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('accessToken');
  });

  test('protected values need the biometric check, this device and a passcode', async () => {
    const prompt = { prompt: 'Unlock your vault' };
    await secureStore.getProtectedItem('vaultKey.biometric', prompt);
    await secureStore.setProtectedItem('vaultKey.biometric', 'k', prompt);
    await secureStore.deleteProtectedItem('vaultKey.biometric', prompt);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('vaultKey.biometric', guarded);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('vaultKey.biometric', 'k', guarded);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('vaultKey.biometric', guarded);
  });
});
