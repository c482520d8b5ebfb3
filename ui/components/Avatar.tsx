/*
 * Shows a person as a round picture: the photo when there is a uri, otherwise initials over a
 * gradient disc. Both forms take the same size and announce themselves as one image labelled with
 * the name.
 */
import { useId } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { initialsOf } from '../initials';
import { ink, rose, violet } from '../tokens';

export type AvatarProps = {
  name: string;
  uri?: string;
  size?: number;
};

export function Avatar({ name, uri, size = 72 }: AvatarProps) {
  // Unique per avatar, so that several on one web page do not pick up each other's gradient. The
  // hook has to run before the early return for the photo, since hooks must be called in the same
  // order on each render.
  const gradientId = `avatar-${useId().replace(/:/g, '')}`;
  // Half the side as radius makes a circle: size 72 gives radius 36, and the initials below are
  // then 25.92 high.
  const round = { width: size, height: size, borderRadius: size / 2 };

  // An empty uri counts as no photo and falls through to the initials.
  if (uri) {
    return (
      <Image
        source={{ uri }}
        style={round}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${name}'s photo`}
      />
    );
  }

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${name}'s avatar`}
      style={[round, s.center]}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={rose[400]} />
            <Stop offset="1" stopColor={violet[500]} />
          </LinearGradient>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${gradientId})`} />
      </Svg>
      <Text style={[s.initials, { fontSize: size * 0.36 }]}>{initialsOf(name)}</Text>
    </View>
  );
}

const s = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: ink[0], fontWeight: '700' },
});
