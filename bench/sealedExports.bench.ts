// Opening other apps' encrypted exports at the settings they are stored with,
// and writing an Aegis-compatible vault of 1,000 accounts. Each key
// derivation is timed on its own as well, so what the file format itself
// costs (AES-GCM, JSON, the reader) shows apart from the deliberate slowness
// of scrypt, PBKDF2 and Argon2id.
import { base32Encode } from '../core/base32';
import { vaultKdfParams } from '../core/crypto';
import {
  importAny,
  openSealedExport,
  PasswordNeededError,
  writeAegisVault,
  writeGlintSealed,
} from '../core/interchange';
import type { ImportedAccount } from '../core/types';
import { exportCrypto } from '../platform/exportCrypto';
import { vaultCrypto } from '../platform/vaultCrypto';
import { makeAegisVault, makeTwoFasBackup } from '../testing/sealedFiles';

import type { BenchCase, BenchSuite } from './harness';

/**
 * The sealed files are built once in cases, outside the timed runs, from the same 100 accounts and
 * one password. Each opening case follows a case that runs only its key derivation, so the
 * difference between the two is the cost of the format. An opening run first passes the text
 * through sealed, which yields the error object that openSealedExport takes along with the
 * password and these providers.
 */
const providers = { exportCrypto, vaultCrypto };
const PASSWORD = 'correct horse battery';

/**
 * The accounts are the same on every run. Secret bytes wrap at 256, so accounts 0 and 256 share a
 * secret and differ only in issuer and label.
 */
function accounts(count: number): ImportedAccount[] {
  return Array.from({ length: count }, (_, i) => ({
    type: 'totp',
    issuer: `Service ${i}`,
    label: `user${i}@example.com`,
    secret: base32Encode(Uint8Array.from({ length: 20 }, (_, k) => (i * 31 + k * 7) & 0xff)),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  }));
}

/**
 * importAny signals a locked file by throwing, so here the throw is the wanted result. Other
 * errors pass through, and a normal return means the text was not sealed.
 */
function sealed(text: string): PasswordNeededError {
  try {
    importAny(text);
  } catch (error) {
    if (error instanceof PasswordNeededError) return error;
    throw error;
  }
  throw new Error('not a sealed file');
}

const utf8 = new TextEncoder();
/**
 * Bytes count up from 0, so salt(256) holds 0 to 255. A fixed salt will do, as only the time of
 * the derivation matters here.
 */
const salt = (n: number) => Uint8Array.from({ length: n }, (_, i) => i);

const suite: BenchSuite = {
  title: 'Encrypted exports (derivation timed apart)',
  async cases(): Promise<BenchCase[]> {
    const list = accounts(100);
    const aegis = makeAegisVault(
      {
        version: 1,
        entries: list.map((a) => ({
          type: 'totp',
          name: a.label,
          issuer: a.issuer,
          info: { secret: a.secret, algo: a.algorithm, digits: a.digits, period: a.period },
        })),
      },
      { password: PASSWORD, N: 2 ** 15, r: 8, p: 1 },
    );
    const twoFas = makeTwoFasBackup(
      list.map((a) => ({
        name: a.issuer,
        secret: a.secret,
        otp: { account: a.label, digits: 6, period: 30, tokenType: 'TOTP' },
      })),
      PASSWORD,
    );
    const glint = await writeGlintSealed(list, PASSWORD, vaultCrypto);
    const thousand = accounts(1000);
    const deps = {
      crypto: exportCrypto,
      // Inside these arrows crypto is still the global Web Crypto object; the crypto property of
      // deps does not shadow it.
      randomBytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)),
      uuid: () => crypto.randomUUID(),
    };
    return [
      {
        name: 'scrypt N=2^15 r=8 p=1 (Aegis settings)',
        // These must stay equal to the settings given to makeAegisVault, or the two cases no
        // longer compare. scrypt needs 128 × N × r bytes, here 32 MiB.
        run: () =>
          exportCrypto.scrypt(utf8.encode(PASSWORD), salt(32), { N: 2 ** 15, r: 8, p: 1 }, 32),
      },
      {
        name: 'open an Aegis vault of 100 accounts, scrypt included',
        // sealed runs inside the timed part, so detecting and parsing the file counts as opening
        // it.
        run: () => openSealedExport(sealed(aegis), PASSWORD, providers),
      },
      {
        name: 'PBKDF2-SHA256 10,000 rounds (2FAS settings)',
        run: () => exportCrypto.pbkdf2Sha256(utf8.encode(PASSWORD), salt(256), 10_000, 32),
      },
      {
        name: 'open a 2FAS backup of 100 accounts, PBKDF2 included',
        run: () => openSealedExport(sealed(twoFas), PASSWORD, providers),
      },
      {
        name: 'Argon2id 19 MiB, 2 passes (Glint settings)',
        run: () => vaultCrypto.deriveKey(PASSWORD, vaultKdfParams(salt(16))),
      },
      {
        name: 'open a Glint sealed file of 100 accounts, Argon2id included',
        run: () => openSealedExport(sealed(glint), PASSWORD, providers),
      },
      {
        name: 'write an Aegis vault of 1,000 accounts, scrypt included',
        units: 1000,
        unitName: 'accounts',
        run: () => writeAegisVault(thousand, PASSWORD, deps),
      },
    ];
  },
};

export default suite;
