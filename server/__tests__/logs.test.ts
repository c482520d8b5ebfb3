// What the server writes down about each request, and the request id that
// ties a user's report to its log line.
import { openTestStorage } from './engine';
import {
  captureLog,
  createVault,
  envelope,
  field,
  itemWrite,
  startTestServer,
  type TestServer,
} from './harness';

/**
 * Servers started with `captureLog` write into memory, and the tests read those lines back after
 * the answers have arrived. The X-Request-Id header of an answer is the key that finds its line,
 * as `reqId`. The tests on request ids themselves mostly use the plain server `t`, with an extra
 * one where a trusted proxy has to be configured.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('the request log', () => {
  // Shared by the first two tests of this group and not emptied between them, so neither may
  // assume that the log holds just its own requests.
  let log: ReturnType<typeof captureLog>;
  let logged: TestServer;
  beforeAll(async () => {
    log = captureLog();
    logged = await startTestServer({ logLevel: 'info', logDestination: log.destination });
  });
  afterAll(() => logged.close());

  test('writes one JSON line per request: id, method, route pattern, status and time', async () => {
    const user = await logged.signUp('quiet@example.com');
    const vaultId = await createVault(user);
    const answer = await user.call('GET', `/v1/sync/${vaultId}?cursor=`);
    const requestId = answer.headers.get('x-request-id');
    // Signing up and creating the vault have logged lines of their own. Filtering by id and then
    // comparing the whole list proves that this request wrote exactly one, and the route in it is
    // the pattern, without the vault's id or the query.
    const lines = log.entries().filter((entry) => entry.reqId === requestId);
    expect(lines).toEqual([
      expect.objectContaining({
        msg: 'request',
        method: 'GET',
        route: '/v1/sync/:vaultId',
        status: 200,
        ms: expect.any(Number),
        level: 30,
      }),
    ]);
  });

  test('never carries a token, a key, a body, an e-mail address, a cursor or the client address', async () => {
    const user = await logged.signUp('hidden.person@example.com');
    // Kept in a variable because the key and salt are random on each call, and the search below
    // needs the very values that were sent.
    const sealedKey = envelope();
    const created = await user.call('POST', '/v1/vaults', {
      body: { name: 'Personal', ...sealedKey },
    });
    const vaultId = field(created, 'id').id;
    const sealed = itemWrite(1);
    await user.call('PUT', `/v1/vaults/${vaultId}/items/an-item`, { body: sealed });
    await user.call('GET', `/v1/sync/${vaultId}?cursor=c3VwZXItc2VjcmV0`);
    await user.call('POST', '/v1/auth/refresh', { body: { refreshToken: user.refreshToken } });
    // Refusals too: a parser's message may quote what it could not read.
    const refusals = [
      await user.call('PUT', `/v1/vaults/${vaultId}/items/other-item`, {
        rawBody: '{"ciphertext": "broken-json-secret',
      }),
      await user.call('PUT', `/v1/vaults/${vaultId}/items/other-item`, {
        body: { ...itemWrite(1), ciphertext: 42, note: 'unexpected-field-secret' },
      }),
      await logged.call('GET', '/v1/vaults', { token: 'forged-token-secret' }),
    ];
    // Pins down that each request failed in the intended way: unreadable JSON, fields of the wrong
    // kind, and a bad token. Had one of them been accepted, finding no secret in the log would say
    // nothing about refusals.
    expect(refusals.map((answer) => answer.status)).toEqual([400, 400, 401]);
    // The start-up line names the server's own address; the request lines name nobody's.
    const text = JSON.stringify(
      log.entries().filter((entry) => !String(entry.msg).startsWith('Server listening')),
    );
    // The random values are base64, whose characters JSON does not escape, so they would appear in
    // the text unchanged. The list goes beyond secrets: the vault's id must be missing too, and
    // the word `authorization` would give away logged request headers, whose names Node puts in
    // lower case.
    for (const secret of [
      user.accessToken,
      user.refreshToken,
      'hidden.person@example.com',
      'c3VwZXItc2VjcmV0',
      sealed.ciphertext,
      sealed.nonce,
      sealedKey.wrappedKey,
      sealedKey.kdf.salt,
      'broken-json-secret',
      'unexpected-field-secret',
      'forged-token-secret',
      vaultId,
      '127.0.0.1',
      'authorization',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  test('an unexpected failure is logged with its message, not what the driver said about the rows', async () => {
    const failing = captureLog();
    // The test opens the storage itself because it needs hold of the object to make one of its
    // methods fail.
    const storage = await openTestStorage();
    const broken = await startTestServer(
      { logLevel: 'info', logDestination: failing.destination },
      storage,
    );
    try {
      const user = await broken.signUp('rows@example.com');
      // Built like a PostgreSQL driver's error for a unique violation: the message is general,
      // while `detail` quotes the row's value. The first may be logged and the second may not.
      const fault = Object.assign(new Error('duplicate key value violates unique constraint'), {
        code: '23505',
        detail: 'Key (email)=(rows@example.com) already exists.',
      });
      // Rejects a single call and then gives way to the real method. It is set after the sign-up,
      // which therefore runs undisturbed.
      jest.spyOn(storage.vaults, 'list').mockRejectedValueOnce(fault);
      const answer = await user.call('GET', '/v1/vaults');
      expect(answer.status).toBe(500);
      const requestId = answer.headers.get('x-request-id');
      expect(answer.body).toEqual({ error: { code: 'internal', message: expect.any(String) } });
      const logged = failing.entries().find((entry) => entry.msg === 'unexpected error');
      expect(logged).toMatchObject({
        reqId: requestId,
        level: 50,
        err: { message: 'duplicate key value violates unique constraint', code: '23505' },
      });
      // Searches the raw text of the whole log, so it covers the sign-up, whose body held the
      // address, as well as the error line.
      expect(failing.text()).not.toContain('rows@example.com');
    } finally {
      // The server is closed before the storage it works on. Since the storage was passed in, the
      // harness has no database of its own to drop and leaves this one to the test.
      await broken.close();
      await storage.close();
    }
  });

  test('stays silent at the level "silent", and keeps request lines out at "warn"', async () => {
    for (const level of ['silent', 'warn'] as const) {
      const quiet = captureLog();
      const server = await startTestServer({ logLevel: level, logDestination: quiet.destination });
      try {
        await server.call('GET', '/v1/health');
        await server.call('GET', '/nowhere');
      } finally {
        await server.close();
      }
      // Read after the server has closed, so lines from start-up and shutdown count too. At
      // "warn", a request for an unknown address must not be raised to a warning.
      expect(quiet.entries()).toEqual([]);
    }
  });
});

describe('request ids', () => {
  // The malformed address ends in an incomplete percent escape and cannot be decoded, yet its
  // answer needs an id like the others. Plain `fetch` is used because the harness would remove the
  // id from the error body.
  test.each([
    ['a route', 'GET', '/v1/health', 200],
    ['a refusal by a route', 'GET', '/v1/vaults', 401],
    ['an unknown address', 'GET', '/v1/nowhere', 404],
    ['a malformed address', 'GET', '/v1/%E0%A4%A', 400],
  ])(
    '%s answers with an X-Request-Id, repeated in an error body',
    async (_name, method, path, status) => {
      const answer = await fetch(`${t.url}${path}`, { method });
      expect(answer.status).toBe(status);
      const id = answer.headers.get('x-request-id');
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      const body: unknown = await answer.json();
      if (status >= 400) expect(body).toMatchObject({ error: { requestId: id } });
    },
  );

  // The two requests run at the same time, so an id kept in state shared between requests could
  // show up as a duplicate.
  test('each request gets its own id, and one a client sends is not taken', async () => {
    const sent = 'client-chosen-id-123';
    const [a, b] = await Promise.all([
      t.call('GET', '/v1/health', { headers: { 'X-Request-Id': sent } }),
      t.call('GET', '/v1/health'),
    ]);
    expect(a.headers.get('x-request-id')).not.toBe(sent);
    expect(a.headers.get('x-request-id')).not.toBe(b.headers.get('x-request-id'));
  });

  test('behind a trusted balancer its id is kept, so both logs name the request alike', async () => {
    // The test's own calls come from this address, so here it plays the part of the balancer.
    const proxied = await startTestServer({ trustedProxies: ['127.0.0.1'] });
    try {
      const sent = 'haproxy-0a1b2c3d';
      const kept = await proxied.call('GET', '/v1/health', { headers: { 'X-Request-Id': sent } });
      expect(kept.headers.get('x-request-id')).toBe(sent);
      // Trust in the sender is not enough: an id containing spaces is replaced by a generated one
      // of 36 characters.
      const odd = await proxied.call('GET', '/v1/health', {
        headers: { 'X-Request-Id': 'two words and more' },
      });
      expect(odd.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      await proxied.close();
    }
  });

  test('a browser on an allowed origin may read the id and Retry-After', async () => {
    const answer = await fetch(`${t.url}/v1/vaults`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    // Scripts on another origin can read few response headers unless this one names them. The
    // request carries no token, so the check is made on a refusal, where the id is wanted most. A
    // missing header becomes an empty string and fails the expectations below, and lower case is
    // used because header names ignore case.
    const exposed = (answer.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    expect(exposed).toContain('x-request-id');
    expect(exposed).toContain('retry-after');
  });
});
