import type { VaultStatus } from './appLockRules';

export type GateView = 'loading' | 'unlock' | 'main';

/** What the vault gate shows follows the vault status alone. */
export function gateViewFor(status: VaultStatus): GateView {
  if (status === 'loading') return 'loading';
  if (status === 'unlocked') return 'main';
  return 'unlock';
}
