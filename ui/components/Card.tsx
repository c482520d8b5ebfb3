/*
 * Wraps its children in a padded, rounded surface with a hairline border, coloured from the
 * current theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, space, useColors } from '../theme';

export type CardProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * The caller's style comes last and can override single values, as LineCard does with the vertical
 * padding.
 */
export function Card({ children, style }: CardProps) {
  const colors = useColors();
  return (
    <View style={[s.card, { backgroundColor: colors.surface, borderColor: colors.border }, style]}>
      {children}
    </View>
  );
}

const s = StyleSheet.create({
  card: {
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    padding: space.lg,
  },
});
