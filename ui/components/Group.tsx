/*
 * Frames related rows in one bordered box, with an optional heading above and an optional note
 * below. The box draws no dividers; rows such as ChoiceRow bring their own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { styles } from '../styles';
import { radius, space, useColors } from '../theme';

export type GroupProps = {
  /**
   * Exposed as a header, so screen reader users can jump from group to group. An empty string
   * draws no heading.
   */
  title?: string;
  children: ReactNode;
  footer?: string;
};

/**
 * Heading and footer sit outside the clipped box and share a small side inset.
 */
export function Group({ title, children, footer }: GroupProps) {
  const colors = useColors();
  return (
    <View style={s.group}>
      {title ? (
        <Text
          accessibilityRole="header"
          style={[styles.groupTitle, s.aside, { color: colors.muted }]}
        >
          {title}
        </Text>
      ) : null}
      <View style={[s.box, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {children}
      </View>
      {footer ? <Text style={[s.footer, s.aside, { color: colors.muted }]}>{footer}</Text> : null}
    </View>
  );
}

const s = StyleSheet.create({
  group: { gap: space.sm },
  aside: { paddingHorizontal: space.xs },
  // Clips each row's pressed background to the rounded corners.
  box: { borderRadius: radius.xl, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  footer: { fontSize: 13, lineHeight: 18 },
});
