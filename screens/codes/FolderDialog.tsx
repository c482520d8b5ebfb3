import { useState } from 'react';

import type { FolderItem } from '../../core/types';
import { Button, Prompt } from '../../ui';

import { folderNameError } from './folderOps';

export type FolderDialogMode = 'none' | 'new' | 'rename';

export type FolderDialogProps = {
  mode: FolderDialogMode;
  /** The folder being renamed; absent when it is gone or in new mode. */
  folder: FolderItem | undefined;
  folders: readonly FolderItem[];
  onSubmit: (name: string) => void;
  onDelete: () => void;
  onCancel: () => void;
};

export function FolderDialog({
  mode,
  folder,
  folders,
  onSubmit,
  onDelete,
  onCancel,
}: FolderDialogProps) {
  // While it fades out the dialog keeps the words it had: a rename that
  // closes must not flash "New folder".
  const [shownMode, setShownMode] = useState<'new' | 'rename'>('new');
  if (mode !== 'none' && mode !== shownMode) setShownMode(mode);
  const renaming = (mode === 'none' ? shownMode : mode) === 'rename';
  return (
    <Prompt
      visible={mode !== 'none'}
      title={renaming ? 'Rename folder' : 'New folder'}
      initial={renaming ? (folder?.data.name ?? '') : ''}
      placeholder="e.g. Work"
      confirmLabel={renaming ? 'Save' : 'Create'}
      validate={(name) => folderNameError(folders, name, renaming ? folder?.id : undefined)}
      onSubmit={onSubmit}
      onCancel={onCancel}
      extra={
        renaming ? (
          <Button title="Delete folder (keeps accounts)" variant="danger" onPress={onDelete} />
        ) : undefined
      }
    />
  );
}
