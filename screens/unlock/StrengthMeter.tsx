/*
 * Shows how strong the typed password is, as a coloured bar with a word below it, worked out
 * afresh from `strengthOf` on each render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { strengthOf } from '../../core/checks';
import { useColors } from '../../ui';

export function StrengthMeter({ password }: { password: string }) {
  const colors = useColors();
  const { score, label } = strengthOf(password);
  // The bar's width is the score in thirds: 0 is empty, 1 fills a third in the warning colour, 2
  // two thirds and 3 the whole track, both in the success colour.
  const fill = score >= 2 ? colors.success : score === 1 ? colors.warning : colors.danger;
  return (
    <View accessible accessibilityLabel={`Strength: ${label}`} style={s.wrap}>
      <View style={[s.track, { backgroundColor: colors.border }]}>
        <View style={[s.fill, { width: `${(score / 3) * 100}%`, backgroundColor: fill }]} />
      </View>
      <Text style={[s.label, { color: colors.muted }]}>{label}</Text>
    </View>
  );
}

const s = StyleSheet.create({
  wrap: { gap: 6 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  label: { fontSize: 13 },
});
