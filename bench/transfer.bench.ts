// The transfer screen's work when the codes are shown: split the chosen
// accounts into those a code can carry, then write the QR payloads. Run at
// twice the size as well, so the report shows whether the cost grows
// linearly.
import { toAccountData } from '../core/account';
import { base32Encode } from '../core/base32';
import type { AccountItem } from '../core/types';
import { planTransfer, transferPayloads } from '../screens/transfer/transferState';

import type { BenchCase, BenchSuite } from './harness';

function vault(count: number): AccountItem[] {
  return Array.from({ length: count }, (_, i) => {
    const key = Uint8Array.from({ length: 20 }, (_, k) => (i * 131 + k * 17 + 7) & 0xff);
    const data = toAccountData({
      type: i % 10 === 0 ? 'hotp' : 'totp',
      issuer: `Service ${i}`,
      label: `user${i}@example.com`,
      secret: base32Encode(key),
      algorithm: i % 3 === 0 ? 'SHA256' : 'SHA1',
      digits: i % 4 === 0 ? 8 : 6,
      period: 30,
      ...(i % 10 === 0 ? { counter: i } : {}),
    });
    return { id: `id-${i}`, kind: 'account', version: 1, data };
  });
}

function transferCase(count: number): BenchCase {
  const accounts = vault(count);
  const selection = new Set(accounts.map((a) => a.id));
  return {
    name: `transfer payloads for ${count.toLocaleString('en-US')} accounts`,
    units: count,
    unitName: 'accounts',
    runs: 21,
    run: () => transferPayloads(planTransfer(accounts, selection).carried),
  };
}

const suite: BenchSuite = {
  title: 'Transfer QR codes (plan and payloads)',
  cases() {
    // Untimed passes, so the first case is not charged for the JIT warming up.
    for (let i = 0; i < 5; i++) transferCase(2_000).run();
    return [transferCase(1_000), transferCase(2_000)];
  },
};

export default suite;
