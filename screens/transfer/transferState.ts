// The transfer screen's state: which accounts are chosen, whether the codes
// are on screen and which one. Kept apart from the screen so the paging rules
// are tested without drawing anything.
import { toImported } from '../../core/account';
import { toGoogleMigration, transferQrIssue } from '../../core/interchange';
import { counted } from '../../core/plural';
import type { AccountItem } from '../../core/types';

export interface TransferState {
  selection: ReadonlySet<string>;
  showing: boolean;
  /** The code shown, from 0; may lie past the end when the codes shrink under it. */
  page: number;
}

export type TransferAction =
  | { type: 'toggle'; id: string }
  | { type: 'selectAll'; ids: readonly string[] }
  | { type: 'clear' }
  | { type: 'show' }
  | { type: 'hide' }
  | { type: 'next'; total: number }
  | { type: 'previous'; total: number }
  /** The list of codes changed length under the page. */
  | { type: 'codes'; total: number };

export const initialTransferState: TransferState = {
  selection: new Set(),
  showing: false,
  page: 0,
};

/**
 * The code the page stands on for `total` codes. A list that shrank under
 * the page (a chosen account deleted on another device during a sync) shows
 * its last code rather than nothing.
 */
export function pageShown(page: number, total: number): number {
  return Math.max(0, Math.min(page, total - 1));
}

export function transferReducer(state: TransferState, action: TransferAction): TransferState {
  switch (action.type) {
    case 'toggle': {
      const selection = new Set(state.selection);
      if (!selection.delete(action.id)) selection.add(action.id);
      return { ...state, selection };
    }
    case 'selectAll':
      return { ...state, selection: new Set(action.ids) };
    case 'clear':
      return { ...state, selection: new Set() };
    case 'show':
      return { ...state, showing: true, page: 0 };
    // Every hiding, by the button or by the app leaving the foreground,
    // starts the next showing at the first code.
    case 'hide':
      return state.showing || state.page !== 0 ? { ...state, showing: false, page: 0 } : state;
    case 'next':
      return {
        ...state,
        page: Math.min(pageShown(state.page, action.total) + 1, action.total - 1),
      };
    case 'previous':
      return { ...state, page: Math.max(pageShown(state.page, action.total) - 1, 0) };
    case 'codes': {
      if (action.total === 0) return transferReducer(state, { type: 'hide' });
      const page = pageShown(state.page, action.total);
      return page === state.page ? state : { ...state, page };
    }
  }
}

export interface Blocked {
  account: AccountItem;
  reason: string;
}

export interface TransferPlan {
  /** The chosen accounts that a transfer code carries intact, in the vault's order. */
  carried: AccountItem[];
  /** The chosen accounts it cannot carry, each with the reason. */
  blocked: Blocked[];
  /** How many codes the carried accounts take. */
  codeCount: number;
}

/**
 * Splits the chosen accounts into those that travel and those that would
 * arrive with wrong codes (a period, digit count or algorithm the format
 * cannot express): these stay out of the codes and are named instead, so
 * nobody moves phones believing every account went along.
 */
export function planTransfer(
  accounts: readonly AccountItem[],
  selection: ReadonlySet<string>,
): TransferPlan {
  const carried: AccountItem[] = [];
  const blocked: Blocked[] = [];
  for (const account of accounts) {
    if (!selection.has(account.id)) continue;
    const reason = transferQrIssue(toImported(account.data));
    if (reason === undefined) carried.push(account);
    else blocked.push({ account, reason });
  }
  return { carried, blocked, codeCount: transferPayloads(carried).length };
}

/** The QR payloads for the carried accounts, in order. */
export function transferPayloads(carried: readonly AccountItem[]): string[] {
  return carried.length === 0 ? [] : toGoogleMigration(carried.map((a) => toImported(a.data)));
}

export function showButtonTitle(plan: TransferPlan): string {
  return `Show ${counted(plan.codeCount, 'QR code')} for ${counted(plan.carried.length, 'account')}`;
}
