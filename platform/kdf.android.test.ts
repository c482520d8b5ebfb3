// The native module cannot load under Jest, so a stand-in with quick-crypto's
// `argon2` signature computes with noble from the very parameters it is given.
// A swapped memory and pass count, a missing lane count or a wrong tag length
// would then give other bytes than libargon2 does.
import { ARGON2_CLI_VECTORS } from '../core/__fixtures__/argon2Vectors';
import type { KdfParams } from '../core/types';

import { deriveKey } from './kdf.android';

interface StandInParams {
  message: Uint8Array;
  nonce: Uint8Array;
  memory: number;
  passes: number;
  parallelism: number;
  tagLength: number;
  secret?: Uint8Array;
  associatedData?: Uint8Array;
}
type Callback = (error: Error | null, result: Uint8Array) => void;

// `mock` prefixes let the hoisted factory below reach these.
const mockCalls: { algorithm: string; params: StandInParams }[] = [];
const mockState: { failWith?: Error } = {};

jest.mock('react-native-quick-crypto', () => ({
  argon2: (algorithm: string, params: StandInParams, callback: Callback) => {
    const { argon2id } =
      jest.requireActual<typeof import('@noble/hashes/argon2.js')>('@noble/hashes/argon2.js');
    mockCalls.push({ algorithm, params: { ...params, message: Uint8Array.from(params.message) } });
    if (mockState.failWith) {
      callback(mockState.failWith, new Uint8Array(0));
      return;
    }
    const tag = argon2id(params.message, params.nonce, {
      m: params.memory,
      t: params.passes,
      p: params.parallelism,
      dkLen: params.tagLength,
    });
    setTimeout(() => callback(null, tag), 0);
  },
}));

const utf8 = (text: string) => new TextEncoder().encode(text);
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const { password, salt, memoryKiB, iterations, parallelism, keyHex } = ARGON2_CLI_VECTORS[2];
const params: KdfParams = {
  algorithm: 'argon2id',
  salt: utf8(salt),
  memoryKiB,
  iterations,
  parallelism,
};

beforeEach(() => {
  mockCalls.length = 0;
  mockState.failWith = undefined;
});

test('asks the native module for Argon2id with the vault’s parameters and no secret', async () => {
  expect(toHex(await deriveKey(password, params))).toBe(keyHex);
  expect(mockCalls).toHaveLength(1);
  const [{ algorithm, params: sent }] = mockCalls;
  expect(algorithm).toBe('argon2id');
  expect(sent).toMatchObject({ memory: memoryKiB, passes: iterations, parallelism, tagLength: 32 });
  expect(sent.message).toEqual(utf8(password));
  expect(sent.secret).toBeUndefined();
  expect(sent.associatedData).toBeUndefined();
});

test('rejects with the native module’s error', async () => {
  mockState.failWith = new Error('native failure');
  await expect(deriveKey(password, params)).rejects.toThrow('native failure');
});
