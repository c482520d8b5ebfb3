// Every way out of the app that writes keys in clear passes this question
// first: a plain file is read by whoever finds it, so the user must say they
// know that before it is written, as the plain-links export asks.
import { useState } from 'react';

import { Button, Dialog, Group, SwitchRow } from '../../ui';

export const PLAIN_FILE_TITLE = 'Export a plain file?';
export const PLAIN_FILE_WARNING =
  'This file holds your keys in plain text. Anyone who opens it can make your codes, so keep it somewhere only you can reach and delete it once it has done its job.';
export const PLAIN_FILE_CONFIRM = 'Export plain file';

export type PlainFileWarningProps = {
  visible: boolean;
  onExport: () => void;
  onCancel: () => void;
};

export function PlainFileWarning({ visible, onExport, onCancel }: PlainFileWarningProps) {
  const [accepted, setAccepted] = useState(false);
  const [shownFor, setShownFor] = useState(visible);
  // Asked anew each time: an earlier yes does not carry to the next file.
  if (shownFor !== visible) {
    setShownFor(visible);
    setAccepted(false);
  }
  return (
    <Dialog
      visible={visible}
      title={PLAIN_FILE_TITLE}
      message={PLAIN_FILE_WARNING}
      onClose={onCancel}
    >
      <Group>
        <SwitchRow
          label="I understand"
          hint="The file holds every key in plain text."
          value={accepted}
          onChange={setAccepted}
          last
        />
      </Group>
      <Button
        title={PLAIN_FILE_CONFIRM}
        variant="danger"
        icon="download"
        disabled={!accepted}
        onPress={onExport}
      />
      <Button title="Cancel" variant="ghost" onPress={onCancel} />
    </Dialog>
  );
}
