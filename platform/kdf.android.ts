// Argon2id in native code on Android. The JavaScript derivation takes several
// seconds per unlock in Hermes; the native one takes a fraction of a second
// and runs off the JS thread. It must give exactly the bytes of platform/kdf.ts,
// or vaults and backups made on one platform would not open on another.
import { argon2 } from 'react-native-quick-crypto';

import { KEY_LENGTH } from '../core/cryptoFormat';
import type { KdfParams } from '../core/types';

const utf8 = new TextEncoder();

export function deriveKey(password: string, params: KdfParams): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const message = utf8.encode(password);
    argon2(
      'argon2id',
      {
        message,
        nonce: params.salt,
        memory: params.memoryKiB,
        passes: params.iterations,
        parallelism: params.parallelism,
        tagLength: KEY_LENGTH,
      },
      (error, result) => {
        message.fill(0);
        if (error) {
          reject(error);
          return;
        }
        // A plain copy, so the caller can wipe it, and the library's buffer is wiped here.
        const key = Uint8Array.from(result);
        result.fill(0);
        resolve(key);
      },
    );
  });
}
