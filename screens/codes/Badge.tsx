import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { issuerIcon, issuerInitials } from '../../core/interchange';
import { radius, useColors } from '../../ui';

export type BadgeProps = { name: string };

// A service people know gets its brand colour, with the ink the icon table
// chose to read on it (white text vanishes on the light brand colours); any
// other name gets the app's own soft accent.
export const Badge = memo(function Badge({ name }: BadgeProps) {
  const colors = useColors();
  const icon = issuerIcon(name);
  const background = icon ? withHash(icon.color) : colors.accentSoft;
  const ink = icon ? withHash(icon.foreground) : colors.accent;
  return (
    <View
      style={[s.badge, { backgroundColor: background, borderColor: colors.border }]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Text style={[s.text, { color: ink }]} numberOfLines={1}>
        {issuerInitials(name === '' ? '?' : name)}
      </Text>
    </View>
  );
});

function withHash(color: string): string {
  return color.startsWith('#') ? color : `#${color}`;
}

const s = StyleSheet.create({
  badge: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    // Black and near-black brand colours would melt into the dark surface.
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 15, fontWeight: '700' },
});
