// The HTTP surface shared by every route: error bodies, body rules, CORS,
// the operations that are not offered, and serving the web build.
import { mkdtempSync, rmSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { codeOf, startTestServer, type TestServer } from './harness';

/**
 * Most tests share the server `t` and go through the harness's `call`, which checks the request id
 * of an error body and removes it; bodies compared after a plain `fetch` still have it. The
 * configured CORS list and the web build need other settings, so they run on servers of their own.
 * The web build is served from a temporary folder that is filled before its server starts and
 * deleted after it closes.
 */
let t: TestServer;

beforeAll(async () => {
  // 16,384 bytes: room for the ordinary bodies in this file, while the 20,000 characters of
  // padding in the over-limit case go past it.
  t = await startTestServer({ bodyLimitBytes: 16 * 1024 });
});
afterAll(() => t.close());

test('health answers on both addresses with the server’s time, in the body and the Date header', async () => {
  // The server reads this clock through its `now` setting. The 750 milliseconds must survive in
  // `serverTime` but vanish from the Date header, which has whole seconds. The clock is not put
  // back, so later tests on `t` run at this time too.
  t.clock.now = Date.UTC(2026, 11, 24, 9, 0, 0, 750);
  for (const path of ['/health', '/v1/health']) {
    const answer = await t.call('GET', path);
    expect(answer.body).toEqual({ status: 'ok', serverTime: t.clock.now });
    expect(answer.headers.get('date')).toBe('Thu, 24 Dec 2026 09:00:00 GMT');
  }
});

describe('bodies', () => {
  // `rawBody` goes out untouched, which lets broken JSON through the harness. The list is valid
  // JSON of the wrong shape, hence a different code with the same 400. In the last case the given
  // Content-Type replaces the harness's default, because the options' headers are spread after it.
  test.each([
    ['malformed JSON', { rawBody: '{"email":' }, 400, 'invalid_json'],
    ['a JSON list', { body: ['a@example.com'] }, 400, 'invalid_request'],
    [
      'a body over the limit',
      { body: { email: 'a@example.com', pad: 'x'.repeat(20_000) } },
      413,
      'payload_too_large',
    ],
    [
      'text instead of JSON',
      { rawBody: 'email', headers: { 'Content-Type': 'text/csv' } },
      415,
      'unsupported_media_type',
    ],
  ])('%s is refused with the error body', async (_name, options, status, code) => {
    const answer = await t.call('POST', '/v1/dev/token', options);
    expect(answer.status).toBe(status);
    // An exact match: besides the request id that `call` has already taken out, the error may hold
    // nothing but its code and a message.
    expect(answer.body).toEqual({ error: { code, message: expect.any(String) } });
  });

  // The harness puts `Content-Type: application/json` on every call unless told otherwise, so this
  // DELETE announces JSON and then sends none. An empty body must not be treated as malformed
  // here.
  test('a body-less DELETE that still says JSON is accepted', async () => {
    const user = await t.signUp('bodyless@example.com');
    const answer = await user.call('DELETE', `/v1/devices/${user.deviceId}`);
    expect(answer.status).toBe(204);
  });
});

test.each([
  ['POST', '/v1/auth/exchange'],
  ['GET', '/v1/auth/oauth/google/start?redirect_uri=x'],
  ['POST', '/v1/sync'],
])('%s %s is not implemented', async (method, path) => {
  // `fetch` throws when a GET is given a body, so that row sends none. The POST rows send an empty
  // object, which is valid JSON, so that a complaint about the body cannot hide the 501.
  const answer = await t.call(method, path, {
    body: method === 'GET' || method === 'DELETE' ? undefined : {},
  });
  expect(answer.status).toBe(501);
  expect(codeOf(answer)).toBe('not_implemented');
});

test('unknown API addresses answer the error body', async () => {
  const answer = await t.call('GET', '/v1/nothing-here');
  expect(answer.status).toBe(404);
  expect(codeOf(answer)).toBe('not_found');
});

describe('CORS', () => {
  // Asks what a browser would ask before a PUT that carries a token, JSON and a device id. It
  // calls `fetch` directly, since the harness would add a Content-Type that a preflight does not
  // have.
  const preflight = (origin: string) =>
    fetch(`${t.url}/v1/vaults`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization, content-type, x-device-id',
      },
    });

  // The host decides and the port is free: the name, the IPv4 and the IPv6 form of loopback each
  // come with a different port. The answer must repeat the exact origin, not a wildcard.
  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:3000'])(
    'a loopback origin (%s) may call the API',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-headers')).toMatch(
        /Authorization.*Content-Type.*X-Device-Id/,
      );
      expect(answer.headers.get('access-control-allow-methods')).toContain('DELETE');
    },
  );

  test.each(['https://evil.example', 'http://localhost.evil.example', 'null'])(
    'another origin (%s) is not allowed',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      // A plain GET is sent by browsers without a preflight, so the header has to be absent from
      // the ordinary answer as well.
      const simple = await fetch(`${t.url}/health`, { headers: { Origin: origin } });
      expect(simple.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  test('a configured list replaces the loopback default', async () => {
    const listed = await startTestServer({ corsOrigins: ['https://app.example'] });
    try {
      const ok = await fetch(`${listed.url}/health`, {
        headers: { Origin: 'https://app.example' },
      });
      expect(ok.headers.get('access-control-allow-origin')).toBe('https://app.example');
      // This origin is accepted by `t` under the default. Its refusal here shows that the list
      // takes the default's place and is not added to it.
      const local = await fetch(`${listed.url}/health`, {
        headers: { Origin: 'http://localhost:8081' },
      });
      expect(local.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await listed.close();
    }
  });
});

/**
 * The long hexadecimal part marks the name as hashed; the caching test below expects a different
 * answer for this file than for `app.js`.
 */
const HASHED = 'entry-abe28daac7b37053c026f75ba4a44d22.js';
/**
 * 4,800 bytes of repeated text, which compresses well. It is written with a Brotli and a gzip copy
 * beside it, whereas the stylesheet gets neither and has to be compressed while it is served.
 */
const BUNDLE = Buffer.from('globalThis.answer = 42;\n'.repeat(200));
const CSS = Buffer.from('.row { color: red; }\n'.repeat(200));

describe('serving the web build', () => {
  let web: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'glint-web-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Glint</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(tmpdir(), 'glint-outside.txt'), 'outside');
    writeFileSync(join(dir, '.env'), 'SECRET=outside');
    mkdirSync(join(dir, '.git'));
    writeFileSync(join(dir, '.git', 'config'), 'outside');
    // The link's own path lies inside the web folder and its target outside it, so looking at the
    // path alone would not reveal where it leads.
    symlinkSync(join(tmpdir(), 'glint-outside.txt'), join(dir, 'assets', 'linked.txt'));
    writeFileSync(join(dir, 'assets', HASHED), BUNDLE);
    writeFileSync(join(dir, 'assets', `${HASHED}.br`), brotliCompressSync(BUNDLE));
    writeFileSync(join(dir, 'assets', `${HASHED}.gz`), gzipSync(BUNDLE));
    writeFileSync(join(dir, 'assets', 'plain.css'), CSS);
    web = await startTestServer({ webDir: dir });
  });
  // The server goes first, while its folder still exists. The outside file sits next to the
  // folder, not in it, so the recursive removal does not reach it and it needs its own.
  afterAll(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(join(tmpdir(), 'glint-outside.txt'), { force: true });
  });

  const get = (path: string) => fetch(`${web.url}${path}`);

  /** The answer as it crossed the wire, not decoded as fetch would. */
  const raw = (path: string, acceptEncoding?: string) =>
    new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        // Without an argument the header is left out altogether, which is a different case from
        // sending `identity`; Node's `request` adds none by itself.
        const headers: Record<string, string> = acceptEncoding
          ? { 'accept-encoding': acceptEncoding }
          : {};
        const call = httpRequest(`${web.url}${path}`, { headers }, (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }));
          answer.on('error', reject);
        });
        call.on('error', reject);
        call.end();
      },
    );

  // Each row gives what the client accepts and the Content-Encoding expected back, where undefined
  // means that the header must be absent. `br;q=0` names Brotli in order to refuse it, so merely
  // searching the header for "br" would choose the wrong copy.
  test.each<[string, string | undefined, string | undefined]>([
    ['Brotli where the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip where Brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['gzip to an older client', 'gzip', 'gzip'],
    ['the plain file to a client that takes neither', 'identity', undefined],
    ['the plain file without the header', undefined, undefined],
  ])('the build’s precompressed copy: %s', async (_, accept, coding) => {
    const answer = await raw(`/assets/${HASHED}`, accept);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-type']).toContain('javascript');
    // Needed on the plain answer too: without it a shared cache could store one form and hand it
    // to a client that cannot read it.
    expect(answer.headers.vary).toContain('Accept-Encoding');
    // For an uncompressed answer the lookup uses an empty key and finds no decoder, so the bytes
    // are compared as they came.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[coding ?? ''];
    expect(decode ? decode(answer.body) : answer.body).toEqual(BUNDLE);
  });

  test('a file without a compressed copy is compressed on the way out', async () => {
    const answer = await raw('/assets/plain.css', 'gzip');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body)).toEqual(CSS);
  });

  // 31,536,000 seconds are 365 days. Keeping a file that long works because new content comes
  // under a new hashed name. The other names can change content in place, and `no-cache` lets a
  // browser store them but makes it ask before each use.
  test('hashed files are kept a year, index.html and other names are checked each time', async () => {
    const cache = async (path: string) => (await get(path)).headers.get('cache-control');
    expect(await cache(`/assets/${HASHED}`)).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/codes', '/assets/app.js', '/assets/plain.css']) {
      expect(await cache(path)).toBe('no-cache');
    }
  });

  test('files are served with their type, unknown app paths get index.html', async () => {
    const script = await get('/assets/app.js');
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toBe('console.log(1)');
    // No file matches the last two paths. They get the page with status 200, not a 404, so that
    // reloading or opening a deep link still starts the app.
    for (const path of ['/', '/codes', '/settings/deep?x=1']) {
      const page = await get(path);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>Glint</title>');
    }
  });

  test('pages and files carry the security headers', async () => {
    for (const path of ['/', '/assets/app.js']) {
      const answer = await get(path);
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  test('the API keeps its JSON 404 and paths cannot climb out of the folder', async () => {
    const api = await get('/v1/unknown');
    expect(api.status).toBe(404);
    // Fetched without the harness, so the request id is still in the body and has to be listed.
    // The fallback to index.html must stop at the API, or a client would receive HTML where it
    // expects JSON.
    expect(await api.json()).toEqual({
      error: { code: 'not_found', message: expect.any(String), requestId: expect.any(String) },
    });
    for (const path of [
      '/../glint-outside.txt',
      '/%2e%2e/glint-outside.txt',
      '/assets/%2e%2e/%2e%2e/glint-outside.txt',
      '/.env',
      '/%2eenv',
      '/.git/config',
      '/assets/linked.txt',
    ]) {
      // The status is left open, since a refusal and the app's page are both acceptable. What
      // counts is the marker word written into each forbidden file; an answer that echoed a
      // requested path containing that word would fail as well.
      const answer = await get(path);
      expect(await answer.text()).not.toContain('outside');
    }
  });
});
