/*
 * Runs installRandom on plain objects passed as the host, so the test process's own
 * globalThis.crypto stays untouched while missing functions are filled in and existing ones kept.
 */
import { installRandom } from './installRandom';

// The native module is a no-op under Jest; Node's generator stands in for it.
jest.mock('expo-crypto', () => {
  // Loaded inside the factory because Jest hoists jest.mock above the imports, where an imported
  // binding would not be ready yet.
  const { webcrypto, randomUUID } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    getRandomValues: (array: Uint8Array) => webcrypto.getRandomValues(array),
    randomUUID,
  };
});

interface Host {
  crypto?: { getRandomValues?: unknown; randomUUID?: unknown };
}

test('fills in both functions on a host without Web Crypto', () => {
  const host: Host = {};
  installRandom(host);
  const crypto = host.crypto as Crypto;

  const bytes = crypto.getRandomValues(new Uint8Array(32));
  // An array left unfilled stays all zeros; 32 random bytes do so by chance only once in 2^256
  // runs.
  expect(bytes.some((byte) => byte !== 0)).toBe(true);
  expect(crypto.randomUUID()).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  // Web Crypto refuses float arrays; so must the stand-in.
  const floats: unknown = new Float32Array(2);
  expect(() => crypto.getRandomValues(floats as Uint8Array<ArrayBuffer>)).toThrow(TypeError);
});

test('leaves what is present alone and adds only what is missing', () => {
  const getRandomValues = jest.fn();
  const randomUUID = jest.fn();
  const complete: Host = { crypto: { getRandomValues, randomUUID } };
  installRandom(complete);
  // Functions compare by reference here, so a replaced mock would fail.
  expect(complete.crypto).toEqual({ getRandomValues, randomUUID });

  const partial: Host = { crypto: { getRandomValues } };
  installRandom(partial);
  expect(partial.crypto?.getRandomValues).toBe(getRandomValues);
  expect(typeof partial.crypto?.randomUUID).toBe('function');
});
