// Icons that come with another app's file: kept through the vault's own
// record reader and written back out in the Aegis export with the same bytes.
import { sha256 } from '@noble/hashes/sha2.js';

import { exportCrypto } from '../../platform/exportCrypto';
import { vaultCrypto } from '../../platform/vaultCrypto';
import { fixedBytes } from '../../testing/sealedFiles';
import { readAccountData } from '../../vault/records';
import { jpegHeader, pngIcon, svgIcon } from '../__tests__/iconImages';
import { toAccountData, toImported } from '../account';
import { ICON_REASONS } from '../accountIcon';
import { fromBase64, toBase64 } from '../base64';
import type { KdfParams } from '../types';

import { openAegisVault } from './aegisVault';
import { importAny, openSealedExport, PasswordNeededError, writeExport } from './index';
import { toHex } from './sealed';

/**
 * One object serves both sides: writeExport seals with it and openSealedExport opens with it. The
 * scrypt and argon2id costs are tiny so that deriving keys from the password takes little time in
 * a test.
 */
const deps = {
  exportCrypto,
  vaultCrypto,
  // Only the requested length goes into the call, so a request for 16 bytes is fixedBytes(16, 21)
  // whenever it is made.
  randomBytes: (n: number) => Uint8Array.from(fixedBytes(n, n + 5)),
  uuid: () => '00000000-0000-4000-8000-000000000000',
  scryptCost: { N: 1024, r: 8, p: 1 },
  kdfParams: {
    algorithm: 'argon2id',
    salt: Uint8Array.from(fixedBytes(16, 3)),
    memoryKiB: 64,
    iterations: 1,
    parallelism: 1,
  } satisfies KdfParams,
};

/**
 * These arrays are both the input of the file below and the values the exported bytes are compared
 * with.
 */
const PNG = pngIcon(48, 48, 900);
const SVG = svgIcon('<circle cx="12" cy="12" r="10" fill="#123456"/>');
const JPEG = jpegHeader(64, 64);

/**
 * The hash stays null even with an icon, so a hash found in the export later cannot have been
 * copied from here. Entries share uuid, name and key; the issuer tells them apart.
 */
function entry(issuer: string, icon: Uint8Array | null, mime: string | null) {
  return {
    type: 'totp',
    uuid: '5c2f0b1e-0000-4000-8000-000000000001',
    name: 'ada@example.org',
    issuer,
    note: '',
    favorite: false,
    icon: icon === null ? null : toBase64(icon),
    icon_mime: mime,
    icon_hash: null,
    info: { secret: 'JBSWY3DPEHPK3PXP', algo: 'SHA1', digits: 6, period: 30 },
    groups: [],
  };
}

/**
 * Null slots and params mark an unencrypted file, so importAny needs no password. The tests
 * address entries by position: 0 to 2 have usable icons, 3 has one of 70 * 1024 = 71,680 bytes, 4
 * has none.
 */
const aegisFile = JSON.stringify({
  version: 1,
  header: { slots: null, params: null },
  db: {
    version: 3,
    entries: [
      entry('Harbor', PNG, 'image/png'),
      entry('Lattice', SVG, 'image/svg+xml'),
      entry('Quarry', JPEG, 'image/jpeg'),
      entry('Oversize', pngIcon(64, 64, 70 * 1024), 'image/png'),
      entry('Plain', null, null),
    ],
  },
});

test('an Aegis file’s icons are kept and exported again with the same bytes', async () => {
  const read = importAny(aegisFile);
  expect(read.accounts.map((a) => a.issuer)).toEqual([
    'Harbor',
    'Lattice',
    'Quarry',
    'Oversize',
    'Plain',
  ]);
  // The oversized icon costs the account nothing but its icon, and says so.
  expect(read.skipped).toEqual([]);
  // “Plain” gets no note: an entry that came without an icon has lost nothing.
  expect(read.iconNotes).toEqual([
    { issuer: 'Oversize', label: 'ada@example.org', reason: ICON_REASONS.heavy },
  ]);
  expect(read.accounts[3].icon).toBeUndefined();
  expect(read.accounts[4].icon).toBeUndefined();

  // Through the vault as a record is sealed and read back.
  const stored = read.accounts.map((a) =>
    readAccountData(JSON.parse(JSON.stringify(toAccountData(a)))),
  );
  // The JSON round trip above is the point: a Uint8Array would come back from it as a plain
  // object, so an icon has to be held in a form that survives as text.
  expect(stored.map((s) => s?.icon?.kind)).toEqual([
    'image',
    'image',
    'image',
    undefined,
    undefined,
  ]);

  const file = await writeExport(
    'aegis',
    stored.map((s) => toImported(s!)),
    'correct horse battery',
    deps,
  );
  // Opened directly instead of through importAny, because the assertions need the raw icon fields
  // as they stand in the file.
  const content = (await openAegisVault(
    JSON.parse(file.text),
    'correct horse battery',
    exportCrypto,
  )) as {
    entries: { icon: string | null; icon_mime: string | null; icon_hash: string | null }[];
  };
  const written = content.entries;
  // The index pairs each image with the exported entry at the same position, so this also relies
  // on the export keeping the order.
  for (const [i, [bytes, mime]] of (
    [
      [PNG, 'image/png'],
      [SVG, 'image/svg+xml'],
      [JPEG, 'image/jpeg'],
    ] as const
  ).entries()) {
    expect(fromBase64(written[i].icon!)).toEqual(bytes);
    expect(written[i].icon_mime).toBe(mime);
    // The hash covers the decoded image bytes, not their Base64 text.
    expect(written[i].icon_hash).toBe(toHex(sha256(bytes)));
  }
  expect(written[3]).toMatchObject({ icon: null, icon_mime: null, icon_hash: null });

  // And Glint reads its own export back with the icons.
  let again;
  // A sealed file is reported by throwing, and the error is what openSealedExport takes. If
  // importAny returned normally, the plain Error would land in the same catch, fail the instanceof
  // check and be thrown on.
  try {
    importAny(file.text);
    throw new Error('expected a password request');
  } catch (error) {
    if (!(error instanceof PasswordNeededError)) throw error;
    again = await openSealedExport(error, 'correct horse battery', deps);
  }
  expect(again.accounts.map((a) => a.icon)).toEqual(read.accounts.map((a) => a.icon));
});

test('icons travel in Glint’s own sealed file, a chosen logo included', async () => {
  const accounts = importAny(aegisFile).accounts.slice(0, 1);
  // The copies keep the first account's key and name, so only issuer and icon differ. Kind “none”
  // is a stored choice and must not come back as a missing icon.
  accounts.push({ ...accounts[0], issuer: 'Work', icon: { kind: 'brand', slug: 'github' } });
  accounts.push({ ...accounts[0], issuer: 'Home', icon: { kind: 'none' } });
  const file = await writeExport('glint', accounts, 'correct horse battery', deps);
  // Stays undefined if importAny does not throw, which the instanceof check then turns into a
  // failure.
  let error: unknown;
  try {
    importAny(file.text);
  } catch (caught) {
    error = caught;
  }
  if (!(error instanceof PasswordNeededError)) throw new Error('expected a sealed file');
  const back = await openSealedExport(error, 'correct horse battery', deps);
  expect(back.accounts.map((a) => a.icon)).toEqual(accounts.map((a) => a.icon));
});
