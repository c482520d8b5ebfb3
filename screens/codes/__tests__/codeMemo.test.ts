/*
 * Checks when the memo computes a code and when it answers from memory. The memo is given a
 * compute function that notes each call and then defers to the real codeFor, so the length of
 * calls is the number of misses.
 */
import { codeFor } from '../../../core/otp';
import type { AccountData } from '../../../core/types';
import { createCodeMemo } from '../codeMemo';

import { account, RFC_CODE_AT_59S } from './fixtures';

function countingMemo(limit?: number) {
  const calls: number[] = [];
  const memo = createCodeMemo(limit, (data: AccountData, now: number) => {
    calls.push(now);
    return codeFor(data, now);
  });
  return { memo, calls };
}

describe('createCodeMemo', () => {
  test('computes a TOTP code once per time step and again in the next', () => {
    const { memo, calls } = countingMemo();
    const item = account('a');
    // With a 30-second period these three times all fall in step 1, as floor(59 / 30) is 1, so one
    // computation serves them; 60,000 ms opens step 2.
    for (const now of [30_000, 45_000, 59_000]) {
      expect(memo.codeAt(item.id, item.data, now)).toBe(RFC_CODE_AT_59S);
    }
    expect(calls).toHaveLength(1);
    memo.codeAt(item.id, item.data, 60_000);
    expect(calls).toHaveLength(2);
  });

  test.each<[string, Partial<AccountData>]>([
    ['key', { secret: 'JBSWY3DPEHPK3PXP' }],
    ['algorithm', { algorithm: 'SHA256' }],
    ['digit count', { digits: 8 }],
    ['period', { period: 60 }],
  ])('an edited %s is never answered from the old entry', (_what, change) => {
    // Both lookups share an id and a time, so only the edited field can keep them apart in the
    // key.
    const { memo } = countingMemo();
    const before = account('a');
    const after = account('a', change);
    memo.codeAt('a', before.data, 59_000);
    expect(memo.codeAt('a', after.data, 59_000)).toBe(codeFor(after.data, 59_000));
  });

  test('an HOTP code follows its counter, not the clock', () => {
    const { memo, calls } = countingMemo();
    const first = account('h', { type: 'hotp', counter: 0 });
    const code0 = memo.codeAt('h', first.data, 0);
    expect(memo.codeAt('h', first.data, 3_600_000)).toBe(code0);
    expect(calls).toHaveLength(1);
    const next = account('h', { type: 'hotp', counter: 1 });
    expect(memo.codeAt('h', next.data, 0)).toBe(codeFor(next.data, 0));
    expect(memo.codeAt('h', next.data, 0)).not.toBe(code0);
  });

  test('stays within its bound, dropping the oldest entries', () => {
    const { memo, calls } = countingMemo(3);
    const item = account('a');
    // Ten steps through a limit of three leave steps 7, 8 and 9. Step 9 is then answered from
    // memory and calls stays at 10, while step 0 was dropped and costs an eleventh computation.
    for (let step = 0; step < 10; step++) memo.codeAt('a', item.data, step * 30_000);
    expect(memo.size()).toBe(3);
    memo.codeAt('a', item.data, 9 * 30_000);
    expect(calls).toHaveLength(10);
    memo.codeAt('a', item.data, 0);
    expect(calls).toHaveLength(11);
  });
});
