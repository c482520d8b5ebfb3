/*
 * Draws the round button that floats over the bottom right corner of its container and reports a
 * press to the caller. It holds no state; colours and the haptic come from the shared UI hooks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { space, useColors, useHaptics } from '../../ui';

export function AddButton({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  const haptic = useHaptics();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add account"
      onPress={() => {
        // The haptic fires first, so the tap is felt before whatever the caller's handler does.
        haptic('tap');
        onPress();
      }}
      style={({ pressed }) => [
        s.fab,
        { backgroundColor: colors.accent, shadowColor: colors.accent },
        pressed && s.pressed,
      ]}
    >
      <Ionicons name="add" size={30} color={colors.accentText} />
    </Pressable>
  );
}

/**
 * A radius of 30 is half the 60-point side, which makes the square a circle.
 */
const s = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: space.xl,
    bottom: space.xl,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  pressed: { transform: [{ scale: 0.94 }] },
});
