/*
 * Shows the accounts a scan found, with buttons to add them or scan again. It keeps no state of
 * its own: the heading and the add button's title follow from the number found, and presses go
 * back to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ImportedAccount } from '../../core/types';
import { Button, space, ErrorText, useColors } from '../../ui';
import { AccountLines } from '../../ui/components/AccountLines';

import { addFoundTitle, foundHeading } from './scanner';

export type FoundViewProps = {
  found: readonly ImportedAccount[];
  /**
   * Disables the add button and changes its title while the accounts are being written.
   */
  saving: boolean;
  /**
   * Drawn under the buttons, with the accounts still listed, so a failed save can be tried again
   * from here. Undefined or empty text draws nothing.
   */
  message: string | undefined;
  onAdd: () => void;
  onScanAgain: () => void;
};

export function FoundView({ found, saving, message, onAdd, onScanAgain }: FoundViewProps) {
  const colors = useColors();
  return (
    <View style={s.column}>
      <View style={[s.sparkle, { backgroundColor: colors.accentSoft }]}>
        <Ionicons name="sparkles" size={28} color={colors.accent} />
      </View>
      <Text accessibilityRole="header" style={[s.heading, { color: colors.text }]}>
        {foundHeading(found.length)}
      </Text>
      <AccountLines accounts={found} />
      <Button
        title={addFoundTitle(found.length, saving)}
        icon="add-circle-outline"
        disabled={saving}
        onPress={onAdd}
      />
      <Button title="Scan again" variant="ghost" onPress={onScanAgain} />
      {message ? <ErrorText style={s.message}>{message}</ErrorText> : null}
    </View>
  );
}

const s = StyleSheet.create({
  column: { gap: space.lg },
  sparkle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  message: { textAlign: 'center' },
});
