// Words and the small store shared by the places that delete accounts and the
// snackbar that offers to undo it. The store holds the latest deletion only:
// a second one replaces the first, whose account stays in Recently deleted.
import type { AccountData } from '../../core/types';

/** How long "Undo" is offered after a deletion. */
export const UNDO_MS = 8000;

export const accountName = (data: Pick<AccountData, 'issuer' | 'label'>): string =>
  data.issuer.trim() || data.label.trim() || 'account';

export const deletedMessage = (name: string) => `Deleted ${name}`;

export const deleteForGoodTitle = (name: string) => `Delete ${name} for good?`;
export const DELETE_FOR_GOOD_MESSAGE = 'Its codes can’t be brought back.';

export interface JustDeleted {
  id: string;
  name: string;
}

export interface UndoDeletion {
  get(): JustDeleted | undefined;
  announce(deleted: JustDeleted): void;
  /** Forgets the deletion shown, if it is still this one. */
  dismiss(deleted: JustDeleted): void;
  subscribe(listener: () => void): () => void;
}

export function createUndoDeletion(): UndoDeletion {
  let shown: JustDeleted | undefined;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => shown,
    announce(deleted) {
      shown = deleted;
      changed();
    },
    dismiss(deleted) {
      if (shown !== deleted) return;
      shown = undefined;
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's one store: the edit screen announces, the snackbar behind the vault gate shows. */
export const undoDeletion = createUndoDeletion();
