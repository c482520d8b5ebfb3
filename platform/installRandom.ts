import { getRandomValues, randomUUID } from 'expo-crypto';

// Hermes ships no Web Crypto, while the crypto libraries and `crypto.randomUUID`
// callers expect one. Run once at start-up, before anything draws a salt or an
// id: it fills in whatever of the two functions is missing and leaves a
// complete implementation (a browser's, Node's) untouched.

type RandomFill = <T extends ArrayBufferView | null>(array: T) => T;

interface RandomHost {
  crypto?: { getRandomValues?: unknown; randomUUID?: unknown };
}

function fill<T extends ArrayBufferView | null>(array: T): T {
  if (
    array instanceof Int8Array ||
    array instanceof Uint8Array ||
    array instanceof Uint8ClampedArray ||
    array instanceof Int16Array ||
    array instanceof Uint16Array ||
    array instanceof Int32Array ||
    array instanceof Uint32Array
  ) {
    getRandomValues(array);
    return array;
  }
  // The same refusal Web Crypto gives for floats, DataViews and nothing at all.
  throw new TypeError('getRandomValues needs an integer typed array');
}

const fillRandom: RandomFill = fill;

export function installRandom(host: RandomHost = globalThis as RandomHost): void {
  if (!host.crypto) {
    Object.defineProperty(host, 'crypto', { value: {}, configurable: true, writable: true });
  }
  const target = host.crypto;
  if (!target) return;
  if (typeof target.getRandomValues !== 'function') {
    Object.defineProperty(target, 'getRandomValues', { value: fillRandom, configurable: true });
  }
  if (typeof target.randomUUID !== 'function') {
    Object.defineProperty(target, 'randomUUID', { value: randomUUID, configurable: true });
  }
}
