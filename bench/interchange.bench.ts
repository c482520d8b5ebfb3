// Importing a large export and leaving out what the vault already holds: one
// big Aegis file, and a long series of transfer QR codes read one by one. Each
// runs at twice the size as well, so the report shows whether the cost grows
// linearly.
import {
  dedupe,
  importAny,
  importReport,
  MAX_IMPORT_ACCOUNTS,
  toGoogleMigration,
} from '../core/interchange';
import type { ImportedAccount } from '../core/types';

import type { BenchCase, BenchSuite } from './harness';
import { benchKey as key } from './keys';

const ALGORITHMS = ['SHA1', 'SHA256', 'SHA512'];

function accounts(from: number, count: number): ImportedAccount[] {
  return Array.from({ length: count }, (_, n) => {
    const i = from + n;
    const hotp = i % 10 === 0;
    return {
      type: hotp ? 'hotp' : 'totp',
      issuer: `Service ${i}`,
      label: `user${i}@example.com`,
      secret: key(i),
      algorithm: ALGORITHMS[i % ALGORITHMS.length],
      digits: i % 4 === 0 ? 8 : 6,
      period: 30,
      ...(hotp ? { counter: i } : {}),
    };
  });
}

function aegisFile(list: ImportedAccount[]): string {
  const entries = list.map((a, i) => ({
    type: a.type,
    uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: a.label,
    issuer: a.issuer,
    note: '',
    favorite: false,
    icon: null,
    icon_mime: null,
    icon_hash: null,
    info: {
      secret: a.secret,
      algo: a.algorithm,
      digits: a.digits,
      ...(a.type === 'hotp' ? { counter: a.counter } : { period: a.period }),
    },
    groups: [],
  }));
  return JSON.stringify({
    version: 1,
    header: { slots: null, params: null },
    db: { version: 3, entries, groups: [] },
  });
}

/** Half of the file's accounts are already in the vault, so dedupe has work either way. */
function aegisCase(count: number): BenchCase {
  const vault = accounts(0, count);
  const file = aegisFile(accounts(count / 2, count));
  return {
    name: `Aegis file, ${count.toLocaleString('en-US')} accounts: importAny + dedupe`,
    units: count,
    unitName: 'accounts',
    run: () => dedupe(vault, importAny(file).accounts),
  };
}

/** A series of transfer codes, ten accounts each, read one by one into one dedupe. */
function transferCase(payloads: number, vaultSize: number): BenchCase {
  const vault = accounts(0, vaultSize);
  const texts = toGoogleMigration(accounts(vaultSize / 2, payloads * 10));
  return {
    name: `${payloads} transfer codes vs a ${vaultSize.toLocaleString('en-US')}-account vault`,
    units: payloads * 10,
    unitName: 'accounts',
    run: () => {
      const incoming: ImportedAccount[] = [];
      for (const text of texts) incoming.push(...importAny(text).accounts);
      return dedupe(vault, incoming);
    },
  };
}

/**
 * The import preview of one account copied many times (one key, many names):
 * every entry shares a key with all before it, which once cost the square.
 */
function sharedKeyCase(count: number): BenchCase {
  const copies = accounts(0, count).map((a) => ({ ...a, type: 'totp' as const, secret: key(0) }));
  const read = { accounts: copies, skipped: [] };
  const vault = accounts(0, 1);
  return {
    name: `preview of ${count.toLocaleString('en-US')} entries sharing one key`,
    units: count,
    unitName: 'accounts',
    run: () => importReport(read, vault),
  };
}

const suite: BenchSuite = {
  title: 'Interchange (importing exports, dedupe)',
  cases() {
    // One untimed pass, so the first case is not charged for the JIT warming up.
    for (let i = 0; i < 3; i++) {
      aegisCase(1_000).run();
      transferCase(100, 1_000).run();
    }
    // One import takes at most 5,000 accounts, so the file doubles up to that.
    return [
      aegisCase(2_500),
      aegisCase(MAX_IMPORT_ACCOUNTS),
      transferCase(500, 5_000),
      transferCase(1_000, 10_000),
      sharedKeyCase(2_500),
      sharedKeyCase(MAX_IMPORT_ACCOUNTS),
    ];
  },
};

export default suite;
