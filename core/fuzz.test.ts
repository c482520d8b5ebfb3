// Every reader of outside input answers anything with a result or an Error
// that carries a message: never a TypeError or a stack overflow, never a hang,
// never a half-read input passed off as a whole one. Inputs are real samples
// (ours, and the public ones when they sit next to the repo) bent by a seeded
// generator, so a failure always reproduces.
import { existsSync, readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { exportCrypto } from '../platform/exportCrypto';
import { vaultCrypto } from '../platform/vaultCrypto';
import { makeAegisVault, makeTwoFasBackup } from '../testing/sealedFiles';

import { toAccountData } from './account';
import { base32Decode } from './base32';
import { fromBase64, fromBase64Url, toBase64 } from './base64';
import { createVaultCrypto, decryptBackup, encryptBackup } from './crypto';
import { kdfCostProblem } from './cryptoFormat';
import { ImportError, importAny, toGoogleMigration } from './interchange';
import { openSealedExport } from './interchange/openSealed';
import { PasswordNeededError } from './interchange/sealed';
import { codeFor } from './otp';
import { DEFAULT_PREFERENCES, parsePreferences } from './preferences';
import type { ImportedAccount, KdfParams } from './types';
import { nobleAead } from './xchacha';

/**
 * Gives a number from 0 up to but not including 1; `int` and `pick` rely on that to stay inside
 * their ranges.
 */
type Rand = () => number;

/** mulberry32: tiny, fast, and good enough to steer mutations. */
function prng(seed: number): Rand {
  let s = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, so the state stays an exact integer however
    // long the run.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by zero makes the value unsigned before it is divided by 2 to the 32nd; without it
    // half the draws could be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const int = (r: Rand, n: number): number => Math.floor(r() * n);
/**
 * An empty list would give undefined, so mutateJson checks its containers and keys before picking
 * from them.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[int(r, list.length)];

/**
 * Fragments that tend to upset parsers: broken percent escapes, separators, a lone surrogate, a
 * number that overflows to Infinity and an integer just past what a double holds exactly.
 */
const TOKENS = [
  '',
  '0',
  '-1',
  '1e309',
  '=',
  '==',
  '%',
  '%zz',
  '%E0%A4',
  '+',
  '/',
  ':',
  '&',
  '?',
  '#',
  '\n',
  '\r',
  ' ',
  '\u0000',
  '\ud800',
  '😀',
  '"',
  '{',
  '}',
  '[',
  ']',
  ',',
  'null',
  '9007199254740993',
  'otpauth://',
  'otpauth-migration://offline?data=',
  'secret=',
  '&digits=',
  'steam',
];
/**
 * Picked values are put into the tree by reference. mutateJson makes one change per call on a
 * fresh clone, so it does not alter the entries here itself.
 */
const VALUES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  2 ** 64,
  -(2 ** 63),
  '',
  'x',
  'SHA1',
  'md5',
  'hotp',
  'steam',
  '====',
  [],
  {},
  [[[]]],
  { a: { b: {} } },
  'A'.repeat(3000),
];

/**
 * Applies one to four edits, each to the result of the one before. Slices past the end are simply
 * shorter, so the edits also work on a text that an earlier cut has emptied.
 */
function mutateText(r: Rand, text: string): string {
  let s = text;
  for (let n = 1 + int(r, 4); n > 0; n--) {
    // The position may equal the length, which lets an edit append to the text as well as change
    // it.
    const at = int(r, s.length + 1);
    const span = 1 + int(r, 16);
    switch (int(r, 6)) {
      case 0:
        s = s.slice(0, at) + String.fromCharCode(int(r, 0x3000)) + s.slice(at + 1);
        break;
      case 1:
        s = s.slice(0, at) + s.slice(at + span);
        break;
      case 2:
        // Repeats a stretch of up to 16 characters right after itself, as with a doubled field or
        // separator.
        s = s.slice(0, at + span) + s.slice(at, at + span) + s.slice(at + span);
        break;
      case 3:
        s = s.slice(0, at) + pick(r, TOKENS) + s.slice(at);
        break;
      case 4:
        s = s.slice(0, at);
        break;
      default:
        s = s.slice(0, at) + s.slice(at, at + span).toLowerCase() + s.slice(at + span);
    }
  }
  return s;
}

// Arrays count too: their indices are keys like any other.
const isContainer = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** Replaces, removes or retypes one node somewhere inside a parsed JSON value. */
function mutateJson(r: Rand, value: unknown): unknown {
  // The clone keeps the sample intact, since one parsed value is bent many times over.
  const root: unknown = JSON.parse(JSON.stringify(value));
  const containers: Record<string, unknown>[] = [];
  // Walks with its own stack instead of recursion, so nesting depth cannot overflow the call stack
  // here.
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (isContainer(node)) {
      containers.push(node);
      stack.push(...Object.values(node));
    }
  }
  // A bare value such as a number has no node to change inside it, so the whole value is replaced.
  if (containers.length === 0) return pick(r, VALUES);
  const target = pick(r, containers);
  const keys = Object.keys(target);
  if (keys.length === 0) return root;
  const key = pick(r, keys);
  // Three equally likely changes: replace the value, delete the key, or change its type, where a
  // number becomes its text and anything else becomes 7. A deleted array index leaves a hole that
  // JSON.stringify writes as null, so the array keeps its length.
  const op = int(r, 3);
  if (op === 0) target[key] = pick(r, VALUES);
  else if (op === 1) delete target[key];
  else target[key] = typeof target[key] === 'number' ? String(target[key]) : 7;
  return root;
}

const OWN = join(__dirname, 'interchange/__fixtures__');
const SHARED = join(__dirname, '../../shared/fixtures');
/**
 * The shared samples are optional: without that directory the tests run on the fixtures beside the
 * code alone.
 */
const hasShared = existsSync(SHARED);

/**
 * expected.json holds the answers and is no sample. The migration cases are left out here because
 * their links are read separately into `transferLinks`.
 */
function samples(): string[] {
  const own = readdirSync(OWN)
    .filter((f) => f !== 'expected.json')
    .map((f) => readFileSync(join(OWN, f), 'utf8'));
  if (!hasShared) return own;
  const shared = ['aegis', '2fas', 'otpauth', 'google-migration'].flatMap((dir) =>
    readdirSync(join(SHARED, dir))
      .filter((f) => /\.(json|2fas|txt)$/.test(f) && !f.startsWith('migration-cases'))
      .map((f) => readFileSync(join(SHARED, dir, f), 'utf8')),
  );
  return [...own, ...shared];
}

const expected: { accounts: (ImportedAccount & { code: string })[] } = JSON.parse(
  readFileSync(join(OWN, 'expected.json'), 'utf8'),
);
/**
 * Drops the expected code from each entry, leaving plain accounts that can be sealed, exported and
 * compared with what a reader returns.
 */
const canonical: ImportedAccount[] = expected.accounts.map(({ code, ...a }) => a);
const transferLinks = [
  ...toGoogleMigration(canonical.filter((a) => a.digits === 6 || a.digits === 8)),
  ...(hasShared
    ? JSON.parse(
        readFileSync(join(SHARED, 'google-migration/migration-cases.json'), 'utf8'),
      ).cases.map((c: { uri: string }) => c.uri)
    : []),
];

/** What is wrong with the way a reader failed, or nothing when it failed properly. */
function badFailure(
  error: unknown,
  allow: (e: Error) => boolean = () => false,
): string | undefined {
  // Built-in error kinds count as crashes even with a message, since they point to a slip in the
  // reader and not to a considered refusal. `allow` is asked first, so a caller can excuse one of
  // them.
  if (!(error instanceof Error)) return `threw a non-Error ${String(error)}`;
  if (allow(error)) return undefined;
  const builtIn = [TypeError, RangeError, SyntaxError, ReferenceError, URIError, EvalError];
  if (builtIn.some((kind) => error instanceof kind)) return `${error.name}: ${error.message}`;
  if (error.message.trim() === '') return 'an Error without a message';
  return undefined;
}

/** Problems with one answer of importAny: a bad failure, or an account that could not give codes. */
function checkImport(text: string): string | undefined {
  // Returns undefined both for usable accounts and for a proper ImportError, because refusing bad
  // input is a right answer. Success with an empty list is reported as a problem.
  let result;
  try {
    result = importAny(text);
  } catch (error) {
    if (!(error instanceof ImportError))
      return badFailure(error) ?? `not an ImportError: ${String(error)}`;
    return error.message.trim() === '' ? 'an ImportError without a message' : undefined;
  }
  if (result.accounts.length === 0) return 'success with no accounts';
  // Codes for the first accounts only: a 5 MB list holds tens of thousands.
  for (const [i, a] of result.accounts.entries()) {
    const valid =
      (a.type === 'totp' || a.type === 'hotp' || a.type === 'steam') &&
      /^[A-Z2-7]+$/.test(a.secret) &&
      ['SHA1', 'SHA256', 'SHA512'].includes(a.algorithm) &&
      Number.isInteger(a.digits) &&
      Number.isInteger(a.period) &&
      a.period > 0 &&
      (a.type !== 'hotp' || (Number.isSafeInteger(a.counter) && (a.counter ?? -1) >= 0));
    const code = i < 50 ? codeFor(toAccountData(a), 1_700_000_000_000) : '0'.repeat(a.digits);
    // Steam codes are five characters from their own alphabet, whatever `digits` says. For the
    // other types the length follows the account: 6 digits gives a pattern of exactly six.
    const shape =
      a.type === 'steam' ? /^[23456789BCDFGHJKMNPQRTVWXY]{5}$/ : new RegExp(`^\\d{${a.digits}}$`);
    if (!valid || !shape.test(code)) return `unusable account ${JSON.stringify(a)}`;
  }
  if (result.skipped.some((s) => typeof s.reason !== 'string' || s.reason === ''))
    return 'a skip without a reason';
  return undefined;
}

/**
 * Stops at five problems and quotes 300 characters of each input, so a failure stays readable even
 * for texts of several megabytes. The inputs are read one by one, so a generator produces no more
 * after the stop.
 */
function collect(inputs: Iterable<string>, check: (text: string) => string | undefined): string[] {
  const problems: string[] = [];
  for (const text of inputs) {
    const problem = check(text);
    if (problem !== undefined)
      problems.push(`${problem}\n  for ${JSON.stringify(text.slice(0, 300))}`);
    if (problems.length >= 5) break;
  }
  return problems;
}

function* mutants(seed: number, texts: readonly string[], perText: number): Generator<string> {
  // One generator serves the whole list, so the mutants of a text depend on the texts before it;
  // adding a sample changes those that follow.
  const r = prng(seed);
  for (const text of texts) {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    for (let i = 0; i < perText; i++) {
      // JSON samples alternate between a change to the parsed tree and a change to the raw text,
      // so 120 mutants are 60 of each. Tree changes stay valid JSON and get past the parser to the
      // field checks. Other samples get text changes alone.
      yield json !== undefined && i % 2 === 0
        ? JSON.stringify(mutateJson(r, json))
        : mutateText(r, text);
    }
  }
}

function* randomTexts(seed: number, count: number): Generator<string> {
  const r = prng(seed);
  for (let i = 0; i < count; i++) {
    const bytes = Uint8Array.from({ length: int(r, 1500) }, () => int(r, 256));
    // Every third text is a transfer link around random bytes, starting with the first. The rest
    // turn up to 1000 bytes into one character each, with codes from 0 to 255.
    yield i % 3 === 0
      ? `otpauth-migration://offline?data=${encodeURIComponent(toBase64(bytes))}`
      : String.fromCharCode(...bytes.subarray(0, 1000));
  }
}

const FIVE_MB = 5 * 1024 * 1024;
const deepArrays = '['.repeat(100_000) + ']'.repeat(100_000);
const deepObjects = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
/**
 * A function, so that these large strings are built when the test asks for them and not when the
 * module loads.
 */
const hugeInputs = (): string[] => [
  'x'.repeat(FIVE_MB),
  'A'.repeat(FIVE_MB),
  readFileSync(join(OWN, 'links.txt'), 'utf8').repeat(Math.ceil(FIVE_MB / 900)),
  `otpauth://totp/x?secret=${'A'.repeat(FIVE_MB)}`,
  `otpauth://totp/${'%41'.repeat(FIVE_MB / 3)}?secret=GEZDGNBV`,
  `otpauth-migration://offline?data=${'Cg'.repeat(FIVE_MB / 2)}`,
  deepArrays,
  deepObjects,
  `{"version":1,"header":{"slots":null,"params":null},"db":{"version":3,"entries":[${deepArrays}]}}`,
  `{"schemaVersion":4,"services":[${deepObjects}]}`,
];

describe('importAny answers any input', () => {
  test('mutated samples of every format', () => {
    expect(collect(mutants(1, samples(), 120), checkImport)).toEqual([]);
  });

  test('random bytes, as text and as transfer payloads', () => {
    expect(collect(randomTexts(2, 600), checkImport)).toEqual([]);
  });

  test('transfer payloads with flipped bits', () => {
    const r = prng(3);
    const flipped = function* () {
      for (const link of transferLinks.slice(0, 12)) {
        // Undoes the percent encoding and maps the URL alphabet back to plain base64 before
        // decoding, so that bits are flipped in the payload and not in its text form.
        const data = decodeURIComponent(link.split('data=')[1] ?? '')
          .replace(/-/g, '+')
          .replace(/_/g, '/');
        let bytes: Uint8Array;
        try {
          bytes = fromBase64(data);
        } catch {
          continue;
        }
        for (let i = 0; i < 150 && bytes.length > 0; i++) {
          const copy = bytes.slice();
          // The bound is drawn again on each pass: the first flip is certain, a second and third
          // are not, and a fourth cannot happen. Moving the draw out of the loop would change the
          // whole sequence for this seed.
          for (let k = 0; k < 1 + int(r, 3); k++) copy[int(r, copy.length)] ^= 1 << int(r, 8);
          yield `otpauth-migration://offline?data=${encodeURIComponent(toBase64(copy))}`;
        }
      }
    };
    expect(collect(flipped(), checkImport)).toEqual([]);
  });

  test('a cut-short transfer link or file never gives an account it did not hold', () => {
    const problems: string[] = [];
    for (const link of transferLinks.slice(0, 12)) {
      // The accounts of the complete link are the yardstick: a shortened link may give some of
      // them, but not one that differs in any field. Links that cannot be read whole are passed
      // over, as there is nothing to compare with.
      let whole: ImportedAccount[] = [];
      try {
        whole = importAny(link).accounts;
      } catch {
        continue;
      }
      for (let cut = 1; cut < link.length; cut++) {
        const text = link.slice(0, cut);
        const problem = checkImport(text);
        if (problem) problems.push(problem);
        try {
          for (const a of importAny(text).accounts) {
            if (!whole.some((w) => JSON.stringify(w) === JSON.stringify(a)))
              problems.push(`altered ${text}`);
          }
        } catch {
          // Failing is a fine answer to a cut-short link.
        }
      }
    }
    for (const file of samples().filter((s) => s.trim().startsWith('{'))) {
      // Trimmed first, because a cut that removed only trailing white space would leave a complete
      // file, which may rightly be read.
      const trimmed = file.trim();
      for (
        let cut = 1;
        cut < trimmed.length;
        cut += Math.max(1, Math.floor(trimmed.length / 150))
      ) {
        // Stricter than for links: a JSON file with its end missing has to be refused with an
        // ImportError. The step gives roughly 150 cuts for a long file, and every position for a
        // short one.
        if (!(failureOf(() => importAny(trimmed.slice(0, cut))) instanceof ImportError)) {
          problems.push(`a JSON file cut at ${cut} was read`);
        }
      }
    }
    expect(problems.slice(0, 5)).toEqual([]);
  });

  test('5 MB texts and JSON nested 100,000 deep', () => {
    for (const text of hugeInputs()) {
      const started = Date.now();
      // Undefined covers a proper refusal too; what matters is that neither size nor depth causes
      // a stack overflow or takes three seconds.
      expect(checkImport(text)).toBeUndefined();
      expect(Date.now() - started).toBeLessThan(3000);
    }
  });
});

/**
 * Hands back what was thrown, or undefined when the call succeeded. It does not wait for promises,
 * so it suits synchronous readers.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('decoders answer any text', () => {
  const decoders: [string, (text: string) => unknown][] = [
    ['base32Decode', base32Decode],
    ['fromBase64', fromBase64],
    ['fromBase64Url', fromBase64Url],
  ];
  const texts = (): string[] => [
    ...mutants(4, ['JBSWY3DPEHPK3PXP', 'MZXW6YTBOI======', 'SGVsbG8sIHdvcmxkIQ==', 'AAEC_-8'], 200),
    ...randomTexts(5, 200),
    'A'.repeat(FIVE_MB),
    'AAAA '.repeat(FIVE_MB / 5),
    // Padding trimmed with a backtracking regex would take hours on this.
    `${'='.repeat(FIVE_MB)}A`,
  ];

  test.each(decoders)('%s', (_, decode) => {
    const check = (text: string) => {
      const started = Date.now();
      // A successful decode is turned into a harmless Error that badFailure accepts, so success
      // and a proper refusal both pass. The time limit is looked at once the failure itself is in
      // order.
      const problem = badFailure(failureOf(() => decode(text)) ?? new Error('ok'));
      return problem ?? (Date.now() - started > 2000 ? 'too slow' : undefined);
    };
    expect(collect(texts(), check)).toEqual([]);
  });
});

describe('parsePreferences reads anything', () => {
  test('mutated records, random text, deep and huge input', () => {
    const keys = Object.keys(DEFAULT_PREFERENCES).sort();
    const inputs = [
      ...mutants(8, [JSON.stringify(DEFAULT_PREFERENCES)], 400),
      ...randomTexts(9, 200),
      deepArrays,
      deepObjects,
      'x'.repeat(FIVE_MB),
    ];
    const check = (text: string) => {
      const error = failureOf(() => parsePreferences(text));
      // Unlike the importers, this reader may not throw at all: the result must have the same keys
      // as the defaults even for text that is no JSON. The keys are sorted on both sides, so their
      // order does not matter, and the values are not compared.
      if (error !== undefined) return `threw ${String(error)}`;
      return JSON.stringify(Object.keys(parsePreferences(text)).sort()) === JSON.stringify(keys)
        ? undefined
        : 'wrong shape';
    };
    expect(collect(inputs, check)).toEqual([]);
  });
});

describe('decryptBackup checks the blob before deriving', () => {
  test('mutated blobs fail with a message, and no derivation runs on settings past the limits', async () => {
    const overLimit: string[] = [];
    let derivations = 0;
    const key = new Uint8Array(32).fill(7);
    const provider = createVaultCrypto({
      aead: nobleAead,
      // A stand-in derivation: the shape checks are under test, not Argon2id.
      deriveKey: async (_password: string, params: KdfParams) => {
        derivations++;
        // Checks the cost settings at the moment a derivation is asked for, so a blob that reaches
        // this point with settings past the limits is recorded even if decryption then fails.
        const problem = kdfCostProblem(params);
        if (problem) overLimit.push(problem);
        // A copy for each call, so nothing done to a returned key can reach the next derivation.
        return key.slice();
      },
    });
    const tiny: KdfParams = {
      algorithm: 'argon2id',
      salt: new Uint8Array(16).fill(1),
      memoryKiB: 8,
      iterations: 1,
      parallelism: 1,
    };
    const blob = await encryptBackup('pw', canonical, tiny, provider);
    // The untouched blob has to open first; otherwise the mutants could all fail for a reason
    // unrelated to their changes.
    await expect(decryptBackup('pw', blob, provider)).resolves.toEqual(canonical);

    const r = prng(10);
    const problems: string[] = [];
    const inputs: unknown[] = [
      null,
      5,
      'blob',
      [],
      JSON.parse(deepObjects),
      { ...blob, kdf: JSON.parse(deepArrays) },
    ];
    for (let i = 0; i < 400; i++) inputs.push(mutateJson(r, blob));
    // These leave the settings intact and damage the ciphertext text alone, so that damage is
    // tested apart from refused settings.
    for (let i = 0; i < 100; i++)
      inputs.push({ ...blob, ciphertext: mutateText(r, blob.ciphertext) });
    for (const input of inputs) {
      try {
        const accounts = await decryptBackup('pw', input, provider);
        if (!Array.isArray(accounts)) problems.push('not a list');
      } catch (error) {
        const problem = badFailure(error);
        if (problem) problems.push(`${problem} for ${JSON.stringify(input).slice(0, 200)}`);
      }
    }
    expect(problems.slice(0, 5)).toEqual([]);
    expect(overLimit).toEqual([]);
    // The list of settings past the limits would also be empty if no derivation had run; the count
    // rules that out.
    expect(derivations).toBeGreaterThan(0);
  });
});

describe('sealed exports answer any file', () => {
  test('mutated encrypted files fail with a message or give usable accounts', async () => {
    const twoFas = canonical.map((a) => ({
      name: a.issuer,
      secret: a.secret,
      otp: { account: a.label, digits: a.digits, period: a.period, tokenType: 'TOTP' },
    }));
    const aegisDb = {
      version: 1,
      entries: canonical.map((a) => ({
        type: 'totp',
        name: a.label,
        issuer: a.issuer,
        info: { secret: a.secret, algo: a.algorithm, digits: a.digits, period: a.period },
      })),
    };
    // Sealed with the same password that is used to open them below, so damage to the file and not
    // a wrong password is what the reader has to cope with.
    const files = [
      makeAegisVault(aegisDb, { password: 'pw' }),
      makeTwoFasBackup(twoFas, 'pw'),
      makeTwoFasBackup(twoFas, 'pw', { reference: false }),
    ];
    const providers = { exportCrypto, vaultCrypto };
    const problems: string[] = [];
    for (const text of mutants(11, files, 120)) {
      try {
        importAny(text);
      } catch (error) {
        // Only files still recognised as sealed go on to be opened, and the error itself is passed
        // along to openSealedExport. Other outcomes are skipped, as the importAny tests deal with
        // plain reading.
        if (!(error instanceof PasswordNeededError)) continue;
        // The second handler covers a rejected opening. An ImportError with a message is a fair
        // answer there, while any other failure is described as a problem.
        const problem = await openSealedExport(error, 'pw', providers).then(
          (result) =>
            result.accounts.every((a) => /^[A-Z2-7]+$/.test(a.secret)) ? undefined : 'bad account',
          (failure: unknown) =>
            failure instanceof ImportError && failure.message.trim() !== ''
              ? undefined
              : (badFailure(failure) ?? `not an ImportError: ${String(failure)}`),
        );
        if (problem) problems.push(`${problem} for ${text.slice(0, 200)}`);
      }
      if (problems.length >= 5) break;
    }
    expect(problems).toEqual([]);
  });
});
