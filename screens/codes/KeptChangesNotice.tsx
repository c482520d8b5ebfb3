// Changes made before a sign-out that the server never took are kept on the
// device; after the next sign-in to the same vault they are offered back here,
// where the user is, rather than only as a file in Settings.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EncryptedItem } from '../../core/types';
import { Button, Notice, space } from '../../ui';
import { useVault } from '../../vault';
import { messageOf } from '../common/messageOf';

export interface KeptChangesServices {
  /** The kept writes of the vault now open, with the files they came from; none when offline. */
  find(): Promise<{ names: string[]; items: EncryptedItem[] } | undefined>;
  /** Drops the kept files once their changes are made again. */
  forget(names: readonly string[]): Promise<void>;
}

export function keptChangesLine(count: number): string {
  const [changes, them] = count === 1 ? ['1 change', 'it'] : [`${count} changes`, 'them'];
  return `${changes} you made before signing out never reached the server. Bring ${them} back into this vault?`;
}

export const KEPT_FAILED_MESSAGE =
  'Glint couldn’t bring those changes back. They are still kept: try again after the next sign-in, or save them from Unsent changes in Settings.';

export function broughtBackLine(count: number): string {
  return count === 1 ? 'Brought back 1 change.' : `Brought back ${count} changes.`;
}

type Shown =
  | { kind: 'none' }
  | { kind: 'offer'; names: string[]; items: EncryptedItem[] }
  | { kind: 'done'; text: string; tone: 'success' | 'error' };

export function KeptChangesNotice({ services }: { services: KeptChangesServices }) {
  const vault = useVault();
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  const [busy, setBusy] = useState(false);
  // Asked once the vault has been heard from: the copy that names the vault
  // open is written by its first sync.
  const ready = vault.status === 'unlocked' && vault.lastSyncedAt !== undefined;

  useEffect(() => {
    if (!ready) return;
    let live = true;
    services.find().then(
      (found) => {
        if (live && found && found.items.length > 0) setShown({ kind: 'offer', ...found });
      },
      () => {
        // Nothing is offered; Settings still lists the kept file.
      },
    );
    return () => {
      live = false;
    };
  }, [services, ready]);

  if (shown.kind === 'none') return null;
  if (shown.kind === 'done') {
    return (
      <Notice tone={shown.tone} onDismiss={() => setShown({ kind: 'none' })}>
        {shown.text}
      </Notice>
    );
  }

  const bringBack = async () => {
    setBusy(true);
    try {
      const made = await vault.replayKept(shown.items);
      await services.forget(shown.names);
      setShown({ kind: 'done', tone: 'success', text: broughtBackLine(made) });
    } catch (failure) {
      setShown({ kind: 'done', tone: 'error', text: messageOf(failure) ?? KEPT_FAILED_MESSAGE });
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={s.box}>
      <Notice>{keptChangesLine(shown.items.length)}</Notice>
      <View style={s.actions}>
        <Button
          title={
            busy ? 'Bringing back…' : shown.items.length === 1 ? 'Bring it back' : 'Bring them back'
          }
          disabled={busy}
          onPress={() => void bringBack()}
        />
        <Button title="Not now" variant="ghost" onPress={() => setShown({ kind: 'none' })} />
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  box: { gap: space.sm },
  actions: { gap: space.xs },
});
