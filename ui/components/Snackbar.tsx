import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, space, useColors } from '../theme';

export type SnackbarProps = {
  message: string;
  /** The one action the bar offers, e.g. "Undo". */
  actionLabel?: string;
  onAction?: () => void;
};

/**
 * A short word at the foot of the screen with one action beside it. Drawn
 * in the scheme's text colour on its background turned round, so it stands
 * apart from the cards under it in either scheme. Its owner decides how
 * long it stays.
 */
export function Snackbar({ message, actionLabel, onAction }: SnackbarProps) {
  const colors = useColors();
  return (
    <View pointerEvents="box-none" style={s.place}>
      <View style={[s.bar, { backgroundColor: colors.text }]}>
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[s.message, { color: colors.bg }]}
        >
          {message}
        </Text>
        {actionLabel && onAction ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={actionLabel}
            hitSlop={8}
            onPress={onAction}
            style={({ pressed }) => [s.action, pressed && { opacity: 0.6 }]}
          >
            <Text style={[s.actionText, { color: colors.bg }]}>{actionLabel}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

// Clear of the tab bar and the add button above it, which it would hide.
const LIFT = 152;

const s = StyleSheet.create({
  place: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    bottom: LIFT,
    alignItems: 'center',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    maxWidth: 560,
    width: '100%',
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  message: { flex: 1, fontSize: 15, lineHeight: 21 },
  action: { paddingHorizontal: space.sm, paddingVertical: space.xs },
  actionText: { fontSize: 15, fontWeight: '700', textDecorationLine: 'underline' },
});
