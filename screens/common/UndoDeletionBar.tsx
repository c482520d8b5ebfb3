import { useEffect, useState, useSyncExternalStore } from 'react';

import { Snackbar } from '../../ui';
import { useVault } from '../../vault';

import {
  deletedMessage,
  UNDO_MS,
  undoDeletion,
  type JustDeleted,
  type UndoDeletion,
} from './deletedAccounts';
import { messageOf } from './messageOf';

export type UndoDeletionBarProps = { store?: UndoDeletion };

/**
 * "Deleted {name}" with "Undo" for a few seconds after an account is deleted.
 * Mounted behind the vault gate, above every screen, so it outlives the edit
 * screen that closes on deleting.
 */
export function UndoDeletionBar({ store = undoDeletion }: UndoDeletionBarProps) {
  const { restore, status } = useVault();
  const shown = useSyncExternalStore(store.subscribe, store.get);
  // Kept with the deletion it belongs to, so a later deletion starts clean.
  const [failure, setFailure] = useState<{ of: JustDeleted; text: string } | undefined>(undefined);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => store.dismiss(shown), UNDO_MS);
    return () => clearTimeout(timer);
  }, [shown, store]);

  // A locked vault cannot bring anything back; Recently deleted still can later.
  useEffect(() => {
    if (shown && status !== 'unlocked') store.dismiss(shown);
  }, [shown, status, store]);

  if (!shown) return null;

  const undo = async (deleted: JustDeleted) => {
    try {
      await restore(deleted.id);
      store.dismiss(deleted);
    } catch (error) {
      const text = messageOf(error) ?? 'Couldn’t bring it back. Try again from Recently deleted.';
      setFailure({ of: deleted, text });
    }
  };

  return failure?.of === shown ? (
    <Snackbar message={failure.text} />
  ) : (
    <Snackbar
      message={deletedMessage(shown.name)}
      actionLabel="Undo"
      onAction={() => void undo(shown)}
    />
  );
}
