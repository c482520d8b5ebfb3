import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Dialog, Input, Label, space } from '../../ui';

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
}: LastCopyGuardProps) {
  const [typed, setTyped] = useState('');
  const [shownFor, setShownFor] = useState(visible);
  if (shownFor !== visible) {
    setShownFor(visible);
    setTyped('');
  }
  return (
    <Dialog visible={visible} title={guardTitle(atRisk)} message={GUARD_MESSAGE} onClose={onCancel}>
      <Button title="Export first" onPress={onExportFirst} />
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
  );
}

const s = StyleSheet.create({
  field: { gap: space.xs },
});
