/*
 * Checks how importReport sorts read accounts against a vault, and how missingTransferMessage
 * words the gaps in a transfer series. Statuses are compared by position, which works because
 * entries come out in input order with the skipped ones last. The second group puts all its
 * accounts under one key, so that only the name look-up within that key decides the status, and
 * then counts label reads to hold the work per entry down.
 */
import type { ImportedAccount } from '../types';

import { importReport } from './report';
import { missingTransferMessage } from './transferSeries';

const account = (issuer: string, label: string, secret: string, type: 'totp' | 'hotp' = 'totp') =>
  ({ type, issuer, label, secret, algorithm: 'SHA1', digits: 6, period: 30 }) as ImportedAccount;

describe('importReport', () => {
  const vault = [account('GitHub', 'octo', 'JBSWY3DPEHPK3PXP'), account('Acme', 'bob', 'GEZDGNBV')];

  test('sorts a mixed input into new, in the vault, same key elsewhere and skipped', () => {
    const report = importReport(
      {
        accounts: [
          account('Slack', 'me', 'MFRGGZDF'),
          // The same account, written as another app would: grouped key, other case.
          account('github', 'Octo', 'jbsw y3dp ehpk 3pxp'),
          account('Work GitHub', 'octo', 'JBSWY3DPEHPK3PXP'),
          // A name the vault left out is no difference.
          account('Acme', '', 'GEZDGNBV'),
          // Same key but counter-based: its codes differ, so another entry.
          account('Acme', 'bob', 'GEZDGNBV', 'hotp'),
          // Same key and name, other digits and period: another entry too.
          { ...account('GitHub', 'octo', 'JBSWY3DPEHPK3PXP'), digits: 8, period: 60 },
          // Repeated within the input: counted once.
          account('Slack', 'me', 'MFRGGZDF'),
        ],
        skipped: [{ issuer: 'Steam', label: 'x', reason: 'Steam accounts aren’t supported.' }],
      },
      vault,
    );
    // The vault's accounts are indexed first and each input account is indexed after it is judged,
    // so the second Slack entry meets the first one and becomes a repeat. The counter-based Acme
    // entry finds no holder of its full key and falls back to the look-up by secret alone.
    expect(report.entries.map((e) => e.status)).toEqual([
      'new',
      'in-vault',
      'same-key',
      'in-vault',
      'other-settings',
      'other-settings',
      'repeat',
      'skipped',
    ]);
    expect(report.entries[2]).toMatchObject({ known: { issuer: 'GitHub', label: 'octo' } });
    expect(report.entries[5]).toMatchObject({ known: { issuer: 'GitHub', label: 'octo' } });
    expect(report.counts).toEqual({
      new: 1,
      'in-vault': 2,
      repeat: 1,
      'same-key': 1,
      'other-settings': 2,
      skipped: 1,
    });
  });
});

describe('importReport over many entries that share one key', () => {
  const key = 'JBSWY3DPEHPK3PXP';

  test('names are told apart within the key, the vault before the input', () => {
    const report = importReport(
      {
        accounts: [
          account('Acme', 'x', key),
          account('Acme', 'y', key),
          account('acme', 'Y ', key),
          account('Acme', '', key),
          account('Beta', '', key),
          account('Beta', 'z', key),
          account('Gamma', 'w', key),
        ],
        skipped: [],
      },
      [account('Acme', 'x', key)],
    );
    // "Y " folds to "y", which only the input holds, so it is a repeat. The unnamed Acme account
    // matches both sides and is in-vault because the vault is asked first.
    expect(report.entries.map((e) => e.status)).toEqual([
      'in-vault',
      'same-key',
      'repeat',
      'in-vault',
      'same-key',
      // The input's own unnamed Beta account is the same name.
      'repeat',
      'same-key',
    ]);
    // Told against the first holder of the key, the vault's.
    expect(report.entries[6]).toMatchObject({ known: { issuer: 'Acme', label: 'x' } });
  });

  test('each entry is looked at a few times, not once for every entry before it', () => {
    let reads = 0;
    const counted = (i: number): ImportedAccount => {
      const plain = account('Acme', `user${i}`, key);
      return Object.defineProperty(plain, 'label', {
        get: () => {
          reads++;
          return `user${i}`;
        },
      });
    };
    const count = 2000;
    const accounts = Array.from({ length: count }, (_, i) => counted(i));
    const report = importReport({ accounts, skipped: [] }, [counted(-1)]);
    expect(report.counts['same-key']).toBe(count);
    // importReport reads labels about three times per entry: to judge it, to index it and to name
    // the first holder. That is some 6,000 reads against a limit of 20,000, while comparing all
    // pairs would take about two million.
    expect(reads).toBeLessThan(10 * count);
  });
});

describe('missingTransferMessage', () => {
  const part = (batchIndex: number, batchSize: number, batchId = 7) => ({
    batchId,
    batchIndex,
    batchSize,
  });
  // batchIndex counts from 0 and the message from 1: holding only index 1 of 4 leaves codes 1, 3
  // and 4.
  test.each([
    ['every code read', [part(0, 2), part(1, 2)], undefined],
    ['one missing', [part(0, 3), part(2, 3)], 'Code 2 of 3 still missing'],
    ['several missing', [part(1, 4)], 'Codes 1, 3 and 4 of 4 still missing'],
    ['a lone code', [part(0, 1)], undefined],
    ['a size the exporter did not give', [part(0, 0)], undefined],
    ['a code read twice', [part(0, 2), part(0, 2)], 'Code 2 of 2 still missing'],
    ['two series', [part(0, 2, 1), part(1, 2, 1), part(0, 2, 2)], 'Code 2 of 2 still missing'],
  ])('%s', (_, parts, message) => {
    expect(missingTransferMessage(parts)).toBe(message);
  });
});
