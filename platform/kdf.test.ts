// The web and Node derivation: WebAssembly first, noble where WebAssembly is
// missing or fails. Every path must give libargon2's bytes.
import { ARGON2_CLI_VECTORS } from '../core/__fixtures__/argon2Vectors';
import vectors from '../core/__fixtures__/rfc-vectors.json';
import { deriveArgon2idKey } from '../core/kdf';
import type { KdfParams } from '../core/types';

type Derive = (password: string, params: KdfParams) => Promise<Uint8Array>;

const utf8 = (text: string) => new TextEncoder().encode(text);
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromHex = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));

const cliCases = ARGON2_CLI_VECTORS.map((v) => [v.name, v] as const);

/** A fresh copy of the module, with `prepare` run first (to mock or remove WebAssembly). */
function loadDeriveKey(prepare: () => void = () => {}): Derive {
  let derive: Derive | undefined;
  jest.isolateModules(() => {
    prepare();
    derive = jest.requireActual<typeof import('./kdf')>('./kdf').deriveKey;
  });
  if (!derive) throw new Error('platform/kdf did not load');
  return derive;
}

const params = (v: (typeof ARGON2_CLI_VECTORS)[number]): KdfParams => ({
  algorithm: 'argon2id',
  salt: utf8(v.salt),
  memoryKiB: v.memoryKiB,
  iterations: v.iterations,
  parallelism: v.parallelism,
});

describe('in WebAssembly', () => {
  const deriveKey = loadDeriveKey();

  test.each(cliCases)('gives libargon2’s key for %s', async (_, v) => {
    expect(toHex(await deriveKey(v.password, params(v)))).toBe(v.keyHex);
  });

  // The RFC's own vector also passes a secret and associated data, which no
  // vault derivation uses; on its password, salt and costs the key must be
  // noble's, which is held to the full vector in core/kdf.test.ts.
  test('agrees with noble on the RFC 9106 vector’s inputs', async () => {
    const v = vectors.argon2id;
    const password = new TextDecoder().decode(fromHex(v.passwordHex));
    const rfc: KdfParams = {
      algorithm: 'argon2id',
      salt: fromHex(v.saltHex),
      memoryKiB: v.memoryKiB,
      iterations: v.passes,
      parallelism: v.lanes,
    };
    expect(await deriveKey(password, rfc)).toEqual(await deriveArgon2idKey(password, rfc));
  });
});

describe('the JavaScript fallback', () => {
  const [v] = cliCases.map(([, c]) => c).filter((c) => c.memoryKiB <= 1024);

  test('runs where there is no WebAssembly', async () => {
    const saved = globalThis.WebAssembly;
    const deriveKey = loadDeriveKey();
    Reflect.deleteProperty(globalThis, 'WebAssembly');
    try {
      expect(toHex(await deriveKey(v.password, params(v)))).toBe(v.keyHex);
    } finally {
      globalThis.WebAssembly = saved;
    }
  });

  test('takes over, and stays, when WebAssembly fails', async () => {
    const wasm = jest.fn(async () => {
      throw new WebAssembly.CompileError('refused by the content policy');
    });
    const deriveKey = loadDeriveKey(() =>
      jest.doMock('hash-wasm/dist/argon2.umd.min.js', () => ({ argon2id: wasm })),
    );
    expect(toHex(await deriveKey(v.password, params(v)))).toBe(v.keyHex);
    expect(toHex(await deriveKey(v.password, params(v)))).toBe(v.keyHex);
    expect(wasm).toHaveBeenCalledTimes(1);
  });
});
