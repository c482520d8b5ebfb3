/*
 * Moves accounts waiting in a store into the vault once it is unlocked, then tells the user the
 * counts. An effect waits until the vault is open and the store holds something, takes the
 * accounts out, and adds them only if the session is offline. The outcome lands in local state,
 * which drives the dialog until it is closed.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { session } from '../../api/session';
import { Button, Dialog } from '../../ui';
import { addMissingAccounts, PartialAddError, useVault, useVaultEngine } from '../../vault';

import { messageOf } from './messageOf';
import { pendingRestore, type PendingRestore } from './pendingRestore';

/**
 * With 2 added and 1 skipped this gives "Restored 2 accounts from your file; 1 was already in the
 * vault."
 */
export function restoredMessage(added: number, skipped: number): string {
  const accounts = added === 1 ? '1 account' : `${added} accounts`;
  if (skipped === 0) return `Restored ${accounts} from your file.`;
  const already = skipped === 1 ? '1 was' : `${skipped} were`;
  return `Restored ${accounts} from your file; ${already} already in the vault.`;
}

/**
 * Kept outside the component so the default keeps one identity; a new function on each render
 * would run the effect again.
 */
const appIsOffline = () => session.isOffline();

export type RestorePendingProps = {
  store?: PendingRestore;
  isOffline?: () => Promise<boolean>;
};

/**
 * Puts the accounts opened from a file into the offline vault as soon as it
 * is open, and says how it went. Mounted behind the vault gate.
 */
export function RestorePending({
  store = pendingRestore,
  isOffline = appIsOffline,
}: RestorePendingProps) {
  const { status } = useVault();
  const engine = useVaultEngine();
  const waiting = useSyncExternalStore(store.subscribe, () => store.get() !== undefined);
  const [result, setResult] = useState<{ title: string; text: string } | undefined>(undefined);

  useEffect(() => {
    if (status !== 'unlocked' || !waiting) return;
    void (async () => {
      // A file opened for the offline vault is not for a signed-in one.
      const offline = await isOffline().catch(() => false);
      // Taken before the offline answer is looked at, so the store is emptied even when the
      // accounts are then dropped.
      const accounts = store.take();
      if (!accounts || !offline) return;
      try {
        const { added, skipped } = await addMissingAccounts(engine, accounts);
        setResult({ title: 'Restored', text: restoredMessage(added, skipped) });
      } catch (failure) {
        // Only a PartialAddError knows how many went in; any other failure is reported as 0
        // accounts.
        const added = failure instanceof PartialAddError ? failure.added : 0;
        setResult({
          title: 'Not everything was restored',
          text: `${restoredMessage(added, 0)} ${messageOf(failure) ?? 'The rest could not be saved.'} Restore the file again to add the rest.`,
        });
      }
    })();
  }, [status, waiting, store, engine, isOffline]);

  return (
    <Dialog
      visible={result !== undefined}
      title={result?.title ?? ''}
      message={result?.text ?? ''}
      onClose={() => setResult(undefined)}
    >
      <Button title="OK" onPress={() => setResult(undefined)} />
    </Dialog>
  );
}
