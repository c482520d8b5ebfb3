import { useState } from 'react';

import { THIS_DEVICE } from '../../platform/deviceWords';
import { Button, Dialog } from '../../ui';

import type { LeaveDialog } from './profileState';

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
    message: `Leaving deletes the vault on ${THIS_DEVICE} with every account in it, and any copy Glint kept of a damaged vault file, and nobody can bring it back. If you still need these codes, export them first with Export JSON in Settings.`,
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

export type LeaveDialogViewProps = {
  dialog: LeaveDialog | null;
  onConfirm: (dialog: LeaveDialog) => void;
  onClose: () => void;
};

export function LeaveDialogView({ dialog, onConfirm, onClose }: LeaveDialogViewProps) {
  // Keeps the last wording while the dialog fades out, so an offline user never
  // glimpses the signed-in text.
  const [shown, setShown] = useState<LeaveDialog>(dialog ?? 'sign-out');
  if (dialog && dialog !== shown) setShown(dialog);
  const wording = LEAVE_WORDING[dialog ?? shown];
  return (
    <Dialog
      visible={dialog !== null}
      title={wording.title}
      message={wording.message}
      onClose={onClose}
    >
      <Button
        title={wording.confirm}
        variant={wording.variant}
        onPress={() => {
          if (dialog) onConfirm(dialog);
        }}
      />
      <Button title="Stay" variant="ghost" onPress={onClose} />
    </Dialog>
  );
}
