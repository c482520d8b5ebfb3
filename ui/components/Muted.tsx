/*
 * Renders secondary text in the muted theme colour; the caller's style is applied last, so it can
 * replace even that colour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useColors } from '../theme';

export type MutedProps = {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
};

export function Muted({ children, style }: MutedProps) {
  const colors = useColors();
  return <Text style={[s.text, { color: colors.muted }, style]}>{children}</Text>;
}

const s = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 21 },
});
