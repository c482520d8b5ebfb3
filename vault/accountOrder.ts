// The order of every list of accounts: by issuer (the label when there is
// none), compared naturally ("Acme 2" before "Acme 10"), and accounts that compare
// equal in the order the map holds them. A first sync publishes the map once
// per page; sorting every account again at each page made the sync
// quadratic in effect, so a new map's list is merged from the last one.
import { compareNames } from '../core/naturalOrder';
import type { AccountItem, VaultItem } from '../core/types';

import type { ItemMap } from './engineContracts';

function sortKey(item: AccountItem): string {
  return item.data.issuer || item.data.label;
}

/** The one comparison of accounts: the sort and the page merge must agree on it. */
export function compareAccounts(a: AccountItem, b: AccountItem): number {
  return compareNames(sortKey(a), sortKey(b));
}

export function sortAccounts(items: Iterable<VaultItem>): AccountItem[] {
  const accounts: AccountItem[] = [];
  for (const item of items) if (item.kind === 'account') accounts.push(item);
  // Array sort is stable, so accounts that compare equal keep map order.
  return accounts.sort(compareAccounts);
}

/**
 * The accounts of `next` in the order `sortAccounts` gives, built from
 * `previous`, the sorted accounts of the map `previousMap`: accounts whose
 * item is the very same object keep their places, and only new or changed
 * ones are sorted and merged in. Gives back `previous` itself when no
 * account changed.
 */
export function mergeAccounts(
  previous: readonly AccountItem[],
  previousMap: ItemMap,
  next: ItemMap,
): readonly AccountItem[] {
  const fresh: AccountItem[] = [];
  const freshAt: number[] = [];
  let index = 0;
  for (const item of next.values()) {
    if (item.kind === 'account' && previousMap.get(item.id) !== item) {
      fresh.push(item);
      freshAt.push(index);
    }
    index++;
  }
  const kept = previous.filter((item) => next.get(item.id) === item);
  if (fresh.length === 0 && kept.length === previous.length) return previous;
  if (kept.length === 0) return sortAccounts(fresh);

  // Fresh accounts are collected in map order, so a stable sort keeps their
  // ties in map order; each remembers where it stands in the map.
  const order = fresh.map((_, i) => i).sort((a, b) => compareAccounts(fresh[a], fresh[b]));
  // A kept and a fresh account that compare equal go in map order. Map
  // positions are only counted when such a tie first happens.
  let positions: Map<string, number> | undefined;
  const positionOf = (id: string): number => {
    if (!positions) {
      positions = new Map();
      let at = 0;
      for (const key of next.keys()) positions.set(key, at++);
    }
    return positions.get(id) ?? -1;
  };

  const merged: AccountItem[] = [];
  let k = 0;
  let f = 0;
  while (k < kept.length && f < order.length) {
    const a = kept[k];
    const b = fresh[order[f]];
    const compared = compareAccounts(a, b);
    if (compared < 0 || (compared === 0 && positionOf(a.id) < freshAt[order[f]])) {
      merged.push(a);
      k++;
    } else {
      merged.push(b);
      f++;
    }
  }
  while (k < kept.length) merged.push(kept[k++]);
  while (f < order.length) merged.push(fresh[order[f++]]);
  return merged;
}
