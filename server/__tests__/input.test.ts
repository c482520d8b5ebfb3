// What the server takes in: texts it can store as sent, and key-derivation
// settings the app can open, by the app's own definition of both.
import { KDF_LIMITS, kdfCostProblem } from '../../core/cryptoFormat';

import {
  b64,
  codeOf,
  envelope,
  kdf,
  startTestServer,
  type TestServer,
  type TestUser,
} from './harness';

let t: TestServer;
let user: TestUser;

beforeAll(async () => {
  t = await startTestServer();
  user = await t.signUp('input@example.com');
});
afterAll(() => t.close());

/**
 * Takes finished JSON text, so the escapes in the tests below reach the server exactly as written.
 */
const rename = (rawBody: string) => user.call('PATCH', '/v1/users/me', { rawBody });

describe('texts', () => {
  // The doubled backslash leaves a JSON escape in the text. The body is therefore valid JSON and
  // the bad character appears only after parsing, which is why the code is `invalid_request` and
  // not `invalid_json`.
  test.each([
    ['a NUL', '{"displayName":"Ada\\u0000Lovelace"}'],
    ['a lone high surrogate', '{"displayName":"Ada \\ud83d"}'],
    ['a lone low surrogate', '{"displayName":"\\ude00 Ada"}'],
  ])('a name holding %s is refused', async (_name, rawBody) => {
    const answer = await rename(rawBody);
    expect(answer.status).toBe(400);
    expect(codeOf(answer)).toBe('invalid_request');
  });

  test('limits count characters, so a name of 100 emoji fits and 101 do not', async () => {
    // One such emoji is two UTF-16 units and four UTF-8 bytes. A hundred have a `length` of 200,
    // so a limit of 100 measured by `length` would already refuse 51 of them.
    const emoji = '😀';
    const fits = await user.call('PATCH', '/v1/users/me', {
      body: { displayName: emoji.repeat(100) },
    });
    expect(fits.status).toBe(200);
    expect(Reflect.get(Object(fits.body), 'displayName')).toBe(emoji.repeat(100));
    const over = await user.call('PATCH', '/v1/users/me', {
      body: { displayName: emoji.repeat(101) },
    });
    expect(over.status).toBe(400);
  });
});

describe('key-derivation settings', () => {
  const { maxMemoryKiB, maxIterations, maxWorkKiB } = KDF_LIMITS;
  // The second row lands exactly on the work limit, since memory times iterations gives
  // maxWorkKiB, and the third goes one iteration past it. The fourth asks for 4 GiB. Argon2 needs
  // at least 8 KiB per lane, so 16 lanes call for 128 and 4 lanes for 32, more than the last two
  // rows offer.
  const cases = [
    { memoryKiB: 19456, iterations: 2, parallelism: 1 },
    { memoryKiB: maxMemoryKiB, iterations: maxWorkKiB / maxMemoryKiB, parallelism: 1 },
    { memoryKiB: maxMemoryKiB, iterations: maxWorkKiB / maxMemoryKiB + 1, parallelism: 1 },
    { memoryKiB: 4 * 1024 * 1024, iterations: 1, parallelism: 1 },
    { memoryKiB: 65536, iterations: maxIterations + 1, parallelism: 1 },
    { memoryKiB: 64, iterations: 2, parallelism: 16 },
    { memoryKiB: 16, iterations: 2, parallelism: 4 },
  ];

  test.each(cases)('the server keeps %o exactly when the app would open it', async (params) => {
    // The expected result is computed by the app's own check, not written down, so a change to
    // KDF_LIMITS moves both sides and the test still compares server with app.
    const opens = kdfCostProblem({ ...params, salt: new Uint8Array(16) }) === undefined;
    const answer = await user.call('POST', '/v1/backups', {
      body: {
        name: 'Backup',
        ciphertext: b64(64),
        nonce: b64(24),
        kdf: { ...kdf(), ...params },
        itemCount: 1,
      },
    });
    expect(answer.status).toBe(opens ? 201 : 400);
  });

  test('a vault key wrapped under settings the app refuses is refused', async () => {
    const other = await t.signUp('vault-kdf@example.com');
    // The later `kdf` replaces the one from envelope(), so the memory setting is the one thing
    // wrong with this body.
    const answer = await other.call('POST', '/v1/vaults', {
      body: { name: 'Personal', ...envelope(), kdf: { ...kdf(), memoryKiB: 4 * 1024 * 1024 } },
    });
    expect(answer.status).toBe(400);
    // Shows that the refusal is about the settings and not about some other field.
    expect(JSON.stringify(answer.body)).toContain('kdf');
  });
});

describe('bodies checked by their schemas', () => {
  // Object() turns a missing value into an empty object, so an answer of another shape yields the
  // text "undefined" and fails the comparison instead of throwing.
  const message = (answer: { body: unknown }) =>
    String(Reflect.get(Object(Reflect.get(Object(answer.body), 'error')), 'message'));

  // The messages are compared in full, so their wording is fixed by this table. A nested field is
  // named by its path, as in `kdf.memoryKiB`, and that row also shows that a number written as a
  // text is refused.
  test.each([
    [
      'POST',
      '/v1/devices',
      { name: 'Phone', platform: 'windows' },
      '"platform" must be one of "android", "ios", "web".',
    ],
    ['POST', '/v1/devices', ['Phone'], 'The request body must be a JSON object.'],
    ['POST', '/v1/devices', { platform: 'web' }, '"name" must be given.'],
    ['PATCH', '/v1/users/me', { displayName: 7 }, '"displayName" must be a text.'],
    [
      'POST',
      '/v1/backups',
      {
        name: 'B',
        ciphertext: b64(64),
        nonce: b64(24),
        kdf: { ...kdf(), memoryKiB: '19456' },
        itemCount: 1,
      },
      '"kdf.memoryKiB" must be a whole number from 1 to 262144.',
    ],
    [
      'POST',
      '/v1/backups',
      { name: 'B', ciphertext: 'not base64!', nonce: b64(24), kdf: kdf(), itemCount: 1 },
      '"ciphertext" must be Base64 text.',
    ],
  ])('%s %s with %j is refused: %s', async (method, path, body, expected) => {
    const answer = await user.call(method, path, { body });
    expect(answer.status).toBe(400);
    expect(codeOf(answer)).toBe('invalid_request');
    expect(message(answer)).toBe(expected);
  });

  test('numbers are never read from texts', async () => {
    const vaultId = String(
      Reflect.get(
        Object(
          (await user.call('POST', '/v1/vaults', { body: { name: 'V', ...envelope() } })).body,
        ),
        'id',
      ),
    );
    // A version of 1 would be right for a new item, so the quotes around it are the one cause of
    // the 400.
    const answer = await user.call('PUT', `/v1/vaults/${vaultId}/items/a`, {
      body: { kind: 'account', version: '1', ciphertext: b64(40), nonce: b64(24) },
    });
    expect(answer.status).toBe(400);
    // Matches only the start of the message and leaves the upper bound open.
    expect(message(answer)).toMatch(/^"version" must be a whole number from 1 to/);
  });

  test('a token past its length is refused before anything is looked up', async () => {
    // 600 characters exceed the limit of 512, and the message about the length shows which check
    // answered.
    const answer = await t.call('POST', '/v1/auth/refresh', {
      body: { refreshToken: 'x'.repeat(600) },
    });
    expect(answer.status).toBe(400);
    expect(message(answer)).toBe('"refreshToken" must be at most 512 characters long.');
  });
});
