/*
 * Covers the steps before anything is saved: a scan run that collects distinct code texts and
 * tells which codes of a series are missing, and `previewTexts`, which weighs texts against the
 * vault and gives a found or a failed result. Texts come from the real export encoder or are
 * written out by hand, and the vault is a plain list, so no screen or camera takes part.
 * User-facing sentences are often spelled out in full, so rewording one fails a test here.
 */
import { NOTHING_NEW } from '../../../core/account';
import {
  MAX_IMPORT_ACCOUNTS,
  toGoogleMigration,
  tooManyAccountsMessage,
  UNKNOWN_FORMAT_MESSAGE as UNREADABLE_MESSAGE,
} from '../../../core/interchange';
import {
  ACME,
  aegisFile,
  FORGE,
  GITHUB,
  imported,
  otpauthOf,
  vaultOf,
} from '../../accountForm/__tests__/fixtures';
import { newAccountsIn } from '../../addAccount/scanner';
import {
  addedNotice,
  chosenAtFirst,
  countInVault,
  foundNewHeading,
  previewTexts,
  sameKeyLine,
} from '../preview';
import { createScanRun, scanDoneTitle, scanHint } from '../scanRun';

describe('a scanning run', () => {
  test('counts each distinct text once, in the order first read, until reset', () => {
    const run = createScanRun();
    // Array elements are evaluated left to right, so these are five calls in order; true means the
    // text was new to the run.
    expect([run.add('a'), run.add('a'), run.add('b'), run.add('a'), run.add('c')]).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
    expect(run.texts()).toEqual(['a', 'b', 'c']);
    run.reset();
    expect(run.texts()).toEqual([]);
    expect(run.add('a')).toBe(true);
  });

  test('says which codes of a transfer series it has not read yet', () => {
    // Enough accounts for the encoder to split them into three codes. The secrets repeat every ten
    // entries, so services 3 and 13 share a key, but the names all differ.
    const many = Array.from({ length: 25 }, (_, i) =>
      imported(`Service ${i}`, `GEZDGNBVGY3TQOJ${'QRSTUVWXYZ'[i % 10]}`),
    );
    const [one, two, three] = toGoogleMigration(many, { batchId: 9 });
    const run = createScanRun();
    // Reading codes 1 and 3 first leaves a gap in the middle, so the answer cannot come from the
    // number of codes read alone.
    run.add(one);
    run.add(three);
    expect(run.missing()).toBe('Code 2 of 3 still missing');
    expect(scanHint(2, run.missing())).toBe(
      '2 QR codes scanned — Code 2 of 3 still missing. Show the next one.',
    );
    // A text outside the series neither fills a gap nor upsets the tally; the second code alone
    // completes it.
    run.add('not a transfer code');
    run.add(two);
    expect(run.missing()).toBeUndefined();
    run.reset();
    // After the reset the run knows code 2 only, yet it names 1 and 3 of 3, so a single code is
    // enough to tell the size of its series.
    run.add(two);
    expect(run.missing()).toBe('Codes 1 and 3 of 3 still missing');
  });

  test.each([
    [0, 'Point at the export QR', 'Cancel'],
    [1, '1 QR code scanned — show the next one, or tap Done', 'Done (1)'],
    [3, '3 QR codes scanned — show the next one, or tap Done', 'Done (3)'],
  ])('with %i scanned the hint and button read as they should', (count, hint, title) => {
    expect(scanHint(count)).toBe(hint);
    expect(scanDoneTitle(count)).toBe(title);
  });
});

describe('previewTexts', () => {
  // GitHub drops out because the vault has it, and Acme, present in two codes, keeps the place
  // where it was first read.
  test('three codes of one export are read together and a repeated account is offered once', () => {
    const [one] = toGoogleMigration([GITHUB, ACME], { batchId: 1 });
    const [two] = toGoogleMigration([ACME, FORGE], { batchId: 1 });
    const [three] = toGoogleMigration([imported('Ledger', 'GEZDGNBVGY3TQOJQ')], { batchId: 1 });
    const preview = previewTexts([one, two, three], vaultOf(GITHUB));
    expect(preview.kind).toBe('found');
    // Only narrows the type; the expectation above has already failed the test for any other kind.
    if (preview.kind !== 'found') return;
    expect(preview.accounts.map((a) => a.issuer)).toEqual(['Acme', 'Forge', 'Ledger']);
  });

  test('one unreadable text among readable ones offers nothing', () => {
    const preview = previewTexts([otpauthOf(ACME), 'hello there'], []);
    expect(preview).toMatchObject({ kind: 'failed', message: UNREADABLE_MESSAGE });
  });

  // The reader knows what is wrong; the import screen says it in the same
  // words as the add screen does for the same text.
  test.each([
    ['a damaged transfer code', 'otpauth-migration://offline?data=AAAA'],
    ['an Aegis export cut short', '{"version":1,"header":{},"db":{"entries":'],
    ['an Aegis file without entries', '{"version":1,"header":{"slots":null},"db":{}}'],
    ['plain words', 'hello there'],
  ])('%s is told in the reader’s own words', (_name, text) => {
    const preview = previewTexts([text], []);
    // Stays `undefined` if `newAccountsIn` does not throw, and the `toBeInstanceOf` check then
    // fails instead of comparing nothing.
    let added: unknown;
    try {
      newAccountsIn(text, []);
    } catch (failure) {
      added = failure;
    }
    expect(preview.kind).toBe('failed');
    expect(added).toBeInstanceOf(Error);
    expect(preview).toMatchObject({ message: (added as Error).message });
  });

  test('the same key under other settings is offered switched on; under another name, off', () => {
    const otherSettings = { ...GITHUB, algorithm: 'SHA256', digits: 8, period: 60 };
    const otherName = { ...GITHUB, issuer: 'Work GitHub' };
    const preview = previewTexts([aegisFile([otherSettings, otherName])], vaultOf(GITHUB));
    if (preview.kind !== 'found') throw new Error(`found nothing: ${preview.kind}`);
    expect(preview.sameKey.map((offer) => [offer.account.issuer, offer.differs])).toEqual([
      ['GitHub', 'settings'],
      ['Work GitHub', 'name'],
    ]);
    // The set holds positions in `sameKey`: 0 is the entry with other settings, switched on, and 1
    // is the renamed one, left off.
    expect([...chosenAtFirst(preview.sameKey)]).toEqual([0]);
    expect(sameKeyLine(preview.sameKey[0])).toBe(
      'You already have this key as GitHub (me@example.com), with other code settings.',
    );
    // Saving it adds an entry: the vault's copy under other settings is not it.
    expect(countInVault([otherSettings], vaultOf(GITHUB))).toBe(0);
    // Once the vault also holds the entry with those settings, it counts as present.
    expect(countInVault([otherSettings], vaultOf(GITHUB, otherSettings))).toBe(1);
  });

  // A file with nothing to add is reported as `failed` even though it was read without trouble, so
  // callers show its message like any other.
  test('accounts all in the vault give the nothing-new notice', () => {
    const preview = previewTexts([aegisFile([GITHUB, ACME])], vaultOf(GITHUB, ACME));
    expect(preview).toMatchObject({ kind: 'failed', message: NOTHING_NEW });
  });

  test('lists what the reader skipped, with its reasons, beside what it found', () => {
    const file = `${otpauthOf(ACME)}\nthis line is not a link\n${otpauthOf(FORGE)}`;
    const preview = previewTexts([file], []);
    expect(preview.kind).toBe('found');
    // Lines are numbered from 1. The reason need only be non-blank, which leaves its wording to
    // the reader.
    expect(preview.skipped).toEqual([
      expect.objectContaining({ label: 'Line 2', reason: expect.stringMatching(/\S/) }),
    ]);
  });

  test('an export whose every entry is unusable fails, still saying why each was left out', () => {
    const file = JSON.stringify({
      version: 1,
      header: { slots: null, params: null },
      db: {
        version: 3,
        entries: [
          {
            type: 'motp',
            uuid: 'x',
            name: 'me',
            issuer: 'Relay',
            info: { secret: 'JBSWY3DPEHPK3PXP' },
          },
        ],
      },
    });
    const preview = previewTexts([file], []);
    expect(preview.kind).toBe('failed');
    // The skipped list has to survive a failed result too, as it is the only place that explains
    // each entry.
    expect(preview.skipped.length).toBeGreaterThan(0);
  });

  test('blank texts are dropped before reading', () => {
    // Without the drop, the blank text would count as unreadable and take the good link down with
    // it.
    expect(previewTexts(['   ', otpauthOf(ACME)], [])).toMatchObject({ kind: 'found' });
  });
});

test.each([
  [1, 'Found 1 new account', 'Added 1 account. Check'],
  [2, 'Found 2 new accounts', 'Added 2 accounts. Check'],
])('%i: “%s”, “%s…”', (count, heading, notice) => {
  expect(foundNewHeading(count)).toBe(heading);
  // Only the start is compared, enough to pin the singular and plural forms.
  expect(addedNotice(count).startsWith(notice)).toBe(true);
});

describe('previews past what one import takes', () => {
  // All links share one secret and differ only in name, and the refusal still reports the full
  // number, so the limit counts accounts rather than distinct keys.
  const link = (i: number) => `otpauth://totp/Svc${i}:u${i}?secret=JBSWY3DPEHPK3PXP&issuer=Svc${i}`;
  const lines = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => link(from + i)).join('\n');

  test('a valid file of 140,000 accounts is named too large, not unreadable', () => {
    // `toEqual` also pins the empty `skipped` list: an oversized import is refused as a whole, not
    // entry by entry.
    expect(previewTexts([lines(140_000)], [])).toEqual({
      kind: 'failed',
      message: tooManyAccountsMessage(140_000),
      skipped: [],
    });
  });

  test('several texts together count against the one limit', () => {
    // With a limit of 5,000 this is 2,501, so each text fits by itself and only the sum, 5,002,
    // goes over. The second text starts numbering at `half`, so no name occurs twice.
    const half = Math.ceil(MAX_IMPORT_ACCOUNTS / 2) + 1;
    const preview = previewTexts([lines(half), lines(half, half)], []);
    expect(preview).toMatchObject({ kind: 'failed', message: tooManyAccountsMessage(2 * half) });
  });
});
