/*
 * Checks the wrapper around the platform's fetch by replacing the global function. Good answers
 * pass through, while a lost connection or a stalled answer becomes a NetworkError with words for
 * the user.
 */
import { createPlatformFetch, NetworkError } from '../http';

afterEach(() => {
  // The stub sits on the global object and would otherwise carry over into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function stubFetch(impl: (url: RequestInfo | URL, init?: RequestInit) => Promise<Response>) {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(impl);
}

const request = { method: 'GET', headers: { 'Content-Type': 'application/json' } };

test('hands back status, status text, success flag and body', async () => {
  const stub = stubFetch(
    async () => new Response('{"a":1}', { status: 201, statusText: 'Created' }),
  );
  const response = await createPlatformFetch()('https://sync.test/v1/x', request);
  expect(response).toMatchObject({ status: 201, statusText: 'Created', ok: true });
  expect(await response.text()).toBe('{"a":1}');
  // A partial match, because the wrapper adds an abort signal to what the caller passed.
  expect(stub.mock.calls[0][1]).toMatchObject(request);
});

test('no connection becomes a message fit for the user, keeping the cause', async () => {
  const cause = new TypeError('Network request failed');
  stubFetch(() => Promise.reject(cause));
  const error = await createPlatformFetch()('https://sync.test/v1/x', request).catch((e) => e);
  expect(error).toBeInstanceOf(NetworkError);
  expect(error.message).toBe('Could not reach the server. Check your connection.');
  expect(error.cause).toBe(cause);
});

test('a server that never finishes its answer is given up on', async () => {
  jest.useFakeTimers();
  stubFetch(
    async (_url, init) =>
      ({
        status: 200,
        statusText: 'OK',
        ok: true,
        // Headers arrived, the body stalls until the request is aborted.
        text: () =>
          new Promise<string>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      }) as unknown as Response,
  );
  // The time limit must cover reading the body too, since here the headers arrive at once. The
  // catch is attached before the clock moves, so the rejection is never left unhandled.
  const pending = createPlatformFetch(5000)('https://sync.test/v1/x', request).catch((e) => e);
  // The asynchronous variant also runs pending promise callbacks, which the abort needs to travel
  // through the stalled body.
  await jest.advanceTimersByTimeAsync(5000);
  const error = await pending;
  expect(error).toBeInstanceOf(NetworkError);
  expect(error.message).toBe('The server did not answer in time. Try again.');
});
