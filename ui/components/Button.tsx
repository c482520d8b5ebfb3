/*
 * A pressable button with a title, an optional mark before it and four colour variants. The
 * variant is turned into a background and a content colour, the latter shared by icon and title. A
 * press gives a haptic tap and then runs the caller's handler; while disabled, neither happens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useHaptics } from '../feedback';
import type { IconName } from '../icons';
import { radius, space, useColors, type SchemeColors } from '../theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /**
   * Ignored when a leading node is given, as that takes its place.
   */
  icon?: IconName;
  /** Drawn before the title in place of an icon, for marks that are not glyphs. */
  leading?: ReactNode;
  /**
   * Applied last, so it overrides the base look as well as the pressed and disabled styles.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Accepts any string, so an unknown variant still gets a readable result: no background and the
 * normal text colour. An undefined background leaves the button transparent, as with ghost.
 */
function variantColors(
  variant: string,
  colors: SchemeColors,
): { background: string | undefined; content: string } {
  switch (variant) {
    case 'primary':
      return { background: colors.accent, content: colors.accentText };
    case 'secondary':
      return { background: colors.surfaceMuted, content: colors.text };
    case 'danger':
      return { background: colors.accentSoft, content: colors.danger };
    case 'ghost':
      return { background: undefined, content: colors.accent };
    default:
      return { background: undefined, content: colors.text };
  }
}

export function Button({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  icon,
  leading,
  style,
  testID,
}: ButtonProps) {
  const colors = useColors();
  const haptic = useHaptics();
  // A leading node does not receive the content colour; the caller has to colour it to match the
  // variant.
  const { background, content } = variantColors(variant, colors);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      // react-native-web reads only the ARIA prop for the disabled state.
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        // Repeats the check of the disabled prop, so that a press that still arrives causes
        // neither a haptic nor a call.
        if (disabled) return;
        // Comes before the handler, so the tap is requested even if the handler throws or takes
        // long.
        haptic('tap');
        onPress();
      }}
      style={({ pressed }) => [
        s.base,
        { backgroundColor: background },
        pressed && !disabled && s.pressed,
        disabled && s.disabled,
        style,
      ]}
    >
      {leading ?? (icon ? <Ionicons name={icon} size={18} color={content} /> : null)}
      <Text style={[s.title, { color: content }]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The base sets a minimum height of 50, not a fixed one, so larger text can stretch the button. A
 * pressed button shrinks to 98 %, which is a transform and so leaves its neighbours in place.
 */
const s = StyleSheet.create({
  base: {
    minHeight: 50,
    borderRadius: radius.lg,
    paddingHorizontal: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  disabled: { opacity: 0.45 },
  title: { fontSize: 16, fontWeight: '600' },
});
