import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHaptics } from '../feedback';
import { spacePresses } from '../keys';
import { radius, space, useColors } from '../theme';

export type CheckboxProps = {
  checked: boolean;
  onToggle: () => void;
  /** The name a screen reader gives the box; the visible text beside it should start with it. */
  label: string;
  /** What stands beside the box. */
  children: ReactNode;
};

/** A drawn box with a tick and the text beside it, pressed as one checkbox. */
export function Checkbox({ checked, onToggle, label, children }: CheckboxProps) {
  const colors = useColors();
  const haptic = useHaptics();
  const toggle = () => {
    haptic('tap');
    onToggle();
  };
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The web reads the ARIA form; the phones read either.
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={toggle}
      {...spacePresses(toggle)}
      style={({ pressed }) => [s.row, pressed && s.pressed]}
    >
      <View
        testID="checkbox-box"
        style={[
          s.box,
          { borderColor: colors.accent, backgroundColor: checked ? colors.accent : 'transparent' },
        ]}
      >
        {checked ? (
          <Text aria-hidden style={[s.tick, { color: colors.accentText }]}>
            ✓
          </Text>
        ) : null}
      </View>
      <View style={s.content}>{children}</View>
    </Pressable>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs },
  pressed: { opacity: 0.7 },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm - 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { fontSize: 15, fontWeight: '700', lineHeight: 18 },
  content: { flex: 1 },
});
