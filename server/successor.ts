// The pair that replaced a spent refresh token, sealed under that token.
// Only the holder of the old token can open it, so a copy of the database
// still lets nobody act as a user; the key is derived, never stored.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

import type { SessionTokens } from '../core/types';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

function keyFor(refreshToken: string): Buffer {
  return Buffer.from(
    hkdfSync('sha256', Buffer.from(refreshToken, 'utf8'), Buffer.alloc(0), 'glint/successor', 32),
  );
}

export function sealSuccessor(spentToken: string, pair: SessionTokens): Buffer {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', keyFor(spentToken), nonce);
  const plain = JSON.stringify({ accessToken: pair.accessToken, refreshToken: pair.refreshToken });
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, sealed, cipher.getAuthTag()]);
}

/** The pair, or null when the blob does not open under this token. */
export function openSuccessor(spentToken: string, blob: Buffer): SessionTokens | null {
  if (blob.length <= NONCE_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv(
      'aes-256-gcm',
      keyFor(spentToken),
      blob.subarray(0, NONCE_BYTES),
    );
    decipher.setAuthTag(blob.subarray(blob.length - TAG_BYTES));
    const plain = Buffer.concat([
      decipher.update(blob.subarray(NONCE_BYTES, blob.length - TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
    const value: unknown = JSON.parse(plain);
    if (typeof value !== 'object' || value === null) return null;
    const accessToken: unknown = Reflect.get(value, 'accessToken');
    const refreshToken: unknown = Reflect.get(value, 'refreshToken');
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
    return { accessToken, refreshToken };
  } catch {
    return null;
  }
}
