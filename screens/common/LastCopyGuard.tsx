import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Dialog, Input, Label, space } from '../../ui';

import { PlainFileWarning } from './PlainFileWarning';

export const GUARD_WORD = 'DELETE';

export function guardTitle(count: number): string {
  return count === 1 ? '1 account would be lost' : `${count} accounts would be lost`;
}

export const GUARD_MESSAGE =
  'No checked export holds them, and once this vault is gone nobody can bring them back. Export them first and keep the file somewhere safe.';

export type LastCopyGuardProps = {
  /** How many accounts no checked export holds; the guard shows while it is above 0 and open. */
  atRisk: number;
  visible: boolean;
  onExportFirst: () => void;
  onGoAhead: () => void;
  onCancel: () => void;
  goAheadLabel: string;
  /**
   * Opens the sealed export, offered before any other: its file keeps the
   * keys encrypted, so losing it costs nothing.
   */
  onExportSealed?: () => void;
  /** Whether `onExportFirst` writes the keys in clear: then the user is warned first. */
  plainExport?: boolean;
};

/**
 * Stands between the user and the loss of the only copy of their accounts:
 * exporting is the first, default answer, and going ahead takes the word typed.
 */
export function LastCopyGuard({
  atRisk,
  visible,
  onExportFirst,
  onGoAhead,
  onCancel,
  goAheadLabel,
  onExportSealed,
  plainExport = false,
}: LastCopyGuardProps) {
  const [typed, setTyped] = useState('');
  const [warning, setWarning] = useState(false);
  const [shownFor, setShownFor] = useState(visible);
  if (shownFor !== visible) {
    setShownFor(visible);
    setTyped('');
    setWarning(false);
  }
  return (
    <>
      <Dialog
        visible={visible && !warning}
        title={guardTitle(atRisk)}
        message={GUARD_MESSAGE}
        onClose={onCancel}
      >
        {onExportSealed ? (
          <Button title="Export a sealed file" icon="lock-closed" onPress={onExportSealed} />
        ) : null}
        <Button
          title={plainExport ? 'Export plain JSON' : 'Export first'}
          variant={onExportSealed ? 'secondary' : 'primary'}
          onPress={plainExport ? () => setWarning(true) : onExportFirst}
        />
        <View style={s.field}>
          <Label>{`Type ${GUARD_WORD} to go ahead anyway`}</Label>
          <Input
            accessibilityLabel={`Type ${GUARD_WORD} to go ahead anyway`}
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="characters"
          />
        </View>
        <Button
          title={goAheadLabel}
          variant="danger"
          disabled={typed !== GUARD_WORD}
          onPress={onGoAhead}
        />
        <Button title="Cancel" variant="ghost" onPress={onCancel} />
      </Dialog>
      <PlainFileWarning
        visible={visible && warning}
        onExport={() => {
          setWarning(false);
          onExportFirst();
        }}
        onCancel={() => setWarning(false)}
      />
    </>
  );
}

const s = StyleSheet.create({
  field: { gap: space.xs },
});
