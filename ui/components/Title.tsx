/*
 * Draws a large heading with an optional muted line below it. The title alone has the header role,
 * and an empty subtitle is dropped like a missing one, so it adds no gap.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '../theme';

export type TitleProps = {
  title: string;
  subtitle?: string;
};

export function Title({ title, subtitle }: TitleProps) {
  const colors = useColors();
  return (
    <View style={s.block}>
      <Text accessibilityRole="header" style={[s.title, { color: colors.text }]}>
        {title}
      </Text>
      {subtitle ? <Text style={[s.subtitle, { color: colors.muted }]}>{subtitle}</Text> : null}
    </View>
  );
}

const s = StyleSheet.create({
  block: { gap: 4 },
  title: { fontSize: 32, fontWeight: '700', letterSpacing: -0.4 },
  subtitle: { fontSize: 15, lineHeight: 21 },
});
