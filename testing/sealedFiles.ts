// Encrypted Aegis and 2FAS files made and opened with Node's own crypto
// (OpenSSL), written from the formats' published descriptions and sharing no
// code with the app's readers and writers: a fault in one cannot hide behind
// the same fault in the other. Also a one-time code computed with Node's HMAC.
import { createCipheriv, createDecipheriv, createHmac, pbkdf2Sync, scryptSync } from 'node:crypto';

import { steamAt } from './otpOracle.cjs';

function gcmSeal(key: Buffer, iv: Buffer, plaintext: Buffer): { body: Buffer; tag: Buffer } {
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plaintext), cipher.final()]);
  return { body, tag: cipher.getAuthTag() };
}

function gcmOpen(key: Buffer, iv: Buffer, body: Buffer, tag: Buffer): Buffer {
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]);
}

/** Deterministic bytes, so fixtures are the same on every run. */
export function fixedBytes(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

export interface AegisFileOptions {
  password: string;
  N?: number;
  r?: number;
  p?: number;
  extraSlots?: unknown[];
}

/** An encrypted Aegis vault holding `content` (the plain vault's `db`). */
export function makeAegisVault(content: unknown, options: AegisFileOptions): string {
  const { password, N = 1024, r = 8, p = 1 } = options;
  const master = fixedBytes(32, 1);
  const salt = fixedBytes(32, 2);
  const keyIv = fixedBytes(12, 3);
  const dbIv = fixedBytes(12, 4);
  const derived = scryptSync(Buffer.from(password, 'utf8'), salt, 32, {
    N,
    r,
    p,
    maxmem: 256 * 1024 * 1024,
  });
  const wrapped = gcmSeal(derived, keyIv, master);
  const db = gcmSeal(master, dbIv, Buffer.from(JSON.stringify(content), 'utf8'));
  return JSON.stringify({
    version: 1,
    header: {
      slots: [
        ...(options.extraSlots ?? []),
        {
          type: 1,
          uuid: '00000000-0000-4000-8000-000000000001',
          key: wrapped.body.toString('hex'),
          key_params: { nonce: keyIv.toString('hex'), tag: wrapped.tag.toString('hex') },
          n: N,
          r,
          p,
          salt: salt.toString('hex'),
        },
      ],
      params: { nonce: dbIv.toString('hex'), tag: db.tag.toString('hex') },
    },
    db: db.body.toString('base64'),
  });
}

/** The vault content of an encrypted Aegis file, opened with its first password slot that fits. */
export function openAegisVaultIndependently(text: string, password: string): unknown {
  const file = JSON.parse(text);
  for (const slot of file.header.slots) {
    if (slot.type !== 1) continue;
    const derived = scryptSync(Buffer.from(password, 'utf8'), Buffer.from(slot.salt, 'hex'), 32, {
      N: slot.n,
      r: slot.r,
      p: slot.p,
      maxmem: 256 * 1024 * 1024,
    });
    let master: Buffer;
    try {
      master = gcmOpen(
        derived,
        Buffer.from(slot.key_params.nonce, 'hex'),
        Buffer.from(slot.key, 'hex'),
        Buffer.from(slot.key_params.tag, 'hex'),
      );
    } catch {
      continue;
    }
    const db = gcmOpen(
      master,
      Buffer.from(file.header.params.nonce, 'hex'),
      Buffer.from(file.db, 'base64'),
      Buffer.from(file.header.params.tag, 'hex'),
    );
    return JSON.parse(db.toString('utf8'));
  }
  throw new Error('no password slot opened');
}

const twoFasBox = (key: Buffer, salt: Buffer, iv: Buffer, plaintext: string): string => {
  const sealed = gcmSeal(key, iv, Buffer.from(plaintext, 'utf8'));
  return [
    Buffer.concat([sealed.body, sealed.tag]).toString('base64'),
    salt.toString('base64'),
    iv.toString('base64'),
  ].join(':');
};

/** A password-protected 2FAS backup of `services`, with a reference box unless told otherwise. */
export function makeTwoFasBackup(
  services: unknown[],
  password: string,
  options: { reference?: boolean; schemaVersion?: number } = {},
): string {
  const salt = fixedBytes(256, 5);
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, 10_000, 32, 'sha256');
  const file: Record<string, unknown> = {
    services: [],
    groups: [],
    updatedAt: 1_700_000_000_000,
    schemaVersion: options.schemaVersion ?? 4,
    appVersionCode: 5000000,
    appVersionName: '5.0.0',
    appOrigin: 'android',
    servicesEncrypted: twoFasBox(key, salt, fixedBytes(12, 6), JSON.stringify(services)),
  };
  if (options.reference !== false) {
    file.reference = twoFasBox(key, salt, fixedBytes(12, 7), 'reference-check-text');
  }
  return JSON.stringify(file);
}

const HASHES: Record<string, string> = { SHA1: 'sha1', SHA256: 'sha256', SHA512: 'sha512' };
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function base32Bytes(text: string): Buffer {
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of text.toUpperCase().replace(/[\s=-]/g, '')) {
    value = (value << 5) | ALPHABET.indexOf(char);
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** RFC 4226 / 6238 (or Steam's letters) with Node's HMAC: the code of an account at `ms`. */
export function independentCode(
  account: {
    type?: string;
    secret: string;
    algorithm: string;
    digits: number;
    period: number;
    counter?: number;
  },
  ms: number,
): string {
  if (account.type === 'steam') return steamAt(account.secret, ms);
  const step =
    account.type === 'hotp' ? (account.counter ?? 0) : Math.floor(ms / 1000 / account.period);
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac(HASHES[account.algorithm], base32Bytes(account.secret))
    .update(counter)
    .digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const number = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(number % 10 ** account.digits).padStart(account.digits, '0');
}
