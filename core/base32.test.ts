/*
 * Holds the Base32 codec to the RFC vectors, to round trips over many lengths, and to the border
 * between input it forgives and input it refuses. Both directions are checked against fixed texts
 * as well as against each other, so a mistake they share would still show. Moving a case between
 * the accepting and refusing tables changes what the decoder takes.
 */
import { base32Decode, base32Encode } from './base32';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

// RFC 4648 §10 test vectors, written without their "=" padding.
const RFC_4648 = [
  ['', ''],
  ['f', 'MY'],
  ['fo', 'MZXQ'],
  ['foo', 'MZXW6'],
  ['foob', 'MZXW6YQ'],
  ['fooba', 'MZXW6YTB'],
  ['foobar', 'MZXW6YTBOI'],
] as const;

describe('base32Encode / base32Decode', () => {
  test.each(RFC_4648)('%j ⇄ %j', (plain, encoded) => {
    expect(base32Encode(ascii(plain))).toBe(encoded);
    expect(base32Decode(encoded)).toEqual(ascii(plain));
  });

  test('every length round-trips with ceil(8n / 5) characters and no padding', () => {
    for (let n = 0; n <= 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n * 31) & 0xff);
      const text = base32Encode(bytes);
      // One byte is 8 bits and needs ceil(1.6) = 2 characters; five bytes fill exactly 8 with no
      // spare bits.
      expect(text).toHaveLength(Math.ceil((8 * n) / 5));
      expect(text).toMatch(/^[A-Z2-7]*$/);
      expect(base32Decode(text)).toEqual(bytes);
    }
  });

  test.each([
    ['lower case and whitespace anywhere', 'mzxw 6ytb\tOi\n', 'foobar'],
    ['RFC padding at the end', 'MZXW6YQ=', 'foob'],
    ['a long padding run', 'MY======', 'f'],
    ['whitespace before the padding', 'MZ XW6YQ=', 'foob'],
  ])('accepts %s', (_, text, plain) => {
    expect(base32Decode(text)).toEqual(ascii(plain));
  });

  test('drops leftover bits: 16 characters give 10 bytes, 26 give 16', () => {
    // A last incomplete byte is discarded: 16 × 5 = 80 bits is exactly 10 bytes, while 26 × 5 =
    // 130 bits is 16 bytes with 2 bits left.
    expect(base32Decode('JBSWY3DPEHPK3PXP')).toHaveLength(10);
    expect(base32Decode('A'.repeat(26))).toHaveLength(16);
    // The last character's low bits are not checked to be zero.
    expect(base32Decode('MZ')).toEqual(base32Decode('MY'));
  });

  test.each([
    ['padding followed by a space', 'MZXW6YQ= ', '='],
    ['padding followed by a line break', 'MZXW6YQ=\n', '='],
    ['padding in the middle', 'MZ=XW', '='],
    ['a hyphen', 'MZXW-6YQ', '-'],
    ['the digit 0', 'MZX0', '0'],
    ['the digit 1', 'MZX1', '1'],
    ['the digit 8', 'MZX8', '8'],
    ['the digit 9', 'MZX9', '9'],
    ['an invalid lower-case letter, named in upper case', 'mzxé', 'É'],
    ['an emoji, named whole', 'MZ🔑', '🔑'],
  ])('refuses %s', (_, text, char) => {
    // Given an Error object, Jest compares the whole message rather than looking for a substring,
    // so the named character must match exactly.
    expect(() => base32Decode(text)).toThrow(new Error(`Invalid base32 character: ${char}`));
  });

  test('a 5 MB text decodes, or fails at its first bad character, without delay', () => {
    expect(base32Decode('A'.repeat(5_000_000))).toHaveLength(3_125_000);
    expect(() => base32Decode('A'.repeat(5_000_000) + '!')).toThrow('Invalid base32 character: !');
    // A long "=" run that is not at the end once made the padding regex backtrack for hours.
    expect(() => base32Decode('='.repeat(5_000_000) + 'A')).toThrow('Invalid base32 character: =');
  });
});
