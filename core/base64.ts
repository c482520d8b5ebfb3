// Base64 (RFC 4648 §4, padded) for every byte string stored or sent inside
// JSON, and the URL-safe variant (§5, unpadded). Decoding is the WHATWG
// "forgiving-base64" algorithm, so text that went through a mail client or a
// text field with line breaks still decodes, while anything ambiguous fails.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Value of each ASCII code in the alphabet, −1 when it is not a Base64 digit. */
const VALUES: Int8Array = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

const EQUALS = 0x3d;

// TAB, LF, FF, CR and SPACE: the only whitespace the forgiving decoder skips.
function isAsciiWhitespace(code: number): boolean {
  return code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d || code === 0x20;
}

export function toBase64(bytes: Uint8Array): string {
  // String concatenation beats building a code array for the short texts that
  // dominate (nonces, items), and stays linear for megabyte backups.
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      ALPHABET[n >>> 18] + ALPHABET[(n >>> 12) & 63] + ALPHABET[(n >>> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out += ALPHABET[n >>> 18] + ALPHABET[(n >>> 12) & 63];
    out += rest === 2 ? ALPHABET[(n >>> 6) & 63] + '=' : '==';
  }
  return out;
}

export function fromBase64(text: string): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('Base64 input must be text');
  // One pass collects the digit values; whitespace is skipped wherever it is.
  const values = new Uint8Array(text.length);
  let n = 0;
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isAsciiWhitespace(code)) continue;
    if (code === EQUALS) {
      padding++;
      continue;
    }
    const value = code < 128 ? VALUES[code] : -1;
    // A digit after a pad character means the "=" was not at the end.
    if (value < 0 || padding > 0) throw new Error('Not valid Base64 text');
    values[n++] = value;
  }
  // Either the full padding that makes the length a multiple of 4, or none.
  if (padding > 0 && (padding > 2 || (n + padding) % 4 !== 0)) {
    throw new Error('Not valid Base64 text: wrong padding');
  }
  if (n % 4 === 1) throw new Error('Not valid Base64 text: wrong length');

  const out = new Uint8Array(Math.floor((n * 6) / 8));
  let o = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < n; i++) {
    buffer = ((buffer << 6) | values[i]) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >>> bits) & 0xff;
    }
  }
  // Leftover bits of the last digit are dropped, as the forgiving decoder says.
  return out;
}

export function toBase64Url(bytes: Uint8Array | readonly number[]): string {
  const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  return toBase64(data).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('Base64url input must be text');
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  return fromBase64(standard + '='.repeat((4 - (standard.length % 4)) % 4));
}

/**
 * `fromBase64` with a platform's faster decoder in front. `decodeCanonical`
 * gives bytes only for the one form this app and its server write (padded,
 * no whitespace, unused last bits zero), on which every decoder agrees with
 * `fromBase64`; for anything else it gives nothing, and the text goes through
 * `fromBase64` itself, so that odd or broken input decodes or fails exactly
 * as it does everywhere.
 */
export function withFastDecoder(
  decodeCanonical: (text: string) => Uint8Array | undefined,
): typeof fromBase64 {
  return (text) => (typeof text === 'string' && decodeCanonical(text)) || fromBase64(text);
}
