import { DEFAULT_API_URL, readApiUrl, readDevAuth } from '../config';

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
  expect(readDevAuth(raw)).toBe(expected);
});

test('the development default is the reference server on this machine', () => {
  expect(DEFAULT_API_URL).toBe('http://127.0.0.1:8787');
});
