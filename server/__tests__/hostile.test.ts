// Callers that stall, send huge bodies without signing in, or open more
// connections than the server will hold.
import { connect } from 'node:net';

import { createVault, field, itemWrite, startTestServer, type TestServer } from './harness';
import { rawExchange, requestHead, statusOf } from './socket';

/**
 * Tests here speak over bare sockets where a normal HTTP client would not do: a head is sent and
 * its announced body is held back or cut short. The first three groups share the server `t`, whose
 * timeouts are short enough to run out during a test. The connection cap needs a limit that would
 * disturb the others, so that test starts and closes a server of its own.
 */
let t: TestServer;

beforeAll(async () => {
  // Milliseconds, each far below the 2500 that the stall tests allow, so a pass means that the
  // server ended the connection itself and did so early.
  t = await startTestServer({
    idleTimeoutMs: 300,
    requestTimeoutMs: 800,
    headersTimeoutMs: 600,
    keepAliveTimeoutMs: 300,
  });
});
afterAll(() => t.close());

const host = () => new URL(t.url).host;

describe('a stalled request', () => {
  test('an upload that stops half-way is closed on time and never written', async () => {
    const user = await t.signUp('stall@example.com');
    const vaultId = await createVault(user);
    // The body is plain ASCII, so its string length is also its byte length. With 160 characters
    // of ciphertext and 32 of nonce it comes to 249; the head announces all of them and 20 follow,
    // which leaves the server waiting for 229.
    const body = JSON.stringify(itemWrite(1));
    const { ended } = rawExchange(
      t.url,
      requestHead(
        `PUT /v1/vaults/${vaultId}/items/stalled HTTP/1.1`,
        `Host: ${host()}`,
        'Content-Type: application/json',
        `Authorization: Bearer ${user.accessToken}`,
        `Content-Length: ${body.length}`,
      ) + body.slice(0, 20),
    );
    const { closed, afterMs, text } = await ended;
    expect(closed).toBe(true);
    expect(afterMs).toBeLessThan(2500);
    // The server may answer 408 before closing or close without a word. When no status is found,
    // the fallback makes the check pass; any status other than 408 fails it.
    expect(statusOf(text) ?? 408).toBe(408);
    // Asked with the owner's token and device, so the 404 speaks about the item and not about
    // missing access.
    expect((await user.call('GET', `/v1/vaults/${vaultId}/items/stalled`)).status).toBe(404);
  });

  test('a request whose headers never finish is closed on time', async () => {
    // The text breaks off inside a header name and the blank line that ends a head is missing, so
    // no route can have been chosen yet.
    const { ended } = rawExchange(t.url, `GET /v1/users/me HTTP/1.1\r\nHost: ${host()}\r\nX-Sl`);
    const { closed, afterMs } = await ended;
    expect(closed).toBe(true);
    expect(afterMs).toBeLessThan(2500);
  });
});

describe('bodies of callers who are not signed in', () => {
  // The ids in these paths belong to nothing. That does not matter, because the refusal for the
  // missing token has to come before any lookup.
  test.each([
    ['PUT', '/v1/vaults/v1/items/a'],
    ['POST', '/v1/backups'],
    ['POST', '/v1/devices'],
  ])('%s %s is refused from its head, its announced 50 MB never read', async (method, path) => {
    const { socket, ended } = rawExchange(
      t.url,
      requestHead(
        `${method} ${path} HTTP/1.1`,
        `Host: ${host()}`,
        'Content-Type: application/json',
        'Content-Length: 50000000',
      ),
    );
    // Resolves as soon as the blank line after the answer's head is seen, without waiting for the
    // connection to end. No byte of the announced body is ever sent, so a server that waited for
    // it could not give this 401.
    const answer = await new Promise<string>((resolve) => {
      let seen = '';
      socket.on('data', (chunk: string) => {
        seen += chunk;
        if (seen.includes('\r\n\r\n')) resolve(seen);
      });
    });
    expect(statusOf(answer)).toBe(401);
    expect(answer).toContain('"code":"unauthorized"');
    // The client hangs up here, then waits for the exchange to finish so that no socket is left
    // over for the next case.
    socket.destroy();
    await ended;
  });

  test('a sign-in body beyond its own small limit is refused from its length', async () => {
    const { socket, ended } = rawExchange(
      t.url,
      requestHead(
        'POST /v1/dev/token HTTP/1.1',
        `Host: ${host()}`,
        'Content-Type: application/json',
        'Content-Length: 200000',
      ),
    );
    const { text } = await ended;
    socket.destroy();
    expect(statusOf(text)).toBe(413);
  });
});

describe('bodies where no route takes one', () => {
  // Well under the body limit: before a route was known, such a body was
  // read whole into memory for every connection that announced one.
  const length = 'Content-Length: 900000';
  const chunked = 'Transfer-Encoding: chunked';
  // The status shows which rule wins. An unknown address stays a 404 and an operation that is not
  // offered stays a 501, body or not; a GET, or a known route that takes no body, gives 413. The
  // signed-in rows carry a token so that a 401 cannot stand in for the 413. Both ways of
  // announcing a body occur, by length and chunked.
  test.each([
    ['POST', '/nothing-here', length, false, 404],
    ['POST', '/v1/nothing-here', chunked, false, 404],
    ['PUT', '/privacy', length, false, 404],
    ['GET', '/privacy', length, false, 413],
    ['GET', '/some/app/page', chunked, false, 413],
    ['POST', '/v1/passkeys/login/begin', length, false, 413],
    ['POST', '/v1/auth/exchange', length, false, 501],
    ['DELETE', '/v1/backups/b1', length, true, 413],
    ['POST', '/v1/devices/sign-out-others', chunked, true, 413],
  ])(
    '%s %s with a body (%s, signed in: %s) is answered %d',
    async (method, path, announced, signedIn, status) => {
      const token = signedIn ? (await t.signUp(`body-${status}@example.com`)).accessToken : null;
      const { socket, ended } = rawExchange(
        t.url,
        requestHead(
          `${method} ${path} HTTP/1.1`,
          `Host: ${host()}`,
          'Content-Type: application/json',
          ...(token ? [`Authorization: Bearer ${token}`] : []),
          announced,
        ),
      );
      const { text, closed } = await ended;
      socket.destroy();
      expect(statusOf(text)).toBe(status);
      // Nothing of the body is waited for: the answer comes and the connection ends.
      expect(closed).toBe(true);
      expect(text.toLowerCase()).toContain('connection: close');
    },
  );
});

test('connections beyond the cap are turned away, and service resumes after', async () => {
  // The idle timeout is longer than the one-second wait below. With a short one, the extra
  // connection could be dropped for idleness and the test would pass without any cap.
  const capped = await startTestServer({ maxConnections: 2, idleTimeoutMs: 5000 });
  const { hostname, port } = new URL(capped.url);
  // Resolves once the TCP connection stands, which also happens for a connection the server then
  // drops. The empty error handler is needed because a reset on a socket without one would be
  // thrown as an uncaught error.
  const open = () =>
    new Promise<ReturnType<typeof connect>>((resolve) => {
      const socket = connect(Number(port), hostname, () => resolve(socket));
      socket.on('error', () => undefined);
    });
  try {
    const held = [await open(), await open()];
    const extra = await open();
    // The wait is cleared once the server drops the extra connection: a timer
    // left running keeps the test worker from exiting.
    let wait: NodeJS.Timeout | undefined;
    const dropped = await new Promise<boolean>((resolve) => {
      extra.on('close', () => resolve(true));
      wait = setTimeout(() => resolve(false), 1000);
    });
    clearTimeout(wait);
    extra.destroy();
    expect(dropped).toBe(true);
    for (const socket of held) socket.destroy();
    // Gives the server a moment to notice that the two held connections are gone. Until it does
    // they still count towards the cap, and the call below could be turned away.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // `field` throws unless the answer is a success with an access token, so this call is itself
    // the check that service has resumed.
    field(
      await capped.call('POST', '/v1/dev/token', { body: { email: 'cap@example.com' } }),
      'accessToken',
    );
  } finally {
    await capped.close();
  }
});
