// What the same work costs at the floor: libsodium's Argon2id and
// XChaCha20-Poly1305 (C compiled to WebAssembly, as fast as this machine gets
// from JavaScript) and a bare fetch loop over the pull route that reads each
// page's JSON and nothing more. Suites print their figures beside these, from
// the same run, so a busy machine moves both.
import sodiumModule, { ready as sodiumReady } from 'libsodium-wrappers-sumo';

import type { KdfParams } from '../core/types';

export interface FloorItem {
  id: string;
  nonce: Uint8Array;
  ciphertext: Uint8Array;
}

type Sodium = typeof sodiumModule;
let ready: Promise<Sodium> | undefined;

export function sodium(): Promise<Sodium> {
  ready ??= sodiumReady.then(() => sodiumModule);
  return ready;
}

const utf8 = new TextEncoder();

export async function floorDerive(password: string, params: KdfParams): Promise<Uint8Array> {
  const na = await sodium();
  return na.crypto_pwhash(
    32,
    utf8.encode(password),
    params.salt,
    params.iterations,
    params.memoryKiB * 1024,
    na.crypto_pwhash_ALG_ARGON2ID13,
  );
}

/** Opens every item with libsodium; the associated data is the item id, as the app seals. */
export async function floorOpenAll(key: Uint8Array, items: readonly FloorItem[]): Promise<void> {
  const na = await sodium();
  for (const item of items) {
    na.crypto_aead_xchacha20poly1305_ietf_decrypt(
      null,
      item.ciphertext,
      utf8.encode(item.id),
      item.nonce,
      key,
    );
  }
}

const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;

/** Pulls a vault from the start, page by page, and counts the items. */
export async function floorPull(
  url: string,
  token: string,
  vaultId: string,
  limit?: number,
): Promise<number> {
  let cursor = '';
  let pulled = 0;
  const size = limit === undefined ? '' : `&limit=${limit}`;
  for (;;) {
    const response = await fetch(
      `${url}/v1/sync/${vaultId}?cursor=${encodeURIComponent(cursor)}${size}`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    if (!response.ok) throw new Error(`pull: ${response.status}`);
    const page: unknown = await response.json();
    const items = field(page, 'items');
    pulled += Array.isArray(items) ? items.length : 0;
    cursor = String(field(page, 'cursor'));
    if (field(page, 'hasMore') !== true) return pulled;
  }
}
