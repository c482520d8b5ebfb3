import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GoogleLogo, radius, space, useColors, useHaptics } from '../../ui';

export type GoogleButtonProps = {
  title: string;
  disabled: boolean;
  onPress: () => void;
};

/**
 * The primary button with Google's own four-colour mark, set on a white chip
 * so it keeps its colours on the accent background in both schemes.
 */
export function GoogleButton({ title, disabled, onPress }: GoogleButtonProps) {
  const colors = useColors();
  const haptic = useHaptics();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        if (disabled) return;
        haptic('tap');
        onPress();
      }}
      style={({ pressed }) => [
        s.base,
        { backgroundColor: colors.accent },
        pressed && !disabled && s.pressed,
        disabled && s.disabled,
      ]}
    >
      <View style={s.chip}>
        <GoogleLogo size={16} />
      </View>
      <Text style={[s.title, { color: colors.accentText }]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  base: {
    minHeight: 50,
    borderRadius: radius.lg,
    paddingHorizontal: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm + 2,
  },
  chip: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  disabled: { opacity: 0.45 },
  title: { fontSize: 16, fontWeight: '600' },
});
