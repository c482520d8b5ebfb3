import { argon2idAsync } from '@noble/hashes/argon2.js';
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { ARGON2_CLI_VECTORS } from './__fixtures__/argon2Vectors';
import vectors from './__fixtures__/rfc-vectors.json';
import { vaultKdfParams } from './crypto';
import { deriveArgon2idKey } from './kdf';
import type { KdfParams } from './types';

const fromHex = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('Argon2id', () => {
  // RFC 9106 §5.3 uses a secret and associated data, which the vault's own
  // derivation never passes; noble takes them as `key` and `personalization`,
  // so the primitive under the derivation can still be held to the RFC.
  test('noble reproduces the RFC 9106 Argon2id vector', async () => {
    const v = vectors.argon2id;
    const tag = await argon2idAsync(fromHex(v.passwordHex), fromHex(v.saltHex), {
      m: v.memoryKiB,
      t: v.passes,
      p: v.lanes,
      dkLen: v.tagLength,
      key: fromHex(v.secretHex),
      personalization: fromHex(v.associatedDataHex),
    });
    expect(toHex(tag)).toBe(v.tagHex);
  });

  test.each(ARGON2_CLI_VECTORS)(
    'deriveArgon2idKey matches libargon2 for $name',
    async ({ password, salt, memoryKiB, iterations, parallelism, keyHex }) => {
      const params: KdfParams = {
        algorithm: 'argon2id',
        salt: utf8(salt),
        memoryKiB,
        iterations,
        parallelism,
      };
      expect(toHex(await deriveArgon2idKey(password, params))).toBe(keyHex);
    },
    // Noble runs many times slower under Jest's transform than in plain Node.
    30_000,
  );

  test('keeps the event loop turning while it derives', async () => {
    let turns = 0;
    let running = true;
    const spin = () => {
      turns++;
      if (running) setTimeout(spin, 0);
    };
    setTimeout(spin, 0);
    const params: KdfParams = {
      ...vaultKdfParams(new Uint8Array(16)),
      memoryKiB: 2048,
      iterations: 1,
    };
    await deriveArgon2idKey('spinner', params);
    running = false;
    // A derivation that blocked would let the timer run once, at the end.
    expect(turns).toBeGreaterThan(3);
  });

  const shared = join(__dirname, '../../shared/fixtures/vectors/rfc9106-argon2id.json');
  (existsSync(shared) ? test : test.skip)('agrees with the shared RFC 9106 file', async () => {
    const v = JSON.parse(readFileSync(shared, 'utf8'));
    const tag = await argon2idAsync(fromHex(v.password_hex), fromHex(v.salt_hex), {
      m: v.memory_kib,
      t: v.passes,
      p: v.lanes,
      dkLen: v.tag_length,
      key: fromHex(v.secret_hex),
      personalization: fromHex(v.associated_data_hex),
    });
    expect(toHex(tag)).toBe(v.tag_hex);
  });
});
