/*
 * Runs password-protected files through the path the app takes: importAny refuses the text with a
 * PasswordNeededError, and openSealedExport takes that error with a password and gives the
 * accounts. Most files are built in memory, by the helpers in testing/sealedFiles or by the
 * writers under test, and the results are compared with the accounts that went in. Other tests
 * alter a finished file to see which error comes out, or check that excessive derivation settings
 * are refused before a provider is called. The fixtures on disk serve only to check that the
 * format is recognised.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { exportCrypto } from '../../platform/exportCrypto';
import { vaultCrypto } from '../../platform/vaultCrypto';
import {
  fixedBytes,
  independentCode,
  makeAegisVault,
  makeTwoFasBackup,
  openAegisVaultIndependently,
} from '../../testing/sealedFiles';
import { toAccountData } from '../account';
import { codeFor } from '../otp';
import type { ImportedAccount, KdfParams } from '../types';

import { writeAegisVault, type ExportAccount } from './aegisVault';
import { writeGlintSealed } from './glintSealed';
import { importAny } from './importAny';
import { openSealedExport, type SealedProviders } from './openSealed';
import { PasswordNeededError, TOO_MUCH_WORK_MESSAGE, type ExportCrypto } from './sealed';
import { ImportError } from './types';

const FIXTURES = join(__dirname, '__fixtures__');
const read = (name: string): string => readFileSync(join(FIXTURES, name), 'utf8');
/**
 * One fixed moment in milliseconds, so codeFor and independentCode work on the same time step.
 */
const AT = 1_700_000_000_000;

const providers: SealedProviders = { exportCrypto, vaultCrypto };
// Argon2id at the app's cost takes seconds under Jest; the format is the same.
const CHEAP_KDF: KdfParams = {
  algorithm: 'argon2id',
  salt: Uint8Array.from(fixedBytes(16, 9)),
  memoryKiB: 64,
  iterations: 1,
  parallelism: 1,
};

/** The sealed file `importAny` refuses, ready for `openSealedExport`. */
function sealedOf(text: string): PasswordNeededError {
  // Only the password request is handed back. Another error is rethrown as it is, so a file that
  // fails for a different reason shows its real cause in the test output.
  try {
    importAny(text);
  } catch (error) {
    if (error instanceof PasswordNeededError) return error;
    throw error;
  }
  throw new Error('importAny read a sealed file without its password');
}

/**
 * Accepts ImportError and its subclasses, such as WrongPasswordError. A TypeError or the like is
 * rethrown, so a crash can't pass for a proper refusal.
 */
async function openFailure(promise: Promise<unknown>): Promise<ImportError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ImportError) return error;
    throw error;
  }
  throw new Error('the file opened');
}

// Twenty accounts covering every parameter the formats carry.
const MIXED: ExportAccount[] = Array.from({ length: 20 }, (_, i) => {
  const algorithm = ['SHA1', 'SHA256', 'SHA512'][i % 3];
  // Makes a valid Base32 secret from fixed bytes: 20 bytes give 40 hex digits, of which 0, 1, 8
  // and 9 are not in the Base32 alphabet and become Q. The cut to 32 characters leaves exactly 20
  // bytes of key, so no padding is needed.
  const secret = Buffer.from(fixedBytes(20, 100 + i))
    .toString('hex')
    .toUpperCase()
    .replace(/[^A-Z2-7]/g, 'Q')
    .slice(0, 32);
  const base = { issuer: `Service ${i}`, label: `user${i}@example.com`, secret, algorithm };
  // The last account is the only counter-based one. Its period of 30 is not written to an Aegis
  // file, so the round trip below also needs the reader to fill that value in.
  const account: ExportAccount =
    i === 19
      ? { ...base, type: 'hotp', digits: 6, period: 30, counter: 7 }
      : { ...base, type: 'totp', digits: i % 2 === 0 ? 6 : 8, period: i % 4 < 2 ? 30 : 60 };
  // Accounts 0, 5, 10 and 15 get folders 0, 2, 1 and 0, so one folder is shared by two accounts.
  // Accounts 3, 10 and 17 are pinned, which gives number 10 both a folder and a pin.
  if (i % 5 === 0) account.folder = `Folder ${i % 3}`;
  if (i % 7 === 3) account.pinned = true;
  return account;
});
/**
 * Leaves out folder and pin, for the tests whose files carry neither; toEqual would otherwise
 * report them as missing.
 */
const plain = (accounts: readonly ExportAccount[]): ImportedAccount[] =>
  accounts.map(({ folder, pinned, ...account }) => account);

// Aegis content as its app writes it, for files built independently.
const aegisContent = (accounts: readonly ImportedAccount[]) => ({
  version: 2,
  entries: accounts.map((a, i) => ({
    type: a.type,
    uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: a.label,
    issuer: a.issuer,
    icon: null,
    group: null,
    info:
      a.type === 'hotp'
        ? { secret: a.secret, algo: a.algorithm, digits: a.digits, counter: a.counter }
        : { secret: a.secret, algo: a.algorithm, digits: a.digits, period: a.period },
  })),
});
/**
 * Writes a counter of 0 for time-based accounts and a period for counter-based ones. The reader
 * must not pass that 0 on, since the accounts compared with have no counter there.
 */
const twoFasServices = (accounts: readonly ImportedAccount[]) =>
  accounts.map((a) => ({
    name: a.issuer,
    secret: a.secret,
    updatedAt: 1_700_000_000_000,
    otp: {
      account: a.label,
      issuer: a.issuer,
      digits: a.digits,
      period: a.period,
      algorithm: a.algorithm,
      tokenType: a.type.toUpperCase(),
      counter: a.counter ?? 0,
    },
  }));

describe('opening encrypted exports', () => {
  // The first six cover all three algorithms, both digit counts and both periods; number 19 adds
  // the counter-based kind.
  const accounts = plain(MIXED.slice(0, 6)).concat(plain([MIXED[19]]));
  const cases: [string, string, string][] = [
    ['Aegis', makeAegisVault(aegisContent(accounts), { password: 'hunter2' }), 'hunter2'],
    ['2FAS with a reference', makeTwoFasBackup(twoFasServices(accounts), 'pässword'), 'pässword'],
    [
      '2FAS without a reference (schema 1)',
      makeTwoFasBackup(twoFasServices(accounts), 'x', { reference: false, schemaVersion: 1 }),
      'x',
    ],
  ];

  test.each(cases)('%s gives its accounts and their codes', async (_, text, password) => {
    const result = await openSealedExport(sealedOf(text), password, providers);
    expect(result.accounts).toEqual(accounts);
    expect(result.accounts.map((a) => codeFor(toAccountData(a), AT))).toEqual(
      accounts.map((a) => independentCode(a, AT)),
    );
  });

  test.each([
    ['Aegis', cases[0][1], 'That password didn’t open this Aegis file.'],
    ['2FAS with a reference', cases[1][1], 'That password didn’t open this 2FAS file.'],
    ['2FAS without a reference', cases[2][1], 'That password didn’t open this 2FAS file.'],
  ])('%s with a wrong password names the format', async (_, text, message) => {
    const error = await openFailure(openSealedExport(sealedOf(text), 'wrong', providers));
    expect(error.message).toBe(message);
  });

  test('an Aegis file whose other slots are biometric opens with its password slot', async () => {
    // This slot can't be opened with a password, and its one-byte nonce and tag fit no AES-GCM
    // box. It must not keep the password slot from being used.
    const biometric = { type: 2, uuid: 'b', key: '00', key_params: { nonce: '00', tag: '00' } };
    const text = makeAegisVault(aegisContent(accounts), {
      password: 'pw',
      extraSlots: [biometric],
    });
    const result = await openSealedExport(sealedOf(text), 'pw', providers);
    expect(result.accounts).toHaveLength(accounts.length);
  });

  test('damage after the password check is called damage, not a wrong password', async () => {
    const file = JSON.parse(makeTwoFasBackup(twoFasServices(accounts), 'pw'));
    // The field holds the encrypted text, salt and nonce, joined by colons. One flipped bit in the
    // text breaks its authentication, while the separate reference still opens and so proves the
    // password right. That is what lets the reader report damage here.
    const [body, salt, iv] = file.servicesEncrypted.split(':');
    const bytes = Buffer.from(body, 'base64');
    bytes[3] ^= 1;
    file.servicesEncrypted = [bytes.toString('base64'), salt, iv].join(':');
    const error = await openFailure(
      openSealedExport(sealedOf(JSON.stringify(file)), 'pw', providers),
    );
    expect(error.message).toMatch(/^This 2FAS file is damaged/);
  });
});

describe('settings read from a file are bounded before any work', () => {
  // A provider that records whether any derivation began.
  const started: string[] = [];
  // Each derivation is noted before it is passed on, so even one that fails would leave a trace in
  // the list.
  const watching: ExportCrypto = {
    ...exportCrypto,
    scrypt: (...args) => {
      started.push('scrypt');
      return exportCrypto.scrypt(...args);
    },
    pbkdf2Sha256: (...args) => {
      started.push('pbkdf2');
      return exportCrypto.pbkdf2Sha256(...args);
    },
  };
  // The settings are changed after sealing, so the file could no longer be opened with its
  // password. The tests therefore depend on the check of the settings coming first.
  const aegisWith = (slot: Record<string, unknown>) => {
    const file = JSON.parse(makeAegisVault(aegisContent([]), { password: 'pw' }));
    Object.assign(file.header.slots[0], slot);
    return JSON.stringify(file);
  };

  // Each case breaks a different rule. With N = 2^19 and r = 8, both are within their own limits,
  // but 128 · N · r is 512 MiB, twice the ceiling. The text '32768' would be a fine number and is
  // refused for its type alone.
  test.each([
    ['scrypt N = 2^30', { n: 2 ** 30 }],
    ['N not a power of two', { n: 1000 }],
    ['r = 1,000', { r: 1000 }],
    ['p = 64', { p: 64 }],
    ['512 MiB of memory', { n: 2 ** 19, r: 8 }],
    ['N as text', { n: '32768' }],
    ['a 2 KiB salt', { salt: '00'.repeat(2048) }],
  ])('an Aegis slot asking for %s', async (_, slot) => {
    // The list is shared by all the cases, so it is emptied before each one.
    started.length = 0;
    const error = await openFailure(
      openSealedExport(sealedOf(aegisWith(slot)), 'pw', { ...providers, exportCrypto: watching }),
    );
    expect(error.message).toBe(TOO_MUCH_WORK_MESSAGE);
    expect(started).toEqual([]);
  });

  test('a Glint file asking for Argon2id beyond the limits', async () => {
    const file = JSON.parse(
      await writeGlintSealed(
        plain(MIXED.slice(0, 1)),
        'long enough password',
        vaultCrypto,
        CHEAP_KDF,
      ),
    );
    // 4 GiB, counted in KiB. It is set in the finished file, since the writer would have to run
    // the derivation itself.
    file.kdf.memoryKiB = 4 * 1024 * 1024;
    const deriveKey = jest.fn();
    const error = await openFailure(
      openSealedExport(sealedOf(JSON.stringify(file)), 'x', {
        ...providers,
        vaultCrypto: { ...vaultCrypto, deriveKey },
      }),
    );
    expect(error.message).toBe(TOO_MUCH_WORK_MESSAGE);
    expect(deriveKey).not.toHaveBeenCalled();
  });
});

describe('writing for another app', () => {
  const deps = {
    crypto: exportCrypto,
    // The length is the only input, so requests of the same length get the same bytes and the file
    // can be repeated.
    randomBytes: (n: number) => Uint8Array.from(fixedBytes(n, n)),
    uuid: (() => {
      // The counter lives as long as this describe block, so ids go on counting from one test to
      // the next instead of starting again at 0.
      let next = 0;
      return () => `00000000-0000-4000-8000-${String(next++).padStart(12, '0')}`;
    })(),
    cost: { N: 1024, r: 8, p: 1 },
  };

  test('an Aegis vault of a mixed vault comes back identical through the importer, folders and pins too', async () => {
    const text = await writeAegisVault(MIXED, 'correct horse battery', deps);
    const result = await openSealedExport(sealedOf(text), 'correct horse battery', providers);
    expect(result.accounts).toEqual(MIXED);
    expect(result.skipped).toEqual([]);
  });

  test('the Aegis vault written opens in an independent reader of the format', async () => {
    const text = await writeAegisVault(MIXED, 'correct horse battery', deps);
    const content = openAegisVaultIndependently(text, 'correct horse battery') as {
      version: number;
      entries: { type: string; name: string; issuer: string; info: Record<string, unknown> }[];
      groups: { uuid: string; name: string }[];
    };
    expect(content.version).toBe(3);
    expect(content.entries.map((e) => [e.type, e.issuer, e.name, e.info.secret])).toEqual(
      MIXED.map((a) => [a.type, a.issuer, a.label, a.secret]),
    );
    // toEqual on the whole object also proves that no period is written for a counter-based entry.
    expect(content.entries[19].info).toEqual({
      secret: MIXED[19].secret,
      algo: MIXED[19].algorithm,
      digits: 6,
      counter: 7,
    });
    // Sorted because the order of the groups is no part of the promise; by first use it would be
    // 0, 2, 1.
    expect(content.groups.map((g) => g.name).sort()).toEqual(['Folder 0', 'Folder 1', 'Folder 2']);
    expect(() => openAegisVaultIndependently(text, 'wrong')).toThrow();
  });

  test('a Glint sealed file opens with its password and refuses another', async () => {
    const text = await writeGlintSealed(
      plain(MIXED),
      'long enough password',
      vaultCrypto,
      CHEAP_KDF,
    );
    const result = await openSealedExport(sealedOf(text), 'long enough password', providers);
    expect(result.accounts).toEqual(plain(MIXED));
    // The wrong password is also shorter than the one used for writing, and still gives the plain
    // wrong-password message.
    const error = await openFailure(openSealedExport(sealedOf(text), 'nope', providers));
    expect(error.message).toBe('That password didn’t open this Glint file.');
  });
});

test.each([
  ['aegis-encrypted.json', 'aegis'],
  ['twofas-encrypted.2fas', '2fas'],
])('importAny asks for the password of %s', (file, format) => {
  // Looks only at the format the refusal names; the fixture is not opened here.
  expect(sealedOf(read(file)).format).toBe(format);
});
