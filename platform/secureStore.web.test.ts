/*
 * Runs the browser store against a Map posing as localStorage. Plain values must make a round trip
 * under the prefix, and protected ones must be rejected without leaving a trace.
 */
import { secureStore as webStore } from './secureStore.web';

describe('web fallback store', () => {
  const saved = new Map<string, string>();
  beforeAll(() => {
    // The store looks localStorage up on each call, so defining it after the import is early
    // enough; configurable lets afterAll delete it.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        // A Map gives undefined for a missing key where localStorage gives null.
        getItem: (key: string) => saved.get(key) ?? null,
        setItem: (key: string, value: string) => saved.set(key, value),
        removeItem: (key: string) => saved.delete(key),
      },
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  test('keeps plain values under the app prefix', async () => {
    await webStore.setItem('refreshToken', 'r');
    expect([...saved.entries()]).toEqual([['glint.refreshToken', 'r']]);
    expect(await webStore.getItem('refreshToken')).toBe('r');
    await webStore.deleteItem('refreshToken');
    expect(await webStore.getItem('refreshToken')).toBeNull();
  });

  test('refuses protected values instead of keeping them in the clear', async () => {
    const prompt = { prompt: 'Unlock your vault' };
    expect(webStore.protectedItemsSupported).toBe(false);
    await expect(webStore.setProtectedItem('vaultKey.biometric', 'key', prompt)).rejects.toThrow(
      'Biometric unlock is not available in the browser: it has no secure storage.',
    );
    await expect(webStore.getProtectedItem('vaultKey.biometric', prompt)).rejects.toThrow();
    await expect(
      webStore.deleteProtectedItem('vaultKey.biometric', prompt),
    ).resolves.toBeUndefined();
    // Holds only because the first test deleted its own entry from the shared Map.
    expect(saved.size).toBe(0);
  });
});
