// Accounts opened from a backup file on the sign-in screen or the offline
// start, waiting for the offline vault that will hold them: they go in once
// that vault is created (or, when one is already on the phone, unlocked).
// Held in memory only, and handed out once.
import type { ImportedAccount } from '../../core/types';

export interface PendingRestore {
  get(): readonly ImportedAccount[] | undefined;
  set(accounts: readonly ImportedAccount[]): void;
  /** The accounts, forgotten here as they are handed out. */
  take(): readonly ImportedAccount[] | undefined;
  subscribe(listener: () => void): () => void;
}

export function createPendingRestore(): PendingRestore {
  let accounts: readonly ImportedAccount[] | undefined;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => accounts,
    set(next) {
      accounts = next;
      changed();
    },
    take() {
      const taken = accounts;
      accounts = undefined;
      if (taken) changed();
      return taken;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const pendingRestore = createPendingRestore();
