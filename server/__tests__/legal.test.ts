// The web site's legal pages as the server publishes them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { site } from '../../content';
import { renderMarkdown } from '../legalPages';

import { START_TIME, startTestServer, type TestServer } from './harness';

/**
 * One server and its web directory serve the page and security.txt tests, which only read from it.
 * The not-found test starts a server of its own.
 */
let t: TestServer;
let web: string;

beforeAll(async () => {
  // With a web build present, as under `npm run app`: the pages must win over
  // the app's index.html that answers every other path.
  web = mkdtempSync(join(tmpdir(), 'glint-legal-'));
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  t = await startTestServer({ webDir: web });
});
afterAll(async () => {
  // The server closes before the directory it was given is deleted.
  await t.close();
  rmSync(web, { recursive: true, force: true });
});

// Headings are compared with the HTML as sent, so a heading with an ampersand is written here
// already escaped.
test.each([
  ['/privacy', 'Privacy Policy'],
  ['/cookies', 'Cookie &amp; storage notice'],
  ['/terms', 'Terms of Service'],
  ['/security', 'Security'],
  ['/about', 'About Glint Authenticator'],
])('%s is an HTML page headed %s', async (path, heading) => {
  const answer = await t.call('GET', path);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
  const html = String(answer.body);
  // The stub index.html opens with the same doctype, so this line alone can't tell a legal page
  // from the app. The h1 check below does.
  expect(html).toMatch(/^<!doctype html>/);
  expect(html).toContain(`<h1>${heading}</h1>`);
  // Settings still to be filled in show as highlights, not as raw markup.
  expect(html).toContain('<mark>TODO: ');
  expect(html).not.toContain('&lt;mark&gt;');
});

test('security.txt gives the five fields, expiring within a year', async () => {
  const answer = await t.call('GET', '/.well-known/security.txt');
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  const lines = String(answer.body).split('\n');
  // The part before the first ': ' is the field name. The last empty entry comes from the newline
  // that ends the text, so this fixes the order, the count and the closing newline.
  expect(lines.map((line) => line.split(': ')[0])).toEqual([
    'Contact',
    'Expires',
    'Preferred-Languages',
    'Canonical',
    'Policy',
    '',
  ]);
  expect(lines[0]).toBe(`Contact: mailto:${site.securityEmail}`);
  // Reading lines[1] relies on the order checked above. A date that doesn't parse gives NaN, which
  // fails both comparisons.
  const expires = Date.parse(lines[1].slice('Expires: '.length));
  expect(expires).toBeGreaterThan(START_TIME);
  expect(expires - START_TIME).toBeLessThan(365 * 24 * 60 * 60 * 1000);
});

test.each(['/privacy/extra', '/legal', '/.well-known/other.txt'])(
  '%s is not a legal page',
  async (path) => {
    // This server gets no web directory: with one, the app's index.html would answer these paths
    // and no 404 would be seen.
    const bare = await startTestServer();
    try {
      const answer = await bare.call('GET', path);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ error: { code: 'not_found', message: expect.any(String) } });
    } finally {
      await bare.close();
    }
  },
);

describe('rendering an operator-filled text', () => {
  test.each([
    ['a script tag', 'Run by <script>alert(1)</script>.', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [
      'an image with a handler',
      '<img src=x onerror=alert(1)>',
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
    ['a highlight', 'Run by <mark>TODO: who</mark>.', '<mark>TODO: who</mark>'],
    ['a script link', '[click](javascript:alert(1))', '[click](javascript:alert(1))'],
  ])('%s', (_name, markdown, expected) => {
    const html = renderMarkdown(markdown);
    expect(html).toContain(expected);
    // Escaped text has no literal '<' before the tag name, so it passes. The script link must stay
    // as plain source text, with no href made from it.
    expect(html).not.toMatch(/<script|<img|href="javascript/i);
  });
});
