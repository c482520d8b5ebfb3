// An HOTP/TOTP written apart from the app's own (core/otp.ts) on Node's
// crypto, so tests can check the app's codes against an independent answer.
// Plain CommonJS so both the unit tests and the browser tests load it.
const { Buffer } = require('node:buffer');
const { createHmac } = require('node:crypto');

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function base32Bytes(text) {
  let bits = '';
  for (const char of text.replace(/=+$/, '').toUpperCase()) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) throw new Error('not Base32');
    bits += value.toString(2).padStart(5, '0');
  }
  const bytes = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

/** RFC 4226 with the hash named as Node names it ("sha1", "sha256", "sha512"). */
function hotpAt(secret, counter, digits = 6, hash = 'sha1') {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac(hash, base32Bytes(secret)).update(message).digest();
  const offset = mac[mac.length - 1] & 0xf;
  const value = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(value % 10 ** digits).padStart(digits, '0');
}

/** RFC 6238 at a time in milliseconds. */
function totpAt(secret, timeMs, { period = 30, digits = 6, hash = 'sha1' } = {}) {
  return hotpAt(secret, Math.floor(timeMs / 1000 / period), digits, hash);
}

const STEAM_CHARS = '23456789BCDFGHJKMNPQRTVWXY';

/** A Steam Guard code at a time in milliseconds: the SHA-1 TOTP value in base 26, low digit first. */
function steamAt(secret, timeMs) {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(Math.floor(timeMs / 30000)));
  const mac = createHmac('sha1', base32Bytes(secret)).update(message).digest();
  let value = mac.readUInt32BE(mac[19] & 0xf) & 0x7fffffff;
  let code = '';
  while (code.length < 5) {
    code += STEAM_CHARS.charAt(value % 26);
    value = Math.trunc(value / 26);
  }
  return code;
}

module.exports = { hotpAt, totpAt, steamAt };
