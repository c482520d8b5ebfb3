import { useEffect, useState, useSyncExternalStore } from 'react';

import { asks as appAsks, type Ask, type AskQueue } from '../ask';

import { Button } from './Button';
import { Dialog } from './Dialog';

/**
 * Shows the first waiting question of the queue in the app's dialog. The
 * dialog is mounted only while a question waits: a browser stacks its modal
 * layers in the order they were made, and a question asked from inside
 * another dialog (delete this folder?) must lie above that dialog.
 */
export function AskHost({ queue = appAsks }: { queue?: AskQueue }) {
  const ask = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  return ask ? <AskDialog key={ask.id} ask={ask} /> : null;
}

function AskDialog({ ask }: { ask: Ask }) {
  // Made hidden and shown a frame later: a modal that is born shown never
  // becomes the front one, so it would be neither named a dialog nor keep
  // the focus inside it.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const asking = ask.confirmLabel !== undefined;
  return (
    <Dialog
      visible={shown}
      title={ask.title}
      message={ask.message}
      onClose={() => ask.answer(false)}
    >
      {asking ? (
        <Button
          title={ask.confirmLabel ?? ''}
          variant={ask.destructive ? 'danger' : 'primary'}
          onPress={() => ask.answer(true)}
        />
      ) : null}
      <Button
        title={ask.cancelLabel}
        variant={asking ? 'ghost' : 'primary'}
        onPress={() => ask.answer(false)}
      />
    </Dialog>
  );
}
