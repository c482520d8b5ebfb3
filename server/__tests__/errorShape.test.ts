// Refusals that never reach a route still answer in the API's error shape,
// never echo the address, and show in the request log.
import { captureLog, startTestServer, type TestServer } from './harness';
import { rawExchange, requestHead, statusOf } from './socket';

let t: TestServer;
const log = captureLog();

beforeAll(async () => {
  t = await startTestServer({ logLevel: 'info', logDestination: log.destination });
});
afterAll(async () => {
  await t.close();
});

/**
 * Marker planted in each address; finding it in an answer or in the log means the address leaked.
 */
const secret = 'c2VjcmV0LXBhdGg';

// 20,000 characters exceed Node's default header limit of 16 KiB, so that request is refused while
// its headers are still being parsed.
test.each([
  ['a parameter past its length', `/v1/vaults/${secret}${'a'.repeat(300)}`, 414, 'uri_too_long'],
  ['a malformed escape', `/v1/${secret}/%E0%A4%A`, 400, 'invalid_url'],
  [
    'an address past the header limit',
    `/v1/${secret}${'a'.repeat(20_000)}`,
    431,
    'headers_too_large',
  ],
])('%s answers %i in the error shape', async (_name, path, status, code) => {
  // Sent as raw text, so no HTTP client can rewrite or reject the broken escape first.
  const { ended } = rawExchange(
    t.url,
    requestHead(`GET ${path} HTTP/1.1`, 'Host: glint.test', 'Connection: close'),
  );
  const { text } = await ended;
  expect(statusOf(text)).toBe(status);
  const body = text.slice(text.indexOf('\r\n\r\n') + 4);
  // A 431 answer has no requestId: spreading false adds no key, and toEqual would fail on an extra
  // one.
  expect(JSON.parse(body)).toEqual({
    error: {
      code,
      message: expect.any(String),
      ...(status !== 431 && { requestId: expect.any(String) }),
    },
  });
  expect(body).not.toContain(secret);
  expect(log.entries()).toContainEqual(expect.objectContaining({ status }));
  expect(log.text()).not.toContain(secret);
});

test('a request that is not HTTP gets the error shape too', async () => {
  // Not a valid request line, so parsing fails before there is a method or path.
  const { ended } = rawExchange(t.url, 'HELLO THERE\r\n\r\n');
  const { text } = await ended;
  expect(statusOf(text)).toBe(400);
  expect(text).toContain('{"error":{"code":"invalid_request"');
});
