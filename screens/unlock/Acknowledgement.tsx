/*
 * Draws the tick-box row with which the user accepts that a forgotten password can't be recovered.
 * It holds no state: the parent passes `checked` in, a press anywhere on the row gives a tap
 * haptic and calls `onToggle`, and the new value comes back as a prop. The same text is the
 * visible label and the accessible name.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, space, useColors, useHaptics } from '../../ui';

export const ACKNOWLEDGEMENT_TEXT =
  'I understand Glint can’t recover my vault if I forget this password.';

/**
 * `onToggle` carries no value, so the parent must flip its own flag; until it does, the box keeps
 * its old look.
 */
export function Acknowledgement({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const colors = useColors();
  const haptic = useHaptics();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The web reads the ARIA form; the phones read either.
      aria-checked={checked}
      accessibilityLabel={ACKNOWLEDGEMENT_TEXT}
      onPress={() => {
        haptic('tap');
        onToggle();
      }}
      style={s.row}
    >
      <View
        style={[
          s.box,
          { borderColor: colors.accent, backgroundColor: checked ? colors.accent : 'transparent' },
        ]}
      >
        {checked ? <Text style={[s.tick, { color: colors.accentText }]}>✓</Text> : null}
      </View>
      <Text style={[s.text, { color: colors.text }]}>{ACKNOWLEDGEMENT_TEXT}</Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm - 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { fontSize: 15, fontWeight: '700', lineHeight: 18 },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});
