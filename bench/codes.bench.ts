// The codes screen's per-tick work, without React: what each drawn row
// computes from the one clock. Rendering is left out — it needs React Native,
// which does not run under Node — and with a virtualised list it covers only
// the dozen rows on screen anyway. The memo is what keeps a tick cheap: a code
// is computed when its step begins and answered from memory for the rest.
import { appliedOffset, type ClockGuardState } from '../core/clockOffset';
import { codeFor } from '../core/otp';
import { serviceIcon } from '../core/serviceIcon';
import type { AccountItem } from '../core/types';
import { createCodeMemo, type CodeMemo } from '../screens/codes/codeMemo';
import { rowValues } from '../screens/codes/rowValues';

import type { BenchSuite } from './harness';

const COUNT = 1000;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function accounts(): AccountItem[] {
  return Array.from({ length: COUNT }, (_, i) => {
    let secret = '';
    for (let j = 0; j < 32; j++) secret += ALPHABET[(i * 7 + j * 13) % 32];
    return {
      id: `account-${i}`,
      kind: 'account',
      version: 1,
      data: {
        issuer: `Service ${i}`,
        label: `user${i}@example.com`,
        secret,
        algorithm: i % 3 === 0 ? 'SHA256' : 'SHA1',
        digits: 6,
        period: 30,
        schema: 2,
      },
    };
  });
}

const items = accounts();
const KNOWN = ['GitHub', 'Gmail', 'accounts.google.com', 'Microsoft', 'Proton Mail', 'AWS'];
// 12 s into a step: no peek. 25 s in: the last seconds, with the next code.
const STEP_START = 1_767_225_600_000;
const MID_STEP = STEP_START + 12_000;
const PEEK = STEP_START + 25_000;

function tick(memo: CodeMemo, now: number, peek: boolean, rows = items): void {
  for (const item of rows) rowValues(item, now, peek, memo);
}

// The user chose the server's time: the screen takes the offset off its one
// clock reading per tick, then every row works from that as before.
const SERVER_TIME: ClockGuardState = {
  measurement: { offsetMs: 47_000, uncertaintyMs: 40, measuredAt: STEP_START },
  serverTimeUntil: STEP_START + 86_400_000,
};
const shifted = (now: number) => now - appliedOffset(SERVER_TIME, now);
// Phone time 47 s ahead of MID_STEP, so the shifted tick lands in the same step.
const PHONE_MID_STEP = MID_STEP + 47_000;

let memo = createCodeMemo();
const fresh = () => {
  memo = createCodeMemo();
};
const warm = (now: number, peek: boolean) => () => {
  memo = createCodeMemo();
  tick(memo, now, peek);
};

const suite: BenchSuite = {
  title: `Codes screen tick, ${COUNT.toLocaleString('en-US')} accounts (ms per tick)`,
  cases: () => [
    {
      name: 'every code computed afresh, no memo',
      units: COUNT,
      unitName: 'codes',
      run: () => {
        for (const item of items) codeFor(item.data, MID_STEP);
      },
    },
    {
      name: 'first tick of a step (memo empty)',
      units: COUNT,
      unitName: 'rows',
      setup: fresh,
      run: () => tick(memo, MID_STEP, false),
    },
    {
      name: 'tick within a step (memo warm)',
      units: COUNT,
      unitName: 'rows',
      setup: warm(MID_STEP, false),
      run: () => tick(memo, MID_STEP + 1000, false),
    },
    {
      name: 'tick within a step, server time applied (memo warm)',
      units: COUNT,
      unitName: 'rows',
      setup: warm(shifted(PHONE_MID_STEP), false),
      run: () => tick(memo, shifted(PHONE_MID_STEP + 1000), false),
    },
    {
      name: 'first tick of a step, server time applied (memo empty)',
      units: COUNT,
      unitName: 'rows',
      setup: fresh,
      run: () => tick(memo, shifted(PHONE_MID_STEP), false),
    },
    {
      name: 'first tick with the next-code peek (two codes a row)',
      units: COUNT,
      unitName: 'rows',
      setup: fresh,
      run: () => tick(memo, PEEK, true),
    },
    {
      name: 'tick within a step with the peek (memo warm)',
      units: COUNT,
      unitName: 'rows',
      setup: warm(PEEK, true),
      run: () => tick(memo, PEEK + 1000, true),
    },
    {
      // Once per row as it is first drawn (the tile is memoised), never per tick.
      name: 'icon of every row, worked out once (a third known services)',
      units: COUNT,
      unitName: 'rows',
      run: () => {
        for (const [i, item] of items.entries()) {
          serviceIcon(i % 3 === 0 ? KNOWN[i % KNOWN.length] : item.data.issuer, item.data.icon);
        }
      },
    },
    {
      name: 'the 12 rows a phone shows, within a step',
      units: 12,
      unitName: 'rows',
      setup: warm(MID_STEP, false),
      run: () => tick(memo, MID_STEP + 1000, false, items.slice(0, 12)),
    },
  ],
};

export default suite;
