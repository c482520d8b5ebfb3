import { getRandomBytes, randomUUID as platformUUID } from 'expo-crypto';

import type { RandomSource } from '../core/types';

// The platform's cryptographic random source: the phone's CSPRNG through the
// native crypto module, and the browser's Web Crypto on the web.

export type { RandomSource };

export function randomBytes(length: number): Uint8Array {
  return getRandomBytes(length);
}

export function randomUUID(): string {
  return platformUUID();
}

export const random: RandomSource = { bytes: randomBytes, uuid: randomUUID };
