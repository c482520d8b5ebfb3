import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { space, useColors } from '../theme';

import { Card } from './Card';

export type LineCardProps = {
  /** One entry per line, in order; a hairline separates each from the one above. */
  lines: readonly ReactNode[];
  lineStyle?: StyleProp<ViewStyle>;
};

/** A card of short lines stacked with hairline dividers, as in account lists. */
export function LineCard({ lines, lineStyle }: LineCardProps) {
  const colors = useColors();
  return (
    <Card style={s.card}>
      {lines.map((line, index) => (
        <View
          key={index}
          style={[
            lineStyle,
            index > 0 && {
              borderTopColor: colors.border,
              borderTopWidth: StyleSheet.hairlineWidth,
            },
          ]}
        >
          {line}
        </View>
      ))}
    </Card>
  );
}

const s = StyleSheet.create({
  card: { paddingVertical: space.xs },
});
