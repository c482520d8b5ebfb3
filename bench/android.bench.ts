// The Android cipher path (platform/aead.android.ts) sealing and opening
// items, with libsodium standing in for quick-crypto's native cipher
// (testing/quickCryptoStandIn.ts), beside noble's path, which the web ships.
// Node, not Hermes: what this shows is the cost the Android wrapper adds
// around one native call per item, not a phone's figure.
import { createVaultCrypto, decryptItem, encryptItem, type VaultCrypto } from '../core/crypto';
import { deriveArgon2idKey } from '../core/kdf';
import { nobleAead } from '../core/xchacha';
import { aead as nativeAead } from '../platform/aead.android';
import { ready } from '../testing/quickCryptoStandIn';

import { benchAccount } from './benchEngine';
import type { BenchCase, BenchSuite } from './harness';

const COUNT = 10_000;

function cases(name: string, provider: VaultCrypto): BenchCase[] {
  const key = provider.generateKey();
  const list = Array.from({ length: COUNT }, (_, i) => benchAccount(i));
  const sealed = list.map((data, i) => ({
    id: `item-${i}`,
    ...encryptItem(key, `item-${i}`, data, provider),
  }));
  return [
    {
      name: `${name}: seal ${COUNT.toLocaleString('en-US')} items`,
      units: COUNT,
      unitName: 'items',
      run: () => list.forEach((data, i) => encryptItem(key, `item-${i}`, data, provider)),
    },
    {
      name: `${name}: open ${COUNT.toLocaleString('en-US')} items`,
      units: COUNT,
      unitName: 'items',
      run: () => sealed.forEach((record) => decryptItem(key, record, provider)),
    },
  ];
}

const suite: BenchSuite = {
  title: 'Android cipher path, libsodium standing in for the native module (Node, not Hermes)',
  async cases() {
    await ready;
    return [
      ...cases(
        'Android wrapper + stand-in',
        createVaultCrypto({ deriveKey: deriveArgon2idKey, aead: nativeAead }),
      ),
      ...cases(
        'noble (the web)',
        createVaultCrypto({ deriveKey: deriveArgon2idKey, aead: nobleAead }),
      ),
    ];
  },
};

export default suite;
