/*
 * Draws what a read found: a heading with the count, the accounts, the entries left out, and the
 * two buttons that save or drop the result. It holds no state, so the owner passes everything in
 * and decides what a press does.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SkippedEntry } from '../../core/interchange';
import type { ImportedAccount } from '../../core/types';
import { Button, Muted, space, useColors } from '../../ui';
import { AccountLines } from '../../ui/components/AccountLines';
import { foundNewHeading } from './preview';
import { SkippedList } from './SkippedList';

export type ImportFoundViewProps = {
  found: readonly ImportedAccount[];
  skipped: readonly SkippedEntry[];
  /**
   * While this is true Add is disabled and reads "Adding…", so a second press cannot call `onAdd`
   * again during the same save.
   */
  saving: boolean;
  onAdd: () => void;
  onCancel: () => void;
};

/**
 * The heading counts `found` alone: with 3 found and 2 skipped it says "Found 3 new accounts", and
 * the 2 are counted in the skipped list's own heading.
 */
export function ImportFoundView({ found, skipped, saving, onAdd, onCancel }: ImportFoundViewProps) {
  const colors = useColors();
  return (
    <View style={s.column}>
      <View style={s.heading}>
        <Text accessibilityRole="header" style={[s.title, { color: colors.text }]}>
          {foundNewHeading(found.length)}
        </Text>
        <Muted>Ones already in Glint are skipped.</Muted>
      </View>
      <AccountLines accounts={found} />
      <SkippedList skipped={skipped} />
      <Button
        title={saving ? 'Adding…' : 'Add'}
        icon="add-circle-outline"
        disabled={saving}
        onPress={onAdd}
      />
      <Button title="Cancel" variant="ghost" onPress={onCancel} />
    </View>
  );
}

const s = StyleSheet.create({
  column: { gap: space.lg },
  heading: { gap: space.xs },
  title: { fontSize: 24, fontWeight: '700' },
});
