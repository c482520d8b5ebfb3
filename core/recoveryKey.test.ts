/*
 * Follows a recovery key from bytes to text and back, then uses it to wrap and unwrap a vault key.
 * Fixed key bytes, vault key and salt make the derivation repeatable, so it can be compared with
 * Node's own HKDF. The second half shares one wrapped record, from which the failure cases build
 * altered copies. Wrong keys and damaged records must all end in the same message.
 */
import { hkdfSync } from 'crypto';

import { testVaultCrypto } from '../testing/vaultCrypto';

import { fromBase64, toBase64 } from './base64';
import { WRAPPED_KEY_LABEL, unlockEnvelope } from './crypto';
import {
  MALFORMED_RECOVERY_KEY,
  RECOVERY_LABEL,
  WRONG_RECOVERY_KEY,
  formatRecoveryKey,
  groupMatches,
  parseRecoveryKey,
  pickConfirmationGroups,
  unwrapWithRecoveryKey,
  wrapWithRecoveryKey,
} from './recoveryKey';
import { nobleAead } from './xchacha';

/**
 * Reads two digits per byte; the fallback covers an empty text, for which match returns null.
 */
const fromHex = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));

// 20 bytes whose Base32 is easy to read back by eye.
const KEY_BYTES = fromHex('00443214c74254b635cf84653a56d7c675be77df');
/**
 * Each letter of the Base32 alphabet appears once, in the order of its value from 0 to 31, so a
 * wrong bit shift or a swapped letter is plain to see.
 */
const KEY_TEXT = 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4567';
/**
 * The largest value is 31 × 7 = 217, so nothing wraps round and all 32 bytes differ; a shifted or
 * cut key cannot pass for this one.
 */
const VAULT_KEY = new Uint8Array(32).map((_, i) => i * 7);
const SALT = new Uint8Array(16).fill(3);

describe('the recovery key as text', () => {
  it('shows 160 bits as eight groups of four Base32 letters', () => {
    expect(formatRecoveryKey(KEY_BYTES)).toBe(KEY_TEXT);
    // A wrong byte count is a caller's mistake rather than a typing error, hence a RangeError and
    // not a message for the user.
    expect(() => formatRecoveryKey(new Uint8Array(16))).toThrow(RangeError);
  });

  it.each([
    ['as shown', KEY_TEXT],
    ['lower case', KEY_TEXT.toLowerCase()],
    ['without hyphens', KEY_TEXT.replace(/-/g, '')],
    ['spaces instead of hyphens', KEY_TEXT.replace(/-/g, ' ')],
    ['across lines, as printed', 'ABCD-EFGH-IJKL-MNOP\r\nQRST-UVWX-YZ23-4567\n'],
    ['with a tab and a trailing space', '\tabcd efgh ijkl mnop qrst uvwx yz23 4567 '],
    ['with dashes a word processor made', 'ABCD–EFGH—IJKL‑MNOP-QRST-UVWX-YZ23-4567'],
  ])('reads the key typed %s', (_, typed) => {
    expect(parseRecoveryKey(typed)).toEqual(KEY_BYTES);
  });

  // Three of these fail on length, with 28, 33 and 0 letters instead of 32. Only the one with a 0
  // in place of the 2 has the right length and gets as far as base32Decode.
  it.each([
    ['a group short', 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23'],
    ['a letter too many', `${KEY_TEXT}A`],
    ['a digit Base32 lacks', KEY_TEXT.replace('2', '0')],
    ['nothing', ''],
  ])('refuses a key with %s before any work', (_, typed) => {
    expect(() => parseRecoveryKey(typed)).toThrow(MALFORMED_RECOVERY_KEY);
  });

  it('checks a confirmation group whatever its case or spaces', () => {
    expect(groupMatches(KEY_TEXT, 1, 'abcd')).toBe(true);
    expect(groupMatches(KEY_TEXT, 8, ' 4567 ')).toBe(true);
    expect(groupMatches(KEY_TEXT, 3, 'EFGH')).toBe(false);
    // There is no ninth group, so the lookup gives undefined, which must not equal the empty text
    // typed.
    expect(groupMatches(KEY_TEXT, 9, '')).toBe(false);
  });

  // The steps are enough to cover every outcome: multiples of 17 leave all eight remainders modulo
  // 8, and multiples of 13 all seven modulo 7. With a = 17 and b = 13, first is 1 and second is (1
  // + 1 + 6) % 8 = 0, which come back in order as groups 1 and 2.
  it('picks two different groups in order for every random draw', () => {
    for (let a = 0; a < 256; a += 17) {
      for (let b = 0; b < 256; b += 13) {
        const [first, second] = pickConfirmationGroups(() => Uint8Array.of(a, b));
        expect(first).toBeGreaterThanOrEqual(1);
        expect(second).toBeLessThanOrEqual(8);
        expect(first).toBeLessThan(second);
      }
    }
  });
});

describe('the vault key wrapped under the recovery key', () => {
  // Shared by the tests below, so none may change it; they spread it into new records instead.
  const wrapped = wrapWithRecoveryKey(VAULT_KEY, KEY_BYTES, SALT, testVaultCrypto);

  it('opens with the key however it was typed', () => {
    expect(fromBase64(wrapped.wrappedKey)).toHaveLength(72);
    expect(wrapped.kdf).toEqual({ algorithm: 'hkdf-sha256', salt: toBase64(SALT) });
    const typed = parseRecoveryKey('abcd efgh ijkl mnop\nqrst uvwx yz23 4567');
    expect(unwrapWithRecoveryKey(wrapped, typed, testVaultCrypto)).toEqual(VAULT_KEY);
  });

  it('is HKDF-SHA256 of the key and XChaCha20-Poly1305, as an independent HKDF finds', () => {
    // The label serves twice, as the HKDF info and as the associated data of the cipher. Both must
    // match for the record to open.
    const info = new TextEncoder().encode(RECOVERY_LABEL);
    const key = new Uint8Array(hkdfSync('sha256', KEY_BYTES, SALT, info, 32));
    const bytes = fromBase64(wrapped.wrappedKey);
    const opened = nobleAead.decrypt(key, bytes.subarray(0, 24), bytes.subarray(24), info);
    expect(opened).toEqual(VAULT_KEY);
  });

  // The first three cases fail when the cipher checks its tag, the last already in fromBase64. The
  // user sees one message for both.
  it.each([
    [
      'another key',
      () => ({ record: wrapped, key: KEY_BYTES.map((b, i) => (i === 19 ? b ^ 1 : b)) }),
    ],
    [
      'another salt',
      () => ({
        record: { ...wrapped, kdf: { ...wrapped.kdf, salt: toBase64(new Uint8Array(16)) } },
        key: KEY_BYTES,
      }),
    ],
    [
      'a changed byte',
      () => {
        const bytes = fromBase64(wrapped.wrappedKey);
        // Byte 40 lies past the 24-byte nonce, within the encrypted key, so one flipped bit there
        // has to be caught by the tag.
        bytes[40] ^= 1;
        return { record: { ...wrapped, wrappedKey: toBase64(bytes) }, key: KEY_BYTES };
      },
    ],
    [
      'a record that is not Base64',
      () => ({ record: { ...wrapped, wrappedKey: '!!' }, key: KEY_BYTES }),
    ],
  ])('refuses %s in the user’s words', (_, build) => {
    const { record, key } = build();
    expect(() => unwrapWithRecoveryKey(record, key, testVaultCrypto)).toThrow(WRONG_RECOVERY_KEY);
  });

  it('never passes for the password envelope, nor the envelope for it', async () => {
    // Dresses the recovery wrap up as a password envelope; the low cost settings keep the Argon2id
    // run short.
    const asEnvelope = {
      kdf: {
        algorithm: 'argon2id' as const,
        salt: toBase64(SALT),
        memoryKiB: 64,
        iterations: 1,
        parallelism: 1,
      },
      wrappedKey: wrapped.wrappedKey,
    };
    await expect(unlockEnvelope('anything', asEnvelope, testVaultCrypto)).rejects.toThrow();
    // The same bytes sealed under the envelope's label do not open as a recovery wrap.
    const info = new TextEncoder().encode(RECOVERY_LABEL);
    // The key is the one a real recovery wrap would use, so the label is all that can make the
    // opening fail.
    const key = new Uint8Array(hkdfSync('sha256', KEY_BYTES, SALT, info, 32));
    const nonce = new Uint8Array(24);
    const sealed = nobleAead.encrypt(
      key,
      nonce,
      VAULT_KEY,
      new TextEncoder().encode(WRAPPED_KEY_LABEL),
    );
    // Nonce first and sealed bytes after it, the layout unwrapWithRecoveryKey splits.
    const other = { ...wrapped, wrappedKey: toBase64(Uint8Array.from([...nonce, ...sealed])) };
    expect(() => unwrapWithRecoveryKey(other, KEY_BYTES, testVaultCrypto)).toThrow(
      WRONG_RECOVERY_KEY,
    );
  });

  it('differs for each salt, so two keys never share a wrapping', () => {
    const again = wrapWithRecoveryKey(
      VAULT_KEY,
      KEY_BYTES,
      new Uint8Array(16).fill(4),
      testVaultCrypto,
    );
    expect(again.wrappedKey).not.toBe(wrapped.wrappedKey);
    // The salt travels in the record, so the same recovery key opens both wrappings without being
    // told which salt was used.
    expect(unwrapWithRecoveryKey(again, KEY_BYTES, testVaultCrypto)).toEqual(VAULT_KEY);
  });
});
