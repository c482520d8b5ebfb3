// platform/kdf.android.ts through the installed react-native-quick-crypto's
// own `argon2`, with only its native object modelled
// (testing/quickCryptoNative.ts), which derives with hash-wasm. A swapped
// memory and pass count, a lost lane count or a wrong tag length would give
// other bytes than Debian's argon2 command does.
import { ARGON2_CLI_VECTORS } from '../core/__fixtures__/argon2Vectors';
import type { KdfParams } from '../core/types';
import { derivedBuffers } from '../testing/quickCryptoNative';

import { deriveKey } from './kdf.android';

jest.mock(
  'react-native-nitro-modules',
  () =>
    jest.requireActual<typeof import('../testing/quickCryptoNative')>(
      '../testing/quickCryptoNative',
    ).nitroModules,
);

const utf8 = (text: string) => new TextEncoder().encode(text);
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const paramsOf = (vector: (typeof ARGON2_CLI_VECTORS)[number]): KdfParams => ({
  algorithm: 'argon2id',
  salt: utf8(vector.salt),
  memoryKiB: vector.memoryKiB,
  iterations: vector.iterations,
  parallelism: vector.parallelism,
});

beforeEach(() => {
  derivedBuffers.length = 0;
});

test.each(ARGON2_CLI_VECTORS.map((vector) => [vector.name, vector] as const))(
  'gives libargon2’s key for %s',
  async (_, vector) => {
    const key = await deriveKey(vector.password, paramsOf(vector));
    expect(toHex(key)).toBe(vector.keyHex);
    expect(Object.getPrototypeOf(key)).toBe(Uint8Array.prototype);
  },
);

test('wipes the buffer the native side handed over, and not the key it returns', async () => {
  const key = await deriveKey('hunter2', paramsOf(ARGON2_CLI_VECTORS[2]));
  expect(derivedBuffers).toHaveLength(1);
  expect(new Uint8Array(derivedBuffers[0]).every((byte) => byte === 0)).toBe(true);
  expect(toHex(key)).toBe(ARGON2_CLI_VECTORS[2].keyHex);
});

test.each<[string, Partial<KdfParams>, RegExp]>([
  ['a salt shorter than 8 bytes', { salt: utf8('short') }, /nonce length: 5 bytes/],
  ['less memory than 8 KiB a lane', { memoryKiB: 31, parallelism: 4 }, /Invalid Argon2 memory/],
  ['no passes', { iterations: 0 }, /Invalid Argon2 passes/],
])('rejects with the library’s error for %s', async (_, change, message) => {
  const params = { ...paramsOf(ARGON2_CLI_VECTORS[2]), ...change };
  await expect(deriveKey('hunter2', params)).rejects.toThrow(message);
});
