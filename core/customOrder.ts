// The three orders of the codes list and the moves of the user's own order.
//
// The user's order is kept in each account's sealed data as an order key
// (core/orderKeys.ts). Accounts that were never moved carry none: they follow
// the placed ones, by name, so a vault that was never reordered shows as it
// always did and an account added later joins at the end. Pinned accounts
// come first in every order; a move stays inside its group.
import { pinnedFirst } from './folders';
import { compareOrderKeys, keyAfter, keyBetween, type RandomBelow } from './orderKeys';
import type { AccountItem } from './types';

export const CODES_ORDER_OPTIONS = Object.freeze(['custom', 'name', 'recent'] as const);
export type CodesOrder = (typeof CODES_ORDER_OPTIONS)[number];

export const CODES_ORDER_LABELS: Readonly<Record<CodesOrder, string>> = Object.freeze({
  custom: 'Your order',
  name: 'Name',
  recent: 'Recently used',
});

/** When each account's code was last copied, by account id, in ms since the epoch. */
export type RecentUse = ReadonlyMap<string, number>;

function placedFirst(a: AccountItem, b: AccountItem): number {
  const x = a.data.position;
  const y = b.data.position;
  if (x === undefined || y === undefined) {
    return x === undefined ? (y === undefined ? 0 : 1) : -1;
  }
  // Two phones may draw the same key; the id settles it the same way on both.
  return compareOrderKeys(x, y) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The accounts in the chosen order, pinned first. `byName` is the list in
 * name order, as the vault gives it; the sorts are stable, so accounts that
 * tie keep that order.
 */
export function orderAccounts(
  byName: readonly AccountItem[],
  order: CodesOrder,
  recent: RecentUse,
): AccountItem[] {
  if (order === 'name') return pinnedFirst(byName);
  if (order === 'custom') return pinnedFirst([...byName].sort(placedFirst));
  // Never used sorts as oldest; ties keep name order.
  const usedAt = (item: AccountItem) => recent.get(item.id) ?? 0;
  return pinnedFirst([...byName].sort((a, b) => usedAt(b) - usedAt(a)));
}

/** A new order key for an account: what one move writes. */
export interface Placement {
  item: AccountItem;
  position: string;
}

export type MoveDirection = 'up' | 'down';

/**
 * The account that `id` would swap places with in `shown` (the list on the
 * screen, which may be one folder of the whole), or nothing at the edge of
 * its group: pinned and unpinned accounts never pass each other.
 */
export function neighbourOf(
  shown: readonly AccountItem[],
  id: string,
  direction: MoveDirection,
): AccountItem | undefined {
  const at = shown.findIndex((item) => item.id === id);
  if (at < 0) return undefined;
  const other = shown[direction === 'up' ? at - 1 : at + 1];
  if (!other || (other.data.pinned === true) !== (shown[at].data.pinned === true)) return undefined;
  return other;
}

/**
 * The writes that put account `id` just ahead of (`up`) or just after
 * (`down`) account `target` in the user's order. `byName` is every account
 * in name order. Usually one placement, the moved account's; when the spot
 * lies among accounts that were never placed, those ahead of it get keys too
 * (once), so that the moved account has keys on both sides to fall between.
 */
export function planMove(
  byName: readonly AccountItem[],
  id: string,
  target: string,
  direction: MoveDirection,
  random: RandomBelow,
): Placement[] {
  // The whole order, pinned or not: keys live in one space, and the pinned
  // split is laid over it when shown.
  const all = [...byName].sort(placedFirst);
  const moved = all.find((item) => item.id === id);
  if (!moved || id === target) return [];
  const rest = all.filter((item) => item.id !== id);
  const targetAt = rest.findIndex((item) => item.id === target);
  if (targetAt < 0) return [];
  const insertAt = direction === 'up' ? targetAt : targetAt + 1;

  const placements: Placement[] = [];
  let before = insertAt > 0 ? rest[insertAt - 1].data.position : undefined;
  if (insertAt > 0 && before === undefined) {
    // Never-placed accounts sit at the end in name order: place those from
    // the first of them up to the spot, keeping the order they show in.
    const firstUnplaced = rest.findIndex((item) => item.data.position === undefined);
    let last = firstUnplaced > 0 ? rest[firstUnplaced - 1].data.position : undefined;
    for (let i = firstUnplaced; i < insertAt; i++) {
      last = keyAfter(last);
      placements.push({ item: rest[i], position: last });
    }
    before = last;
  }
  const after = insertAt < rest.length ? rest[insertAt].data.position : undefined;
  if (after === undefined) {
    // Last of the placed accounts: just short of the key another phone would
    // give the first never-moved account, so a move to the top or the end of
    // the placed ones stays there once both phones' changes meet.
    placements.push({ item: moved, position: keyBetween(before, keyAfter(before), random) });
    return placements;
  }
  if (before === undefined || before < after) {
    placements.push({ item: moved, position: keyBetween(before, after, random) });
    return placements;
  }
  // Two phones drew the same key and the id put these two in order: no key
  // falls between them, so the accounts tied with the one ahead move on too.
  let end = insertAt;
  while (end < rest.length && (rest[end].data.position ?? '~') <= before) end++;
  const bound = end < rest.length ? rest[end].data.position : undefined;
  let last = keyBetween(before, bound, random);
  placements.push({ item: moved, position: last });
  for (let i = insertAt; i < end; i++) {
    last = keyBetween(last, bound, random);
    placements.push({ item: rest[i], position: last });
  }
  return placements;
}
