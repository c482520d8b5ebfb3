// The core's hot paths: the codes screen recomputes every code once a second,
// an unlock opens every item, and every unlock, setup and backup derives a
// key. Each batch also runs at twice the size, so the report shows whether the
// cost grows linearly.
import { decryptItem, encryptItem, vaultKdfParams, type VaultCrypto } from '../core/crypto';
import { codeFor } from '../core/otp';
import type { AccountData } from '../core/types';
import { vaultCrypto } from '../platform/vaultCrypto';

import type { BenchCase, BenchSuite } from './harness';

const SIZES = [1_000, 2_000];
const ALGORITHMS = ['SHA1', 'SHA256', 'SHA512'];

function accounts(count: number): AccountData[] {
  return Array.from({ length: count }, (_, i) => ({
    issuer: `Service ${i}`,
    label: `user${i}@example.com`,
    // 20-byte keys, the size most services hand out.
    secret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP'.slice(0, 32 - (i % 3)),
    algorithm: ALGORITHMS[i % ALGORITHMS.length],
    digits: i % 4 === 0 ? 8 : 6,
    period: 30,
    ...(i % 10 === 0 ? { type: 'hotp' as const, counter: i } : {}),
    schema: 2,
  }));
}

function codeCases(count: number): BenchCase {
  const list = accounts(count);
  const now = Date.now();
  return {
    name: `codeFor, ${count.toLocaleString('en-US')} accounts`,
    units: count,
    unitName: 'codes',
    run: () => {
      for (const account of list) codeFor(account, now);
    },
  };
}

function itemCases(count: number, provider: VaultCrypto): BenchCase[] {
  const vaultKey = provider.generateKey();
  const list = accounts(count);
  const sealed = list.map((data, i) => ({
    id: `item-${i}`,
    ...encryptItem(vaultKey, `item-${i}`, data, vaultCrypto),
  }));
  const label = count.toLocaleString('en-US');
  return [
    {
      name: `encryptItem, ${label} items`,
      units: count,
      unitName: 'items',
      run: () => {
        list.forEach((data, i) => encryptItem(vaultKey, `item-${i}`, data, provider));
      },
    },
    {
      name: `decryptItem, ${label} items`,
      units: count,
      unitName: 'items',
      run: () => {
        for (const record of sealed) decryptItem(vaultKey, record, provider);
      },
    },
  ];
}

const suite: BenchSuite = {
  title: 'Authenticator core (codes, item sealing, key derivation)',
  cases() {
    const provider = vaultCrypto;
    // One untimed pass, so the first batch is not charged for the JIT warming up.
    const warm = itemCases(500, provider);
    for (let i = 0; i < 3; i++) {
      codeCases(500).run();
      for (const c of warm) c.run();
    }
    return [
      ...SIZES.map(codeCases),
      ...SIZES.flatMap((size) => itemCases(size, provider)),
      {
        name: 'deriveKey, Argon2id 19456 KiB, 2 passes, 1 lane (JS)',
        runs: 5,
        run: () => provider.deriveKey('correct horse battery staple', vaultKdfParams()),
      },
    ];
  },
};

export default suite;
