/*
 * Checks how raw settings become a server address and a developer sign-in switch, and which
 * addresses a release build refuses. Blank input falls back to the default, while spaces and
 * trailing slashes are trimmed.
 */
import { apiUrlProblem, DEFAULT_API_URL, readApiUrl, readDevAuth } from '../config';

test.each([
  [undefined, DEFAULT_API_URL],
  ['  ', DEFAULT_API_URL],
  ['https://sync.example.com/', 'https://sync.example.com'],
  ['https://sync.example.com/api//', 'https://sync.example.com/api'],
  [' http://10.0.2.2:8787 ', 'http://10.0.2.2:8787'],
])('API address from %p is %p', (raw, expected) => {
  expect(readApiUrl(raw)).toBe(expected);
});

test.each([
  [undefined, false],
  ['', false],
  ['0', false],
  ['false', false],
  ['yes', false],
  ['1', true],
  ['true', true],
  [' TRUE ', true],
])('developer sign-in for %p is %p', (raw, expected) => {
  // The switch stays off unless the value is clearly "1" or "true", so a word such as "yes" does
  // not turn it on.
  expect(readDevAuth(raw)).toBe(expected);
});

test('the development default is the reference server on this machine', () => {
  expect(DEFAULT_API_URL).toBe('http://127.0.0.1:8787');
});

test.each([
  ['https://sync.example.com', true, false],
  ['http://127.0.0.1:8787', true, false],
  ['http://localhost:8787', true, false],
  ['http://[::1]:8787', true, false],
  ['http://sync.example.com', true, true],
  ['http://10.0.2.2:8787', true, true],
  ['http://127.0.0.1.example.com', true, true],
  ['ftp://sync.example.com', true, true],
  ['not an address', true, true],
  ['http://sync.example.com', false, false],
])('%s, release build %p: refused %p', (url, release, refused) => {
  // Plain http passes in a release build only for this machine itself. The host must match as a
  // whole: 127.0.0.1.example.com merely begins like a local address and is refused.
  const problem = apiUrlProblem(url, release);
  expect(problem !== null).toBe(refused);
  if (problem) expect(problem).toMatch(/server address/);
});
