/*
 * Draws a centred spinner beside the caller's text. It holds no state and has no idle look, so it
 * shows for as long as it stays mounted.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { space, useColors } from '../../ui';

/** A spinner with what is under way, announced without interrupting. */
export function BusyLine({ text }: { text: string }) {
  const colors = useColors();
  // Polite lets current speech finish before a changed text is read.
  return (
    <View style={s.row} accessibilityLiveRegion="polite" aria-live="polite">
      <ActivityIndicator color={colors.accent} />
      <Text style={[s.text, { color: colors.muted }]}>{text}</Text>
    </View>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  text: { fontSize: 15 },
});
