/*
 * Runs the API client against a fake HTTP function and checks both directions: what an operation
 * sends, and what it makes of the answer. `clientWith` ties a handler to a new client and hands
 * back the list of recorded calls, which the request tests read after awaiting the operation. One
 * table covers the plain operations; separate tests cover address encoding, headers and the
 * operations that may send a second request. The later groups feed in empty, malformed and failing
 * answers and check that they end as `undefined`, a `MalformedAnswerError`, an `ApiError` or the
 * transport's own error.
 */
import { MalformedAnswerError } from '../../core/fields';
import { userMessage as messageOf } from '../../core/userFacing';
import { readConflicts } from '../../core/vaultRecords';
import {
  ApiError,
  PULL_PAGE_SIZE,
  createApiClient,
  type ApiClient,
  type ValueSource,
} from '../client';
import {
  CHANGED_ELSEWHERE_MESSAGE as CHANGED,
  REQUEST_UNREADABLE_MESSAGE as UNREADABLE,
  SERVER_REFUSED_MESSAGE,
} from '../errorWords';
import { SERVER_UNAVAILABLE_MESSAGE } from '../http';

import {
  answer,
  BASE_URL,
  fakeFetch,
  syncedItem,
  vaultRecord,
  kdf,
  type Handler,
} from './fakeHttp';

/**
 * `options` is spread last, so a test can add token and device id sources or even replace the
 * address and the fake function. `calls` is the live array the fake fills: it stays empty until an
 * operation sends something, so read it after the await.
 */
function clientWith(
  handler: Handler,
  options: Partial<Parameters<typeof createApiClient>[0]> = {},
) {
  const { fetch, calls } = fakeFetch(handler);
  const client = createApiClient({ baseUrl: BASE_URL, fetch, ...options });
  return { client, calls };
}

/**
 * These sample answers must be acceptable to the client, because the request table awaits its
 * operations: a reply the client refuses would fail a row that is only about the request.
 */
const tokens = { accessToken: 'access-1', refreshToken: 'refresh-1' };
const user = {
  id: 'u1',
  email: 'ada@example.com',
  displayName: 'Ada',
  createdAt: '2024-01-01T00:00:00.000Z',
};
const device = {
  id: 'd1',
  name: 'Android app',
  platform: 'android',
  publicKey: '',
  lastSeenAt: '2024-01-02T00:00:00.000Z',
};
const backupSummary = {
  id: 'b1',
  name: 'May',
  createdAt: '2024-05-01T00:00:00.000Z',
  itemCount: 3,
  sizeBytes: 512,
};
/**
 * Serves twice: as the answer to `backups.get`, and spread into the body of `backups.create`,
 * which adds a name and an item count and gets a summary back instead of the ciphertext.
 */
const backup = { ciphertext: 'Y2lwaGVy', nonce: 'bm9uY2U=', kdf };
const page = { items: [syncedItem], cursor: 'c2', hasMore: false };
const offer = { signIn: true, signUp: false };
const passkey = { id: 'p1', name: 'Key', createdAt: user.createdAt, lastUsedAt: null };
// As @simplewebauthn/server writes them.
const loginCeremony = {
  challengeId: 'ch',
  options: { challenge: 'Y2g', timeout: 120000, rpId: 'localhost', userVerification: 'required' },
};
/**
 * Answers both `beginRegister` and `beginSignUp`. 'warp' is not a transport WebAuthn defines, so
 * those two rows also show that an unfamiliar transport does not make the client reject the
 * ceremony.
 */
const creationCeremony = {
  challengeId: 'ch',
  options: {
    challenge: 'Y2g',
    rp: { name: 'Glint', id: 'localhost' },
    user: { id: 'dTE', name: 'ada@example.com', displayName: 'Ada' },
    pubKeyCredParams: [{ alg: -7, type: 'public-key' }],
    timeout: 120000,
    attestation: 'none',
    excludeCredentials: [{ id: 'a2V5', type: 'public-key', transports: ['internal', 'warp'] }],
    authenticatorSelection: {
      residentKey: 'required',
      userVerification: 'required',
      requireResidentKey: true,
    },
    extensions: { credProps: true },
    hints: [],
  },
};
const activity = { events: [{ id: 'e1', action: 'login', createdAt: user.createdAt }] };

/**
 * The expected path includes the query string and is compared as text, so parameter order counts:
 * `cursor` before `limit`, and `limit` before `before`. An `undefined` body means that none was
 * sent, which is not the same as an empty object.
 */
type Row = [string, (c: ApiClient) => Promise<unknown>, string, string, unknown, unknown];

// operation, call, method, path under /v1, body sent (undefined: none), answer
const operations: Row[] = [
  ['health', (c) => c.health(), 'GET', '/health', undefined, { ok: true }],
  [
    'auth.exchange',
    (c) => c.auth.exchange('xyz'),
    'POST',
    '/auth/exchange',
    { code: 'xyz' },
    tokens,
  ],
  [
    'auth.nativeSignIn without a name',
    (c) => c.auth.nativeSignIn('google', { idToken: 'id-t' }),
    'POST',
    '/auth/oauth/google/token',
    { idToken: 'id-t' },
    tokens,
  ],
  [
    'auth.nativeSignIn with a name',
    (c) => c.auth.nativeSignIn('google', { idToken: 'id-t', name: 'Ada' }),
    'POST',
    '/auth/oauth/google/token',
    { idToken: 'id-t', name: 'Ada' },
    tokens,
  ],
  [
    'auth.refresh',
    (c) => c.auth.refresh('r1'),
    'POST',
    '/auth/refresh',
    { refreshToken: 'r1' },
    tokens,
  ],
  [
    'auth.logout',
    (c) => c.auth.logout('r1'),
    'POST',
    '/auth/logout',
    { refreshToken: 'r1' },
    { ok: true },
  ],
  ['passkeys.offer', (c) => c.passkeys.offer(), 'GET', '/passkeys/offer', undefined, offer],
  [
    'passkeys.beginLogin',
    (c) => c.passkeys.beginLogin(),
    'POST',
    '/passkeys/login/begin',
    undefined,
    loginCeremony,
  ],
  [
    'passkeys.finishLogin',
    (c) => c.passkeys.finishLogin('ch', { a: 1 }),
    'POST',
    '/passkeys/login/finish',
    { challengeId: 'ch', credential: { a: 1 } },
    tokens,
  ],
  [
    'passkeys.beginRegister',
    (c) => c.passkeys.beginRegister(),
    'POST',
    '/passkeys/register/begin',
    undefined,
    creationCeremony,
  ],
  [
    'passkeys.finishRegister',
    (c) => c.passkeys.finishRegister('ch', { a: 1 }, 'Key'),
    'POST',
    '/passkeys/register/finish',
    { challengeId: 'ch', credential: { a: 1 }, name: 'Key' },
    passkey,
  ],
  [
    'passkeys.beginSignUp',
    (c) => c.passkeys.beginSignUp('ada@example.com', 'Ada'),
    'POST',
    '/passkeys/sign-up/begin',
    { email: 'ada@example.com', displayName: 'Ada' },
    creationCeremony,
  ],
  [
    'passkeys.finishSignUp',
    (c) => c.passkeys.finishSignUp('ch', { a: 1 }, 'Key'),
    'POST',
    '/passkeys/sign-up/finish',
    { challengeId: 'ch', credential: { a: 1 }, name: 'Key' },
    tokens,
  ],
  ['passkeys.list', (c) => c.passkeys.list(), 'GET', '/passkeys', undefined, [passkey]],
  [
    'passkeys.rename',
    (c) => c.passkeys.rename('p1', 'New'),
    'PATCH',
    '/passkeys/p1',
    { name: 'New' },
    passkey,
  ],
  ['passkeys.remove', (c) => c.passkeys.remove('p1'), 'DELETE', '/passkeys/p1', undefined, {}],
  ['users.me', (c) => c.users.me(), 'GET', '/users/me', undefined, user],
  [
    'users.update',
    (c) => c.users.update('Grace'),
    'PATCH',
    '/users/me',
    { displayName: 'Grace' },
    user,
  ],
  [
    'users.signInMethods',
    (c) => c.users.signInMethods(),
    'GET',
    '/users/me/sign-in-methods',
    undefined,
    { providers: [] },
  ],
  [
    'users.deleteAccount',
    (c) => c.users.deleteAccount(),
    'DELETE',
    '/users/me',
    { confirm: 'DELETE' },
    {},
  ],
  [
    'users.exportData',
    (c) => c.users.exportData(),
    'GET',
    '/users/me/export',
    undefined,
    { any: 'thing' },
  ],
  ['devices.list', (c) => c.devices.list(), 'GET', '/devices', undefined, [device]],
  [
    'devices.register',
    (c) => c.devices.register({ name: 'Android app', platform: 'android', publicKey: '' }),
    'POST',
    '/devices',
    { name: 'Android app', platform: 'android', publicKey: '' },
    device,
  ],
  ['devices.revoke', (c) => c.devices.revoke('d1'), 'DELETE', '/devices/d1', undefined, {}],
  [
    'devices.signOutOthers',
    (c) => c.devices.signOutOthers(),
    'POST',
    '/devices/sign-out-others',
    undefined,
    {},
  ],
  ['vaults.list', (c) => c.vaults.list(), 'GET', '/vaults', undefined, [vaultRecord]],
  ['vaults.get', (c) => c.vaults.get('vault-1'), 'GET', '/vaults/vault-1', undefined, vaultRecord],
  [
    'vaults.create',
    (c) => c.vaults.create({ name: 'Personal', kdf, wrappedKey: 'w' }),
    'POST',
    '/vaults',
    { name: 'Personal', kdf, wrappedKey: 'w' },
    vaultRecord,
  ],
  // Handed a whole vault record, rekey still sends only the envelope.
  [
    'vaults.rekey',
    (c) => c.vaults.rekey('vault-1', vaultRecord),
    'PUT',
    '/vaults/vault-1/key',
    { kdf, wrappedKey: vaultRecord.wrappedKey },
    vaultRecord,
  ],
  [
    'items.get',
    (c) => c.items.get('vault-1', 'item-1'),
    'GET',
    '/vaults/vault-1/items/item-1',
    undefined,
    syncedItem,
  ],
  [
    'items.put',
    (c) =>
      c.items.put('vault-1', 'item-1', { kind: 'folder', version: 4, ciphertext: 'c', nonce: 'n' }),
    'PUT',
    '/vaults/vault-1/items/item-1',
    { kind: 'folder', version: 4, ciphertext: 'c', nonce: 'n' },
    syncedItem,
  ],
  [
    'items.remove',
    (c) => c.items.remove('vault-1', 'item-1', 3),
    'DELETE',
    '/vaults/vault-1/items/item-1?version=3',
    undefined,
    {},
  ],
  [
    'sync.pull without a cursor',
    (c) => c.sync.pull('vault-1'),
    'GET',
    '/sync/vault-1?cursor=&limit=2000',
    undefined,
    page,
  ],
  [
    'sync.pull with a cursor',
    (c) => c.sync.pull('vault-1', 'a/b+c=='),
    'GET',
    '/sync/vault-1?cursor=a%2Fb%2Bc%3D%3D&limit=2000',
    undefined,
    page,
  ],
  ['sync.push', (c) => c.sync.push({ changes: [] }), 'POST', '/sync', { changes: [] }, {}],
  ['backups.list', (c) => c.backups.list(), 'GET', '/backups', undefined, [backupSummary]],
  ['backups.get', (c) => c.backups.get('b1'), 'GET', '/backups/b1', undefined, backup],
  [
    'backups.create',
    (c) => c.backups.create({ name: 'May', ...backup, itemCount: 3 }),
    'POST',
    '/backups',
    { name: 'May', ...backup, itemCount: 3 },
    backupSummary,
  ],
  ['backups.remove', (c) => c.backups.remove('b1'), 'DELETE', '/backups/b1', undefined, {}],
  [
    'dev.token with the default name',
    (c) => c.dev.token('ada@example.com'),
    'POST',
    '/dev/token',
    { email: 'ada@example.com', name: '' },
    tokens,
  ],
  [
    'activity.list first page',
    (c) => c.activity.list(),
    'GET',
    '/activity?limit=50',
    undefined,
    activity,
  ],
  [
    'activity.list older page',
    (c) => c.activity.list('e1', 20),
    'GET',
    '/activity?limit=20&before=e1',
    undefined,
    activity,
  ],
];

describe('createApiClient requests', () => {
  test.each(operations)('%s', async (_name, invoke, method, path, body, reply) => {
    const { client, calls } = clientWith(() => answer(200, reply));
    // The row needs the operation to resolve with the given reply, but the value it resolves to is
    // not looked at. A rejection here fails the row before the request is compared.
    await invoke(client);
    // `items.put` can follow its write with a removal and `sync.pull` can ask a second time, but
    // neither may do so when the first answer gives no cause for it.
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${BASE_URL}/v1${path}`);
    expect(calls[0].method).toBe(method);
    // The fake sets `rawBody` only when the request carried a body, so this tells no body from an
    // empty one. The other branch compares parsed JSON: key order is free, but an extra key fails,
    // which is how the rekey row would notice a vault record sent whole.
    if (body === undefined) expect(calls[0].rawBody).toBeUndefined();
    else expect(calls[0].body).toEqual(body);
  });

  // The result is a plain string, not a promise. The `&` inside the redirect address has to become
  // `%26`: left as it is, `y=2` would be read as a parameter of the start address and the redirect
  // would lose it.
  test('oauthStartUrl makes no request and encodes the redirect address', () => {
    const { client, calls } = clientWith(() => answer(200, {}));
    expect(client.auth.oauthStartUrl('google', 'glint://auth?x=1&y=2')).toBe(
      `${BASE_URL}/v1/auth/oauth/google/start?redirect_uri=glint%3A%2F%2Fauth%3Fx%3D1%26y%3D2`,
    );
    expect(calls).toHaveLength(0);
  });

  // Ids and cursors are escaped one by one before they join the address. A slash in a vault id
  // becomes `%2F`, so `v/../../users` stays a single path segment although its dots are untouched,
  // and `?` or `&` in an item id cannot begin a query.
  test('ids and cursors cannot leave their place in the address', async () => {
    const { client, calls } = clientWith(() => answer(200, activity));
    await client.items.remove('v/../../users', 'a?b&c', 2);
    await client.backups.remove('../users/me');
    // The text after `&` must stay part of the `before` value. Unescaped, the request would carry
    // a second `limit` of 9999 beside the default 50.
    await client.activity.list('2024-05-01T00:00:00Z&limit=9999');
    expect(calls.map((c) => c.path)).toEqual([
      '/vaults/v%2F..%2F..%2Fusers/items/a%3Fb%26c?version=2',
      '/backups/..%2Fusers%2Fme',
      '/activity?limit=50&before=2024-05-01T00%3A00%3A00Z%26limit%3D9999',
    ]);
  });

  test('sync.pull asks for large pages, and keeps to a server’s own size once it refuses them', async () => {
    // Plays a server that answers 400 to an address with a `limit` parameter and accepts the same
    // address without one. `cursor` comes first in the query, even when empty, so `limit` is
    // always preceded by `&` here.
    const { client, calls } = clientWith((call) =>
      call.path.includes('&limit=')
        ? answer(400, { error: { code: 'bad_request' } })
        : answer(200, page),
    );
    await client.sync.pull('vault-1', 'c1');
    await client.sync.pull('vault-1', 'c2');
    // Three requests for two pulls. The first pull is refused with the limit and repeated with the
    // same cursor but no limit; the second leaves the limit out from the start, so the refusal is
    // remembered between calls and costs one extra request, not one per page.
    expect(calls.map((c) => c.path)).toEqual([
      `/sync/vault-1?cursor=c1&limit=${PULL_PAGE_SIZE}`,
      '/sync/vault-1?cursor=c1',
      '/sync/vault-1?cursor=c2',
    ]);
  });

  // The fallback needs both a 400 and a page size the client chose itself. The first row has the
  // 400, but the caller asked for 50, and dropping that silently would ignore the request; the
  // second uses the default size but fails with 500, which says nothing about the limit.
  test.each<[string, number, number | undefined]>([
    ['a refused page size the caller named', 400, 50],
    ['another failure', 500, undefined],
  ])('sync.pull does not retry %s', async (_, status, limit) => {
    const { client, calls } = clientWith(() => answer(status, { error: { code: 'x' } }));
    await expect(client.sync.pull('vault-1', '', limit)).rejects.toBeInstanceOf(ApiError);
    expect(calls).toHaveLength(1);
  });

  // The answer to the write tells the two servers apart: it echoes the stored item, and `deleted:
  // false` there means the mark was not kept. The client then sends a real removal. The write went
  // out as version 2, so the removal carries 3, the next one up.
  test.each([
    ['keeps it', true, ['PUT /vaults/v/items/i']],
    [
      'predates keeping and stores it live',
      false,
      ['PUT /vaults/v/items/i', 'DELETE /vaults/v/items/i?version=3'],
    ],
  ])('a kept deletion to a server that %s', async (_name, kept, sent) => {
    // The write is answered with an item whose `deleted` flag depends on the row; the removal,
    // when there is one, gets a bare 204.
    const { client, calls } = clientWith((call) =>
      call.method === 'PUT'
        ? answer(200, { ...syncedItem, version: 2, deleted: kept })
        : answer(204),
    );
    await client.items.put('v', 'i', {
      kind: 'account',
      version: 2,
      ciphertext: 'c',
      nonce: 'n',
      deleted: true,
    });
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual(sent);
    // The mark goes out in both rows, since the client learns only from the answer whether the
    // server keeps it.
    expect(calls[0].body).toMatchObject({ deleted: true });
  });

  test('items.put sends only the write fields, whatever else the caller holds', async () => {
    const { client, calls } = clientWith(() => answer(204));
    // Held in a variable on purpose: TypeScript rejects an unknown property such as `data` in an
    // object literal passed directly, but lets it through here. The type therefore cannot stop the
    // extra field, and the client has to pick out the write fields itself.
    const write = { kind: 'account' as const, version: 1, ciphertext: 'c', nonce: 'n', data: 'x' };
    await client.items.put('v', 'i', write);
    // An exact comparison: neither `data` nor a `deleted` key may appear, so an ordinary write
    // does not mention deletion at all.
    expect(calls[0].body).toEqual({ kind: 'account', version: 1, ciphertext: 'c', nonce: 'n' });
  });
});

describe('request headers', () => {
  type Source = ValueSource | undefined;
  // The last column lists what is added to `Content-Type`. An empty string and `null` both count
  // as no value: the header must be left out, not sent as a bare `Bearer `. Sources may answer
  // directly or through a promise.
  test.each<[string, Source, Source, Record<string, string>]>([
    ['neither token nor device id', undefined, undefined, {}],
    ['empty values', () => '', () => null, {}],
    ['a token only', () => 'tok', undefined, { Authorization: 'Bearer tok' }],
    ['a device id only', undefined, async () => 'dev-1', { 'X-Device-Id': 'dev-1' }],
    [
      'both, from asynchronous sources',
      async () => 'tok',
      async () => 'dev-1',
      { Authorization: 'Bearer tok', 'X-Device-Id': 'dev-1' },
    ],
  ])('%s', async (_name, getAccessToken, getDeviceId, extra) => {
    const { client, calls } = clientWith(() => answer(200, user), { getAccessToken, getDeviceId });
    await client.users.me();
    // Compares the full set of headers, so an unexpected one fails as surely as a missing one.
    // `Content-Type` is expected even though this GET has no body.
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json', ...extra });
  });

  test('asks the token and device id sources at the same time', async () => {
    const started: string[] = [];
    // Assigned inside the promise executor, which runs as soon as the token source is called. It
    // is therefore set before the release further down, provided the client has asked for the
    // token by then.
    let releaseToken!: (token: string) => void;
    const { client } = clientWith(() => answer(200, user), {
      getAccessToken: () => {
        started.push('token');
        return new Promise<string>((resolve) => (releaseToken = resolve));
      },
      getDeviceId: () => {
        started.push('device');
        return 'dev-1';
      },
    });
    const pending = client.users.me();
    // One microtask turn is enough for both sources to be called, while the token promise is still
    // pending. A client that awaited the token before asking for the device id would have recorded
    // only 'token' at this point.
    await Promise.resolve();
    expect(started).toEqual(['token', 'device']);
    // Without this the request would never be sent and the await below would hang until the test
    // timed out.
    releaseToken('tok');
    await pending;
  });
});

describe('answers', () => {
  // These calls promise no particular shape, so an empty answer resolves to `undefined`.
  // Operations that must return data treat the same 204 as an error, as the next test shows.
  test('a 204 yields nothing from the request routine and from operations that return nothing', async () => {
    const { client } = clientWith(() => answer(204));
    await expect(client.request('GET', '/anything')).resolves.toBeUndefined();
    await expect(client.users.exportData()).resolves.toBeUndefined();
    await expect(
      client.items.put('v', 'i', { kind: 'account', version: 1, ciphertext: 'c', nonce: 'n' }),
    ).resolves.toBeUndefined();
  });

  test('a 204 where the app needs data is a clear error, not a crash later', async () => {
    const { client } = clientWith(() => answer(204));
    // Given an error object, `toThrow` compares the message and not the class, so this pins the
    // wording the reader produces for a missing answer.
    await expect(client.users.me()).rejects.toThrow(
      new MalformedAnswerError('the answer', 'is empty'),
    );
  });

  test('a success body that is not JSON fails the operation', async () => {
    const { client } = clientWith(() => answer(200, '<html>maintenance</html>'));
    // Turning the rejection into a value allows several checks on one failure. Had the call
    // resolved instead, the value would be a device list and the class check would fail. The
    // status is 200, so the failure is a malformed answer and not an `ApiError`.
    const error = await client.devices.list().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MalformedAnswerError);
    expect(error).toHaveProperty(
      'message',
      'Unexpected answer from the server: the answer is not JSON.',
    );
  });

  // Only the second item is wrong, its version being the text '3', and the message points at index
  // 1, counted from zero. One bad item rejects the whole page; it is not skipped, so the caller
  // cannot move its cursor past an item it never received.
  test('a malformed answer names the field at fault', async () => {
    const broken = { ...page, items: [syncedItem, { ...syncedItem, version: '3' }] };
    const { client } = clientWith(() => answer(200, broken));
    await expect(client.sync.pull('vault-1')).rejects.toThrow(
      'Unexpected answer from the server: page.items[1].version is not a whole number.',
    );
  });

  test('a transport failure reaches the caller unchanged', async () => {
    const offline = new TypeError('Network request failed');
    const { client } = clientWith(() => Promise.reject(offline));
    // `toBe` checks identity: the caller gets the very error object the HTTP function rejected
    // with, neither wrapped nor copied.
    await expect(client.vaults.list()).rejects.toBe(offline);
  });
});

describe('ApiError', () => {
  // Used in the table both as the raw answer and as the expected parsed body, then extended with
  // further copies in the conflicts test.
  const conflictBody = {
    error: { code: 'version_conflict', message: 'Changed elsewhere.' },
    conflicts: [syncedItem],
  };

  // The last column is what the user reads: the app's sentence for the code,
  // never the server's own text, which is kept apart for the logs.
  test.each([
    [
      '409 without a JSON body',
      409,
      'Conflict',
      'oops',
      'conflict',
      'Conflict',
      undefined,
      CHANGED,
    ],
    ['409 with an empty body', 409, 'Conflict', '', 'conflict', 'Conflict', undefined, CHANGED],
    [
      '409 keeping the server code',
      409,
      'Conflict',
      conflictBody,
      'version_conflict',
      'Changed elsewhere.',
      conflictBody,
      SERVER_REFUSED_MESSAGE,
    ],
    [
      '500 with an HTML page',
      500,
      'Internal Server Error',
      '<h1>down</h1>',
      'unknown',
      'Internal Server Error',
      undefined,
      SERVER_UNAVAILABLE_MESSAGE,
    ],
    [
      'a code without a message',
      400,
      'Bad Request',
      { error: { code: 'invalid_request' } },
      'invalid_request',
      'Bad Request',
      { error: { code: 'invalid_request' } },
      UNREADABLE,
    ],
    [
      'a schema’s validation text',
      400,
      'Bad Request',
      { error: { code: 'invalid_request', message: '"email" must be a string' } },
      'invalid_request',
      '"email" must be a string',
      { error: { code: 'invalid_request', message: '"email" must be a string' } },
      UNREADABLE,
    ],
    [
      'a message without a code',
      401,
      'Unauthorized',
      { error: { message: 'Sign in again.' } },
      'unknown',
      'Sign in again.',
      { error: { message: 'Sign in again.' } },
      SERVER_REFUSED_MESSAGE,
    ],
    [
      'an error that is not an object',
      403,
      'Forbidden',
      { error: 'nope' },
      'unknown',
      'Forbidden',
      { error: 'nope' },
      SERVER_REFUSED_MESSAGE,
    ],
    [
      '429 in the app’s own words, from the server or a proxy',
      429,
      'Too Many Requests',
      '<h1>slow down</h1>',
      'unknown',
      'Too Many Requests',
      undefined,
      'Too many tries — wait a minute',
    ],
    [
      'reauth_required',
      403,
      'Forbidden',
      { error: { code: 'reauth_required', message: 'Sign in again first.' } },
      'reauth_required',
      'Sign in again first.',
      { error: { code: 'reauth_required', message: 'Sign in again first.' } },
      'Sign in again to confirm it’s you, then try once more.',
    ],
    [
      'the last way in, which a 409 must not word as a change made elsewhere',
      409,
      'Conflict',
      { error: { code: 'last_sign_in_method', message: 'Only way in.' } },
      'last_sign_in_method',
      'Only way in.',
      { error: { code: 'last_sign_in_method', message: 'Only way in.' } },
      'This is your only way to sign in. Add another first.',
    ],
    [
      'a full quota, which the server words for people',
      422,
      'Unprocessable Entity',
      { error: { code: 'quota_exceeded', message: 'Your backups are full (32 MB).' } },
      'quota_exceeded',
      'Your backups are full (32 MB).',
      { error: { code: 'quota_exceeded', message: 'Your backups are full (32 MB).' } },
      'Your backups are full (32 MB).',
    ],
  ])('%s', async (_name, status, statusText, body, code, serverMessage, parsed, shown) => {
    // The status text matters here: it becomes the `serverMessage` when the body has no readable
    // one. The code likewise comes from the body if present; otherwise it is 'conflict' for a 409
    // and 'unknown' for the other statuses in the table.
    const { client } = clientWith(() => answer(status, body, statusText));
    const error = await client.users.deleteAccount().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ status, code, serverMessage });
    // A server code changes the wording even within one status: a 409 reads as a change made
    // elsewhere under 'conflict', but not under 'version_conflict' or 'last_sign_in_method'. A 429
    // is worded from its status, having no code. The quota row is the one where the server's own
    // message is shown.
    expect(messageOf(error)).toBe(shown);
    // The parsed body is kept whole, because the conflicting copies are read from it later; a body
    // that is not JSON leaves `undefined`.
    expect(error).toHaveProperty('body', parsed);
  });

  test('the conflicts of a refused write are the readable server copies', async () => {
    // A deleted copy has no ciphertext or nonce and must still count as readable, or the app would
    // not learn that the other side removed the item.
    const deletedCopy = {
      id: 'item-2',
      vaultId: 'vault-1',
      kind: 'folder',
      version: 5,
      deleted: true,
      updatedAt: syncedItem.updatedAt,
    };
    const body = { ...conflictBody, conflicts: [syncedItem, { id: 'junk' }, deletedCopy] };
    const { client } = clientWith(() => answer(409, body));
    const error = await client.items
      .put('vault-1', 'item-1', { kind: 'account', version: 2, ciphertext: 'c', nonce: 'n' })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 409 });
    // The `instanceof` test also narrows the type so that `body` can be read. Any other failure
    // gives `null`, which cannot equal the expected list.
    const found = error instanceof ApiError ? readConflicts(error.body) : null;
    // The junk entry is dropped while the copies on either side survive in their order. This is
    // more lenient than a pulled page, where one bad item fails everything.
    expect(found).toEqual([syncedItem, deletedCopy]);
  });

  // Covers no body, a body that is not an object, an object without `conflicts`, and a `conflicts`
  // that is not a list. All four give an empty list instead of throwing, so callers need no check
  // of their own first.
  test.each([undefined, 'text', { error: { code: 'conflict' } }, { conflicts: 'x' }])(
    'a conflict body without a readable list gives no copies (%p)',
    (body) => expect(readConflicts(body)).toEqual([]),
  );
});
