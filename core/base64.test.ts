/*
 * Checks the Base64 codec against the RFC vectors and against Node's Buffer as an independent
 * reference, first for the padded form and then for the URL-safe one. The forgiving and refusing
 * tables together fix which malformed texts still decode. Sample bytes come from a seeded
 * generator, so a failing length fails again with the same bytes.
 */
import { fromBase64, fromBase64Url, toBase64, toBase64Url } from './base64';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

// RFC 4648 §10 test vectors.
const RFC_4648 = [
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foob', 'Zm9vYg=='],
  ['fooba', 'Zm9vYmE='],
  ['foobar', 'Zm9vYmFy'],
] as const;

function pseudoRandomBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // The product can pass 2^53 and lose its low bits to rounding, but it does so identically on
    // every run. The shift wraps x to 32 bits, and the byte is taken from its top eight.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

describe('toBase64 / fromBase64', () => {
  test.each(RFC_4648)('%j ⇄ %j', (plain, encoded) => {
    expect(toBase64(ascii(plain))).toBe(encoded);
    expect(fromBase64(encoded)).toEqual(ascii(plain));
  });

  test('agrees with Node’s Buffer on every length up to 70 and on all byte values', () => {
    const samples = Array.from({ length: 71 }, (_, n) => pseudoRandomBytes(n, n + 1));
    samples.push(Uint8Array.from({ length: 256 }, (_, i) => i));
    for (const bytes of samples) {
      const expected = Buffer.from(bytes).toString('base64');
      expect(toBase64(bytes)).toBe(expected);
      expect(fromBase64(expected)).toEqual(bytes);
    }
  });

  test('a 32-byte key takes 44 characters with one "=", a 16-byte salt 24 with "=="', () => {
    // 32 bytes are ten groups of three plus two: 40 + 3 digits and one "=". 16 bytes are five
    // groups plus one: 20 + 2 digits and "==".
    expect(toBase64(new Uint8Array(32))).toMatch(/^[A]{43}=$/);
    expect(toBase64(new Uint8Array(16))).toMatch(/^[A]{22}==$/);
  });

  test.each([
    ['line breaks and spaces anywhere', 'Zm9v\r\nYm Fy\t', 'foobar'],
    ['no padding at all', 'Zm9vYg', 'foob'],
    ['padding split by whitespace', 'Zg= =', 'f'],
    ['leftover bits of the last digit are dropped', 'Zh==', 'f'],
  ])('forgives %s', (_, text, plain) => {
    expect(fromBase64(text)).toEqual(ascii(plain));
  });

  test.each([
    ['partial padding', 'Zg='],
    ['too much padding', 'Zg==='],
    ['padding inside the text', 'Zg==Zg=='],
    ['a digit after the padding', 'Zm=9'],
    ['a length of 4k + 1', 'Zm9vY'],
    ['a character outside the alphabet', 'Zm9v!'],
    ['a URL-safe digit', 'Zm9-'],
    ['a non-ASCII letter', 'Zm9é'],
    ['non-ASCII whitespace', 'Zm9v\u00a0Zm9v'],
  ])('refuses %s', (_, text) => {
    expect(() => fromBase64(text)).toThrow(Error);
  });

  test('decodes megabytes in linear time and refuses a long garbage text quickly', () => {
    const big = new Uint8Array(3 * 1024 * 1024).fill(0xa5);
    // Buffer comparison: toEqual walks megabytes element by element.
    expect(Buffer.compare(fromBase64(toBase64(big)), big)).toBe(0);
    expect(() => fromBase64('A'.repeat(5_000_000) + '*')).toThrow('Not valid Base64 text');
  });
});

describe('toBase64Url / fromBase64Url', () => {
  test('uses "-" and "_" and drops the padding; takes a list of byte values', () => {
    // The bits of fb ff split into 62, 63 and, filled up with two zero bits, 60: the digits "-",
    // "_" and "8".
    expect(toBase64Url([0xfb, 0xff])).toBe('-_8');
    expect(toBase64Url(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe('-_-_');
    expect(toBase64Url([])).toBe('');
  });

  test('agrees with Node’s Buffer, padded or not', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = pseudoRandomBytes(n, 99 + n);
      const expected = Buffer.from(bytes).toString('base64url');
      expect(toBase64Url(bytes)).toBe(expected);
      expect(fromBase64Url(expected)).toEqual(bytes);
      // This text keeps its padding, so its length is already a multiple of 4 and the decoder must
      // add no further "=".
      expect(fromBase64Url(toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_'))).toEqual(bytes);
    }
  });

  test('a length of 4k + 2 is completed with "==", one of 4k + 1 fails', () => {
    expect(fromBase64Url('Zm9vYg')).toEqual(ascii('foob'));
    // Five digits are filled up with three "=", and fromBase64 refuses more than two.
    expect(() => fromBase64Url('Zm9vY')).toThrow(Error);
  });
});
