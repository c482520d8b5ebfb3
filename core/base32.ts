// Base32 (RFC 4648 §6) is how account keys are typed, scanned and stored.
// Decoding is lenient about case, whitespace and trailing padding because
// people copy keys out of web pages in every shape; encoding never pads, since
// some authenticators refuse padded keys.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Decode(text: string): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('Base32 input must be text');
  // The "=" run is stripped before the whitespace, so "ABC= " keeps its "="
  // and is refused: padding in the middle of a key is a sign of a bad paste.
  // A loop rather than /=+$/: that regex backtracks quadratically on a long
  // run of "=" that is not at the end.
  const upper = text.toUpperCase();
  let end = upper.length;
  while (end > 0 && upper.charCodeAt(end - 1) === 0x3d) end--;
  const cleaned = upper.slice(0, end).replace(/\s/g, '');
  const out = new Uint8Array(Math.floor((cleaned.length * 5) / 8));
  let o = 0;
  let buffer = 0;
  let bits = 0;
  // Iterating by code point names an emoji whole in the message, not half of it.
  for (const char of cleaned) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) {
      throw new Error(`Invalid base32 character: ${char}`);
    }
    // Only the low 12 bits are ever read, so letting the buffer wrap is fine.
    buffer = ((buffer << 5) | value) >>> 0;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >>> bits) & 0xff;
    }
  }
  return out;
}

export function base32Encode(bytes: Uint8Array): string {
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < bytes.length; i++) {
    buffer = ((buffer << 8) | bytes[i]) >>> 0;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += ALPHABET[(buffer >>> bits) & 31];
    }
  }
  if (bits > 0) out += ALPHABET[(buffer << (5 - bits)) & 31];
  return out;
}
