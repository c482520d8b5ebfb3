/*
 * Draws an icon centred in a small tinted circle, with the tone choosing both colours.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { IconName } from '../icons';
import { useColors } from '../theme';

export type IconBubbleTone = 'accent' | 'danger' | 'muted';

export type IconBubbleProps = {
  name: IconName;
  tone?: IconBubbleTone;
};

export function IconBubble({ name, tone = 'accent' }: IconBubbleProps) {
  const colors = useColors();
  // Danger shares the soft accent background with accent; the glyph colour alone tells those two
  // apart. Muted changes both.
  const background = tone === 'muted' ? colors.surfaceMuted : colors.accentSoft;
  const glyph = tone === 'danger' ? colors.danger : tone === 'muted' ? colors.muted : colors.accent;
  return (
    <View style={[s.bubble, { backgroundColor: background }]}>
      <Ionicons name={name} size={18} color={glyph} />
    </View>
  );
}

/**
 * A radius of 17 is half of 34, which makes the square a circle; change them together.
 */
const s = StyleSheet.create({
  bubble: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
