/*
 * Checks the transfer logic without a screen: the reducer that holds the selection, page and
 * visibility, and the plan that sorts chosen accounts into carried and blocked. Paging actions
 * bring the current number of codes with them, because that number changes with the vault. The
 * planning tests feed the payloads back through importAny, so they check what a reader gets and
 * not the encoding itself.
 */
import { importAny } from '../../../core/interchange';
import {
  initialTransferState,
  pageShown,
  planTransfer,
  showButtonTitle,
  transferPayloads,
  transferReducer,
  type TransferAction,
  type TransferState,
} from '../transferState';

import { account, accounts } from './fixtures';

const run = (actions: TransferAction[], from: TransferState = initialTransferState) =>
  actions.reduce(transferReducer, from);

describe('paging', () => {
  // The number is the expected page, counted from 0: five steps forward through 3 codes stop at 2.
  test.each<[string, TransferAction[], number]>([
    ['starts at the first code', [{ type: 'show' }], 0],
    ['moves on', [{ type: 'show' }, { type: 'next', total: 3 }], 1],
    ['stops at the last code', [{ type: 'show' }, ...Array(5).fill({ type: 'next', total: 3 })], 2],
    ['stops at the first code', [{ type: 'show' }, { type: 'previous', total: 3 }], 0],
    ['with one code stays put', [{ type: 'show' }, { type: 'next', total: 1 }], 0],
    [
      'hiding returns to the first code for the next showing',
      [{ type: 'show' }, { type: 'next', total: 3 }, { type: 'hide' }, { type: 'show' }],
      0,
    ],
  ])('%s', (_name, actions, page) => {
    expect(run(actions).page).toBe(page);
  });

  test('a list that shrinks under the page shows its last code, and paging goes on from there', () => {
    // The stored page is now 2, the third code.
    const onThird = run([{ type: 'show' }, { type: 'next', total: 3 }, { type: 'next', total: 3 }]);
    // pageShown fits the stored page to the codes there are: page 2 of 2 codes gives 1. It returns
    // a number and leaves the state as it was.
    expect(pageShown(onThird.page, 2)).toBe(1);
    // The `codes` action writes the fitted page into the state. Without it the stored page would
    // stay 2, and a third code coming back would pull the user onto it.
    const settled = transferReducer(onThird, { type: 'codes', total: 2 });
    expect(settled.page).toBe(1);
    // Growing back does not jump to a code the user never moved to.
    expect(pageShown(settled.page, 3)).toBe(1);
    // Stepping back from a page left past the end lands before the last code.
    expect(transferReducer(onThird, { type: 'previous', total: 2 }).page).toBe(0);
  });

  test('codes that all go away hide the view', () => {
    // With a total of 0 no page is valid, so the view closes and the page returns to 0 for the
    // next showing.
    const state = run([{ type: 'show' }, { type: 'next', total: 2 }, { type: 'codes', total: 0 }]);
    expect(state).toMatchObject({ showing: false, page: 0 });
  });

  test('hiding keeps the selection', () => {
    const state = run([
      { type: 'selectAll', ids: ['a', 'b', 'c'] },
      { type: 'toggle', id: 'b' },
      { type: 'show' },
      { type: 'hide' },
    ]);
    // A Set iterates in insertion order, so the spread gives a stable list to compare.
    expect([...state.selection]).toEqual(['a', 'c']);
    expect(state.showing).toBe(false);
    expect(run([{ type: 'clear' }], state).selection.size).toBe(0);
  });
});

describe('planTransfer', () => {
  // Eleven is one more than a single code takes here, so the accounts must be split and still come
  // back complete.
  test('eleven chosen accounts take two codes that read back as the same accounts, in order', () => {
    const vault = accounts(11);
    const plan = planTransfer(vault, new Set(vault.map((a) => a.id)));
    expect(showButtonTitle(plan)).toBe('Show 2 QR codes for 11 accounts');
    const payloads = transferPayloads(plan.carried);
    expect(payloads).toHaveLength(2);
    // Joins the accounts of both codes in payload order, so a swap or loss at the split would show
    // in the comparison.
    const readBack = payloads.flatMap((payload) => importAny(payload).accounts);
    expect(readBack.map((a) => [a.issuer, a.label, a.secret])).toEqual(
      vault.map((a) => [a.data.issuer, a.data.label, a.data.secret]),
    );
  });

  test('accounts a transfer code would garble are named and left out of the codes', () => {
    const vault = [
      account(1),
      account(2, { period: 60 }),
      account(3, { digits: 7 }),
      account(4, { algorithm: 'MD5' }),
      account(5, { digits: 8, algorithm: 'SHA512' }),
      account(6, { type: 'hotp', counter: 5 }),
    ];
    // All six are chosen, so whatever is missing from `carried` was left out by the plan's own
    // checks.
    const plan = planTransfer(vault, new Set(vault.map((a) => a.id)));
    // Account 5 shows that 8 digits and SHA-512 pass, and account 6 that counter-based accounts do
    // too.
    expect(plan.carried.map((a) => a.id)).toEqual(['a01', 'a05', 'a06']);
    expect(plan.blocked.map((b) => [b.account.id, b.reason])).toEqual([
      ['a02', 'Transfer codes always use 30 seconds, not 60.'],
      ['a03', 'Transfer codes carry only 6- or 8-digit codes, not 7.'],
      ['a04', 'Transfer codes carry only SHA-1, SHA-256 and SHA-512 accounts.'],
    ]);
    expect(showButtonTitle(plan)).toBe('Show 1 QR code for 3 accounts');
    // The three carried accounts survive the round trip; a blocked one slipping in would raise the
    // count.
    expect(transferPayloads(plan.carried).flatMap((p) => importAny(p).accounts)).toHaveLength(3);
  });

  test('only chosen accounts still in the vault count', () => {
    const vault = accounts(3);
    // "gone" stands for an account removed after it was ticked: its id stays in the selection but
    // matches nothing, so it is neither carried nor counted.
    const plan = planTransfer(vault, new Set(['a02', 'gone']));
    expect(plan.carried.map((a) => a.id)).toEqual(['a02']);
    expect(showButtonTitle(plan)).toBe('Show 1 QR code for 1 account');
    expect(showButtonTitle(planTransfer(vault, new Set()))).toBe('Show 0 QR codes for 0 accounts');
    // No accounts give no payloads, rather than one empty code.
    expect(transferPayloads([])).toEqual([]);
  });
});
