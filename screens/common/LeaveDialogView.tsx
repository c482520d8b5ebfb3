import { useState } from 'react';
import { Text } from 'react-native';

import { THIS_DEVICE } from '../../platform/deviceWords';
import { Button, Dialog, styles } from '../../ui';

import { messageOf } from './messageOf';

/** The dialog about leaving: signing out, or for an offline user leaving or switching. */
export type LeaveDialog = 'sign-out' | 'leave-offline' | 'switch-to-cloud';

type Wording = {
  title: string;
  message: string;
  confirm: string;
  variant: 'danger' | 'primary';
};

// Offline, leaving deletes the only copy of the accounts, so that dialog says
// so in plain words; switching to cloud sync keeps them and says that instead.
export const LEAVE_WORDING: Readonly<Record<LeaveDialog, Wording>> = {
  'sign-out': {
    title: 'Sign out of Glint?',
    message: 'Your codes stay safe in your encrypted vault.',
    confirm: 'Sign out',
    variant: 'danger',
  },
  'leave-offline': {
    title: 'Delete this vault and leave?',
    message: `Leaving deletes the vault on ${THIS_DEVICE} with every account in it, and any copy Glint kept of a damaged vault file, and nobody can bring it back. If you still need these codes, export them first: Export for another app in Settings writes a sealed Glint file.`,
    confirm: 'Delete vault and leave',
    variant: 'danger',
  },
  'switch-to-cloud': {
    title: 'Switch to cloud sync?',
    message: `Your offline vault stays on ${THIS_DEVICE}. Once you’ve signed in and unlocked, Glint offers to move its accounts into your synced vault.`,
    confirm: 'Continue to sign-in',
    variant: 'primary',
  },
};

/**
 * Signing out with changes the server has not taken yet: they would be only
 * in a kept file, so the dialog says how many and offers to send them first.
 */
export function pendingSignOutMessage(pending: number, canSync = true): string {
  const [changes, them] =
    pending === 1 ? ['1 change hasn’t', 'it'] : [`${pending} changes haven’t`, 'them'];
  // A locked vault cannot send them: unlocking comes first.
  const first = canSync
    ? `Sync now to send ${them} first.`
    : `Unlock and sync to send ${them} first.`;
  return `${changes} reached the server yet. ${first} If you sign out anyway, Glint keeps ${them} on ${THIS_DEVICE} and offers ${them} back when you sign in again.`;
}

export type LeaveDialogViewProps = {
  dialog: LeaveDialog | null;
  onConfirm: (dialog: LeaveDialog) => void;
  onClose: () => void;
  /** Changes waiting for the server, which signing out would leave behind. */
  pending?: number;
  /** Sends the waiting changes; a failure is told in the dialog, which stays open. */
  onSyncNow?: () => Promise<void>;
  syncing?: boolean;
};

/** A sync that ended with the changes still queued: the server was out of reach. */
export const NOT_SENT_MESSAGE = 'Glint could not reach the server.';
export const STILL_WAITING = 'The changes are still waiting: try again, or sign out anyway.';

export function LeaveDialogView({
  dialog,
  onConfirm,
  onClose,
  pending = 0,
  onSyncNow,
  syncing = false,
}: LeaveDialogViewProps) {
  // Keeps the last wording while the dialog fades out, so an offline user never
  // glimpses the signed-in text.
  const [shown, setShown] = useState<LeaveDialog>(dialog ?? 'sign-out');
  const [syncFailed, setSyncFailed] = useState<string | undefined>(undefined);
  const [openFor, setOpenFor] = useState(dialog);
  if (dialog && dialog !== shown) setShown(dialog);
  if (openFor !== dialog) {
    setOpenFor(dialog);
    setSyncFailed(undefined);
  }
  const syncNow = async () => {
    setSyncFailed(undefined);
    try {
      await onSyncNow?.();
    } catch (failure) {
      const why = messageOf(failure) ?? 'The changes could not be sent.';
      setSyncFailed(`${why} ${STILL_WAITING}`);
    }
  };
  const wording = LEAVE_WORDING[dialog ?? shown];
  const waiting = (dialog ?? shown) === 'sign-out' && pending > 0;
  return (
    <Dialog
      visible={dialog !== null}
      title={wording.title}
      message={waiting ? pendingSignOutMessage(pending, onSyncNow !== undefined) : wording.message}
      onClose={onClose}
    >
      {waiting && onSyncNow ? (
        <Button
          title={syncing ? 'Syncing…' : 'Sync now'}
          icon="sync"
          disabled={syncing}
          onPress={() => void syncNow()}
        />
      ) : null}
      {waiting && syncFailed ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.error}>
          {syncFailed}
        </Text>
      ) : null}
      <Button
        title={waiting ? 'Sign out anyway' : wording.confirm}
        variant={waiting ? 'secondary' : wording.variant}
        onPress={() => {
          if (dialog) onConfirm(dialog);
        }}
      />
      <Button title="Stay" variant="ghost" onPress={onClose} />
    </Dialog>
  );
}
