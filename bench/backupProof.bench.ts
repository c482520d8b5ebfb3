// Verifying a backup against the vault: one open of the sealed list (an
// Argon2id derivation and one AEAD open) and a linear comparison, code by
// code at one moment. Printed with the derivation timed apart, so the rest
// shows as what the check adds to an open.
import { verifyBackup } from '../core/backupCheck';
import { base32Encode } from '../core/base32';
import { decryptBackup, encryptBackup, vaultKdfParams, type VaultCrypto } from '../core/crypto';
import type { AccountData } from '../core/types';
import { vaultCrypto } from '../platform/vaultCrypto';

import type { BenchCase, BenchSuite } from './harness';

const SIZES = [1_000, 5_000];
const PASSWORD = 'a bench of correct horses';
const AT = 1_700_000_000_000;

function account(i: number): AccountData {
  return {
    issuer: `Service ${i}`,
    label: `user${i}@example.com`,
    secret: base32Encode(new TextEncoder().encode(`proof account ${i}`.padEnd(20, '.'))),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  };
}

/** The shipped provider with the derivation's result remembered: what is left is the rest. */
function withoutDerivation(key: Uint8Array): VaultCrypto {
  return { ...vaultCrypto, deriveKey: async () => key.slice() };
}

const suite: BenchSuite = {
  title: 'Backup verification (derivation timed apart)',
  async cases(): Promise<BenchCase[]> {
    const cases: BenchCase[] = [];
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const params = vaultKdfParams(salt);
    const key = await vaultCrypto.deriveKey(PASSWORD, params);
    cases.push({
      name: 'Argon2id 19 MiB, 2 passes',
      run: () => vaultCrypto.deriveKey(PASSWORD, params),
    });
    for (const size of SIZES) {
      const vault = Array.from({ length: size }, (_, i) => account(i));
      const blob = await encryptBackup(
        PASSWORD,
        vault.map((a) => ({ ...a, type: 'totp' as const })),
        params,
        vaultCrypto,
      );
      const fast = withoutDerivation(key);
      cases.push(
        {
          name: `verify ${size.toLocaleString('en-US')} accounts, derivation included`,
          units: size,
          unitName: 'accounts',
          run: () => verifyBackup(blob, PASSWORD, vault, AT, vaultCrypto),
        },
        {
          name: `  open only, derivation apart`,
          units: size,
          unitName: 'accounts',
          run: () => decryptBackup(PASSWORD, blob, fast),
        },
        {
          name: `  open and compare, derivation apart`,
          units: size,
          unitName: 'accounts',
          run: () => verifyBackup(blob, PASSWORD, vault, AT, fast),
        },
      );
    }
    return cases;
  },
};

export default suite;
