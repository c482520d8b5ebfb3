// The worker script as the browser runs it (the generated bundle, not the
// sources): it must give libargon2's bytes, hand the key over in its transfer
// list, answer failures in words, and match a fresh build of its sources.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARGON2_CLI_VECTORS } from '../../core/__fixtures__/argon2Vectors';
import type { KdfParams } from '../../core/types';
import { freshWorkerModule } from '../../testing/workerScriptBuild';

import { KDF_WORKER_SCRIPT } from './script.generated';

test('the committed script is a fresh build of its sources', () => {
  const fresh = freshWorkerModule('kdf');
  // Run `node scripts/build-kdf-worker.mjs` when this fails.
  expect(readFileSync(join(__dirname, 'script.generated.ts'), 'utf8')).toBe(fresh);
});

/** Runs the script with a stand-in for the worker's global scope; resolves with what it posts. */
function ask(request: unknown): Promise<{ message: unknown; transfer: ArrayBuffer[] }> {
  return new Promise((resolve) => {
    // Timers and the rest come from this realm's global, as a worker has its own.
    const scope: {
      onmessage: ((event: { data: unknown }) => void) | null;
      postMessage: (message: unknown, transfer: ArrayBuffer[]) => void;
    } = Object.assign(Object.create(globalThis), {
      onmessage: null,
      postMessage: (message: unknown, transfer: ArrayBuffer[]) => resolve({ message, transfer }),
    });
    // The bundle reaches its scope as `globalThis`.
    new Function('globalThis', KDF_WORKER_SCRIPT)(scope);
    scope.onmessage?.({ data: request });
  });
}

// Copied into this realm's Uint8Array, as a structured clone into a worker would be.
const utf8 = (text: string) => new Uint8Array(new TextEncoder().encode(text));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

test.each(ARGON2_CLI_VECTORS.filter((v) => v.memoryKiB <= 1024).map((v) => [v.name, v] as const))(
  'gives libargon2’s key for %s, moved out with the answer',
  async (_, v) => {
    const params: KdfParams = {
      algorithm: 'argon2id',
      salt: utf8(v.salt),
      memoryKiB: v.memoryKiB,
      iterations: v.iterations,
      parallelism: v.parallelism,
    };
    const { message, transfer } = await ask({ password: v.password, params });
    const answer = message as { ok: boolean; key: Uint8Array };
    expect(message).toEqual({ ok: true, key: expect.anything() });
    expect(toHex(answer.key)).toBe(v.keyHex);
    expect(transfer).toEqual([answer.key.buffer]);
  },
);

test('a derivation that cannot run comes back as words, without the password', async () => {
  const password = 'a password that must not travel back';
  const params: KdfParams = {
    algorithm: 'argon2id',
    salt: utf8('short'),
    memoryKiB: 256,
    iterations: 2,
    parallelism: 1,
  };
  const { message, transfer } = await ask({ password, params });
  expect(message).toEqual({ ok: false, message: expect.stringMatching(/salt/i) });
  expect(JSON.stringify(message)).not.toContain(password);
  expect(transfer).toEqual([]);
});
