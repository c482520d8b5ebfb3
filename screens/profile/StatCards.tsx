/*
 * Lays out figures side by side in cards of equal width. A stat that brings an onPress becomes a
 * button, and one without it stays a plain view; both forms wrap the same body, box style and
 * spoken label, so they differ just in how they react.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, space, useColors, useHaptics } from '../../ui';

import { statSpoken } from './profileState';

/**
 * The label is also the React key of its card, so two stats in one row must not share a label.
 */
export type Stat = {
  value: string;
  label: string;
  hint?: string;
  onPress?: () => void;
};

/** A row of large figures, each read aloud as one sentence. */
export function StatCards({ stats }: { stats: readonly Stat[] }) {
  return (
    <View accessibilityRole="summary" style={s.row}>
      {stats.map((stat) => (
        <StatCard key={stat.label} {...stat} />
      ))}
    </View>
  );
}

function StatCard({ value, label, hint, onPress }: Stat) {
  const colors = useColors();
  const haptic = useHaptics();
  // Value "2", label "Accounts" and hint "Codes in this vault" are spoken as "2 Accounts. Codes in
  // this vault"; the screen's tests find the cards by this text.
  const spoken = statSpoken(value, label, hint);
  const body = (
    <>
      {/* Trailing spaces keep the pieces apart as words in the page's text. */}
      <Text style={[s.value, { color: colors.text }]}>{`${value} `}</Text>
      <Text style={[s.label, { color: colors.muted }]}>{hint ? `${label} ` : label}</Text>
      {hint ? <Text style={[s.hint, { color: colors.muted }]}>{hint}</Text> : null}
    </>
  );
  const box = [s.card, { backgroundColor: colors.surface, borderColor: colors.border }];

  if (!onPress) {
    return (
      <View accessible accessibilityLabel={spoken} style={box}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={() => {
        haptic('tap');
        onPress();
      }}
      style={({ pressed }) => [box, pressed && { backgroundColor: colors.surfaceMuted }]}
    >
      {body}
    </Pressable>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  card: {
    flex: 1,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: space.md,
    gap: 2,
  },
  value: { fontSize: 26, fontWeight: '700' },
  label: { fontSize: 13, fontWeight: '600' },
  hint: { fontSize: 12 },
});
