// An item write whose answer is lost on the way back (an instance killed,
// a connection cut) is sent again by the app's client. Against the real
// server the second try finds the first one's copy: that must read as the
// success it was, never as a conflict the user has to resolve.
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import { startTestServer, type TestServer } from '../../server/__tests__/harness';
import { ApiError } from '../client';
import { NetworkError, createPlatformFetch, type HttpFetch } from '../http';
import { withRetries } from '../retry';
import { createSession } from '../session';
import { createSessionApi } from '../sessionApi';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const bytes = (n: number) =>
  Buffer.from(crypto.getRandomValues(new Uint8Array(n))).toString('base64');
const sealed = (version: number) => ({
  kind: 'account' as const,
  version,
  ciphertext: bytes(80),
  nonce: bytes(24),
});
const kdf = {
  algorithm: 'argon2id' as const,
  salt: bytes(16),
  memoryKiB: 19456,
  iterations: 2,
  parallelism: 1,
};

let phones = 0;

/** A phone whose next answer to `method` requests reaches the server but never comes back. */
async function phoneLosingAnswers() {
  const platform = createPlatformFetch();
  let lose: string | null = null;
  const flaky: HttpFetch = async (url, request) => {
    const response = await platform(url, request);
    if (lose === request.method) {
      lose = null;
      throw new NetworkError('Could not reach the server. Check your connection.');
    }
    return response;
  };
  const session = createSession(createMemoryKeyValueStore());
  const phone = createSessionApi({
    session,
    fetch: withRetries(flaky, { sleep: async () => {} }),
    baseUrl: server.url,
    device: () => ({ name: 'Android app', platform: 'android' as const }),
  });
  await phone.completeSignIn(await phone.api.dev.token(`retry${++phones}@example.com`));
  const vault = await phone.api.vaults.create({ name: 'Personal', kdf, wrappedKey: bytes(72) });
  return {
    api: phone.api,
    vaultId: vault.id,
    loseNextAnswerTo: (method: string) => {
      lose = method;
    },
  };
}

test('a write whose answer was lost lands once and reads as a success', async () => {
  const { api, vaultId, loseNextAnswerTo } = await phoneLosingAnswers();
  const first = sealed(1);
  loseNextAnswerTo('PUT');
  await expect(api.items.put(vaultId, 'item-1', first)).resolves.toBeUndefined();
  loseNextAnswerTo('PUT');
  const second = sealed(2);
  await expect(api.items.put(vaultId, 'item-1', second)).resolves.toBeUndefined();
  const page = await api.sync.pull(vaultId, '');
  expect(page.items).toEqual([
    expect.objectContaining({ id: 'item-1', version: 2, ciphertext: second.ciphertext }),
  ]);
});

test('a removal whose answer was lost reads as a success', async () => {
  const { api, vaultId, loseNextAnswerTo } = await phoneLosingAnswers();
  await api.items.put(vaultId, 'item-1', sealed(1));
  loseNextAnswerTo('DELETE');
  await expect(api.items.remove(vaultId, 'item-1', 2)).resolves.toBeUndefined();
  const page = await api.sync.pull(vaultId, '');
  expect(page.items).toEqual([expect.objectContaining({ id: 'item-1', deleted: true })]);
});

test.each([
  ['another copy at that version', sealed(1), 409],
  ['the same sealed data under an older version', null, 409],
])('a real clash is still a conflict: %s', async (_name, other, status) => {
  const { api, vaultId } = await phoneLosingAnswers();
  const mine = sealed(1);
  await api.items.put(vaultId, 'item-1', mine);
  await api.items.put(vaultId, 'item-1', { ...sealed(2) });
  // The second device sends version 1 again (another copy), or this phone's
  // own first write arrives late, after the second.
  const sent = other ?? mine;
  const refused = await api.items.put(vaultId, 'item-1', sent).catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(ApiError);
  expect((refused as ApiError).status).toBe(status);
});

test('a removal that clashes with a newer copy is still a conflict', async () => {
  const { api, vaultId } = await phoneLosingAnswers();
  await api.items.put(vaultId, 'item-1', sealed(1));
  await api.items.put(vaultId, 'item-1', sealed(2));
  await expect(api.items.remove(vaultId, 'item-1', 2)).rejects.toMatchObject({ status: 409 });
});
