// Public sample exports, read in place when the shared fixture folder sits next
// to the repository (it does in CI). They are never copied into the repo.
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { exportCrypto } from '../../platform/exportCrypto';
import { vaultCrypto } from '../../platform/vaultCrypto';
import { independentCode } from '../../testing/sealedFiles';
import { toAccountData } from '../account';
import { codeFor } from '../otp';
import type { ImportedAccount } from '../types';

import { failure } from './__tests__/importFailure';
import { ImportError, importAny } from './index';
import { openSealedExport } from './openSealed';
import { PasswordNeededError } from './sealed';

const SHARED = join(__dirname, '../../../shared/fixtures');
/**
 * One file stands for the whole folder: if it is there, the other samples are expected too, and
 * one that is absent fails its test instead of being skipped.
 */
const present = existsSync(join(SHARED, 'expected_entries.json'));
const read = (file: string): string => readFileSync(join(SHARED, file), 'utf8');
const readJson = (file: string) => JSON.parse(read(file));
const AT = 1_700_000_000_000;

interface Entry {
  issuer: string;
  name: string;
  type: string;
  secret: string;
  algorithm: string;
  digits: number;
  period?: number;
  counter?: number;
}

/** A sample entry in the shape our accounts are compared in (HOTP without a period). */
function asAccount(e: Entry): Record<string, unknown> {
  // The name in a sample is our label. The period is left out for HOTP here and in comparable, so
  // the two sides can be compared field by field.
  const base = {
    type: e.type,
    issuer: e.issuer,
    label: e.name,
    secret: e.secret,
    algorithm: e.algorithm,
    digits: e.digits,
  };
  if (e.type === 'hotp') return { ...base, counter: e.counter };
  // Steam Guard's step is 30 seconds whatever a sample writes beside it (one says 10).
  return { ...base, period: e.type === 'steam' ? 30 : e.period };
}
// The published expectations list what gives the codes; groups and
// favourites (folder, pin) are checked on the repo's own fixtures.
const comparable = (a: ImportedAccount): Record<string, unknown> => {
  // An imported HOTP account carries a period that has no part in its codes, and a sample may give
  // none, so it is dropped. Other types lose the counter for the same reason.
  const { period, counter, folder: _folder, pinned: _pinned, ...rest } = a;
  return a.type === 'hotp' ? { ...rest, counter } : { ...rest, period };
};

const KNOWN_TYPES = ['totp', 'hotp', 'steam'];

// The Android schema-2 export writes its HOTP accounts without tokenType,
// period or counter; the samples' expectation reads them as TOTP, whose codes
// would be wrong, so here they are skipped instead.
const SKIPPED_BY_CHOICE: Record<string, string[]> = {
  '2fas/2fas_authenticator_plain.2fas': ['Issuu', 'WWE'],
};

(present ? describe : describe.skip)('shared public samples', () => {
  // Jest runs the body of a skipped describe as well, to collect its tests. Each read at this
  // level therefore needs a fallback for when the folder is absent, or the whole suite would fail
  // on loading.
  const expected = present ? readJson('expected_entries.json') : { files: {} };
  const files: [
    string,
    {
      accounts?: Entry[];
      encrypted?: boolean;
      password?: string;
      same_services_as?: string;
      decrypted_services_equal?: string;
      accounts_after_decryption?: Entry[];
      unsupported_entries?: string[];
      rejected?: unknown[];
    },
  ][] = Object.entries(expected.files);

  // Samples that list no accounts, such as sealed ones described by a plain twin, are left to the
  // password test below.
  test.each(files.filter(([, f]) => f.accounts))(
    '%s matches its expected entries',
    (file, want) => {
      const result = importAny(read(file));
      const choice = SKIPPED_BY_CHOICE[file] ?? [];
      const entries = want.accounts ?? [];
      // The choice goes by issuer and only within the named file, so an entry with the same issuer
      // in another sample is still expected to be read.
      const usable = entries.filter(
        (e) => KNOWN_TYPES.includes(e.type) && !choice.includes(e.issuer),
      );
      expect(result.accounts.map(comparable)).toEqual(usable.map(asAccount));
      // Nothing may vanish unreported: entries we don't use, unsupported ones and rejected ones
      // must all turn up as skipped. With 10 entries, 8 of them usable, and 1 unsupported one
      // listed apart, the count is 10 - 8 + 1 = 3.
      const skippedCount =
        entries.length -
        usable.length +
        (want.unsupported_entries?.length ?? 0) +
        (want.rejected?.length ?? 0);
      expect(result.skipped).toHaveLength(skippedCount);
    },
  );

  // Each sealed sample opened with its password gives what its plain twin (or
  // the listed accounts) gives, codes included.
  const sealedSamples = files.filter(
    (entry): entry is [string, (typeof entry)[1] & { password: string }] =>
      entry[1].encrypted === true && typeof entry[1].password === 'string',
  );
  test.each(sealedSamples)('%s opens with its password', async (file, want) => {
    const sealed = failure(read(file));
    // Stops here with the file's name if the refusal was of another kind, and narrows the type for
    // openSealedExport.
    if (!(sealed instanceof PasswordNeededError)) throw new Error(`${file} asked for no password`);
    const providers = { exportCrypto, vaultCrypto };
    const result = await openSealedExport(sealed, want.password, providers);
    const twin = want.same_services_as ?? want.decrypted_services_equal;
    // A twin is read with importAny, so this expectation rests on the plain reader, which is
    // tested on its own above. Listed accounts are reshaped instead: name becomes label, a period
    // left out becomes 30, and types we don't know are dropped.
    const expected: ImportedAccount[] =
      twin !== undefined
        ? importAny(read(twin)).accounts
        : (want.accounts_after_decryption ?? []).flatMap(({ name, ...e }) =>
            e.type === 'totp' || e.type === 'hotp' || e.type === 'steam'
              ? [{ ...e, type: e.type, label: name, period: e.period ?? 30 }]
              : [],
          );
    expect(result.accounts.map(comparable)).toEqual(expected.map(comparable));
    // Equal fields could still give wrong codes, so these are checked against a second
    // implementation at the same moment.
    expect(result.accounts.map((a) => codeFor(toAccountData(a), AT))).toEqual(
      expected.map((a) => independentCode(a, AT)),
    );
    // Opens the same error object again, as a second try at the password would, so the first
    // opening must not have changed the parsed file it holds.
    await expect(openSealedExport(sealed, `${want.password}x`, providers)).rejects.toThrow(
      /^That password didn’t open this (Aegis|2FAS) file\.$/,
    );
  });

  interface MigrationCase {
    id: string;
    uri: string;
    expect: {
      ok: boolean;
      accounts?: {
        name: string;
        issuer: string;
        secret_base32: string;
        algorithm: string;
        digits: number | null;
        type: string | null;
        counter: number;
      }[];
    };
  }
  const migrationCases: MigrationCase[] = present
    ? readJson('google-migration/migration-cases.json').cases
    : [];

  test.each(migrationCases.map((c) => [c.id, c] as const))('transfer case %s', (_, c) => {
    // A broken transfer may be called damaged or unreadable, depending on where reading stops;
    // both are accepted, but it must not give accounts.
    if (!c.expect.ok) {
      expect(failure(c.uri).message).toMatch(/damaged|can’t read this/);
      return;
    }
    const all = c.expect.accounts ?? [];
    // MD5, undefined digit codes and empty keys cannot make correct codes.
    const usable = all.filter(
      (a) => a.algorithm !== 'MD5' && a.digits !== null && a.secret_base32 !== '',
    );
    // These are compared whole, without comparable, so HOTP accounts need the period of 30 as
    // well. A label such as "Acme:bob" under issuer Acme is expected as "bob", while a prefix that
    // differs from the issuer stays. A type of null counts as TOTP.
    const want = usable.map((a) => ({
      type: a.type === 'hotp' ? 'hotp' : 'totp',
      issuer: a.issuer,
      label:
        a.issuer !== '' && a.name.startsWith(`${a.issuer}:`)
          ? a.name.slice(a.issuer.length + 1)
          : a.name,
      secret: a.secret_base32,
      algorithm: a.algorithm,
      digits: a.digits,
      period: 30,
      ...(a.type === 'hotp' ? { counter: a.counter } : {}),
    }));
    // With no usable account left, importAny throws instead of returning an empty result, and the
    // error carries the skipped entries.
    if (want.length === 0) {
      expect(failure(c.uri).skipped).toHaveLength(all.length);
      return;
    }
    const result = importAny(c.uri);
    expect(result.accounts).toEqual(want);
    expect(result.skipped).toHaveLength(all.length - usable.length);
  });

  interface LinkCase {
    id: string;
    uri: string;
    expect: {
      ok: boolean;
      type?: string;
      issuer?: string;
      account?: string;
      secret_base32?: string;
      algorithm?: string;
      digits?: number;
      period?: number;
      counter?: number;
    };
  }
  const linkCases: LinkCase[] = present ? readJson('otpauth/otpauth-cases.json').cases : [];

  test.each(linkCases.map((c) => [c.id, c] as const))('link case %s', (_, c) => {
    const e = c.expect;
    // A link that is valid in itself but of a type we don't know must be refused just like a
    // broken one.
    if (!e.ok || e.type === undefined || !KNOWN_TYPES.includes(e.type)) {
      expect(failure(c.uri)).toBeInstanceOf(ImportError);
      return;
    }
    const [account] = importAny(c.uri).accounts;
    // The fallbacks only satisfy the types. A sample that left out its secret or digits would be
    // compared with an empty text or 0 and fail, not pass unnoticed.
    expect(comparable(account)).toEqual(
      asAccount({
        type: e.type,
        issuer: e.issuer ?? '',
        name: e.account ?? '',
        secret: e.secret_base32 ?? '',
        algorithm: e.algorithm ?? '',
        digits: e.digits ?? 0,
        period: e.period,
        counter: e.counter,
      }),
    );
  });

  test('a scanned transfer list with comments reads like its published output, codes included', () => {
    const published: {
      name: string;
      secret: string;
      issuer: string;
      type: string;
      counter: number | null;
    }[] = readJson('google-migration/scito-example_output.json');
    const result = importAny(read('google-migration/scito-example_export.txt'));
    // The published list writes null where an account has no counter, so undefined is turned into
    // null, while a counter of 0 stays 0.
    expect(
      result.accounts.map((a) => [a.label, a.secret, a.issuer, a.type, a.counter ?? null]),
    ).toEqual(published.map((p) => [p.name, p.secret, p.issuer, p.type, p.counter]));

    const [vector] = readJson('vectors/totp-misc.json').cases;
    const readme = migrationCases.find((c) => c.id === 'dim13-readme');
    const [account] = importAny(readme?.uri ?? '').accounts;
    // The sample gives its time in seconds and codeFor takes milliseconds.
    expect(codeFor(toAccountData(account), vector.time * 1000)).toBe(vector.totp);
  });
});
