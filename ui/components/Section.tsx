/*
 * Groups children in a card under a muted heading. The heading has the header role, which lets
 * screen readers move from group to group, and it stays outside the card, so the card's gap
 * applies to the children alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { styles } from '../styles';
import { space, useColors } from '../theme';

import { Card } from './Card';

export type SectionProps = {
  title: string;
  children: ReactNode;
};

export function Section({ title, children }: SectionProps) {
  const colors = useColors();
  return (
    <View style={s.section}>
      <Text
        accessibilityRole="header"
        style={[styles.groupTitle, s.header, { color: colors.muted }]}
      >
        {title}
      </Text>
      <Card style={s.card}>{children}</Card>
    </View>
  );
}

const s = StyleSheet.create({
  section: { gap: space.sm },
  header: { paddingHorizontal: space.xs },
  card: { gap: space.md },
});
