/*
 * Renders a small caption in the muted colour, with a fixed gap of 6 below it for the field it
 * names.
 */
import { StyleSheet, Text } from 'react-native';

import { useColors } from '../theme';

export type LabelProps = { children: string };

export function Label({ children }: LabelProps) {
  const colors = useColors();
  return <Text style={[s.label, { color: colors.muted }]}>{children}</Text>;
}

const s = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '500', marginBottom: 6 },
});
