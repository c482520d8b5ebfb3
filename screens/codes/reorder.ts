// A move in the user's own order, carried out: the placements the move needs,
// written one by one through the vault. The accounts placed ahead of the
// spot go first, so an interrupted move leaves the list as it was shown,
// only with more of it placed.
import { planMove, type MoveDirection } from '../../core/customOrder';
import { randomBelowFrom } from '../../core/orderKeys';
import type { AccountItem } from '../../core/types';
import type { VaultEngine } from '../../vault';

const MAX_REPLANS = 2;

export type ReorderVault = Pick<VaultEngine, 'save' | 'getSnapshot' | 'sync'>;

/**
 * Moves account `id` one place up or down in `shown` (the list on the screen).
 * `steps` moves it further in one go, as a drag does. Gives false when it
 * cannot move that way.
 */
export async function moveAccount(
  vault: ReorderVault,
  shown: readonly AccountItem[],
  id: string,
  direction: MoveDirection,
  random: (length: number) => Uint8Array,
  steps = 1,
): Promise<boolean> {
  const at = shown.findIndex((item) => item.id === id);
  if (at < 0) return false;
  const pinned = shown[at].data.pinned === true;
  let to = at;
  for (let i = 0; i < steps; i++) {
    const other = shown[to + (direction === 'up' ? -1 : 1)];
    // Pinned and unpinned accounts never pass each other.
    if (!other || (other.data.pinned === true) !== pinned) break;
    to += direction === 'up' ? -1 : 1;
  }
  if (to === at) return false;
  const target = shown[to];
  // Another phone may have placed some of the same accounts meanwhile: its
  // changes are pulled, and the move is planned again over them, against the
  // same neighbour.
  for (let attempt = 0; ; attempt++) {
    // Planned against the latest accounts, not the list drawn a moment ago.
    const placements = planMove(
      vault.getSnapshot().accounts,
      id,
      target.id,
      direction,
      randomBelowFrom(random),
    );
    if (placements.length === 0) return false;
    try {
      for (const { item, position } of placements) {
        await vault.save('account', { ...item.data, position }, item.id);
      }
      return true;
    } catch (error) {
      const stale = placements.some(
        ({ item }) => vault.getSnapshot().items.get(item.id)?.version !== item.version,
      );
      if (!stale || attempt >= MAX_REPLANS) throw error;
      await vault.sync();
    }
  }
}
