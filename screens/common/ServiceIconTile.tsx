import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconLook } from '../../core/iconLook';
import { issuerIcon, issuerInitials } from '../../core/interchange';
import { serviceIcon } from '../../core/serviceIcon';
import type { AccountIcon } from '../../core/types';
import { IconImage } from '../../platform/iconImage';
import { radius, useColors, useIsDark } from '../../ui';

export type ServiceIconTileProps = {
  name: string;
  icon?: AccountIcon;
  size?: number;
};

// An account's icon: the service's logo in its own colour on a neutral tile
// (see core/iconLook.ts), an icon that came with an import, or the initial
// badge. Decorative throughout: the row's name already says the service.
// Memoised on its props, so a row's tick does not draw it again.
export const ServiceIconTile = memo(function ServiceIconTile({
  name,
  icon,
  size = 44,
}: ServiceIconTileProps) {
  const colors = useColors();
  const dark = useIsDark();
  const shown = serviceIcon(name, icon);
  const box = { width: size, height: size, borderColor: colors.border };
  const hidden = {
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
    'aria-hidden': true,
  } as const;

  if (shown.kind === 'brand') {
    const look = iconLook(shown.hex, dark ? 'dark' : 'light');
    const mark = Math.round(size * 0.55);
    return (
      <View
        testID={`service-icon-${shown.slug}`}
        style={[s.tile, box, { backgroundColor: look.tile }]}
        {...hidden}
      >
        <Svg width={mark} height={mark} viewBox="0 0 24 24">
          <Path d={shown.path} fill={look.ink} />
        </Svg>
      </View>
    );
  }
  if (shown.kind === 'image') {
    return (
      <View
        testID="service-icon-image"
        style={[s.tile, box, { backgroundColor: colors.surfaceMuted }]}
        {...hidden}
      >
        <IconImage mime={shown.mime} data={shown.data} size={Math.round(size * 0.75)} />
      </View>
    );
  }
  // A service people know gets its brand colour, with the ink the icon table
  // chose to read on it (white text vanishes on the light brand colours); any
  // other name gets the app's own soft accent.
  const known = issuerIcon(name);
  return (
    <View
      testID="service-icon-badge"
      style={[s.tile, box, { backgroundColor: known ? known.color : colors.accentSoft }]}
      {...hidden}
    >
      <Text
        style={[s.text, { color: known ? known.foreground : colors.accent, fontSize: size / 3 }]}
        numberOfLines={1}
      >
        {issuerInitials(name === '' ? '?' : name)}
      </Text>
    </View>
  );
});

const s = StyleSheet.create({
  tile: {
    borderRadius: radius.md,
    // Black and near-black brand colours would melt into the dark surface.
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { fontWeight: '700' },
});
