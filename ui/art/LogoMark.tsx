/*
 * Draws the logo as vector paths on a 256-unit canvas that scales to the requested size. The
 * variant, or else the colour scheme, picks a palette; its colour pairs fill two gradients, which
 * the ring and the large star refer to by id. A single colour, when given, replaces both gradients
 * and the flat fill of the small star.
 */
import { useId } from 'react';
import Svg, { Defs, G, LinearGradient, Path, Stop } from 'react-native-svg';

import { useIsDark } from '../theme';
import { rose, violet } from '../tokens';

// The same drawing as assets/src/logo-*.svg, for places where a crisp vector
// at any size beats the bundled PNG.
const RING = 'M 207.7 121.03 A 80 80 0 1 1 134.97 48.3';
/**
 * A four-pointed star around (184.57, 71.43), reaching 40 units up and down and 34 to each side.
 * Both control points of a curve coincide near the centre, which pulls the edges inward between
 * the tips.
 */
const SPARK =
  'M 184.57 31.43 C 190.01 65.03 190.01 65.03 218.57 71.43 C 190.01 77.83 190.01 77.83 184.57 111.43 C 179.13 77.83 179.13 77.83 150.57 71.43 C 179.13 65.03 179.13 65.03 184.57 31.43 Z';
/**
 * The same star shape around (226, 28), reaching 12 units up and down and 10 sideways.
 */
const SPECK =
  'M 226 16 C 227.6 26.08 227.6 26.08 236 28 C 227.6 29.92 227.6 29.92 226 40 C 224.4 29.92 224.4 29.92 216 28 C 224.4 26.08 224.4 26.08 226 16 Z';

/**
 * Pairs are the start and end colours of a gradient, in that order; the speck is a flat fill. The
 * dark set takes lower-numbered steps of the same scales.
 */
const palettes = {
  light: { ring: [rose[500], rose[700]], spark: [rose[400], violet[500]], speck: rose[400] },
  dark: { ring: [rose[300], rose[500]], spark: [rose[200], violet[400]], speck: rose[300] },
} as const;

export type LogoMarkProps = {
  size?: number;
  // Which background the mark sits on; follows the colour scheme by default.
  variant?: 'light' | 'dark';
  // Draws the whole mark in one colour (on a brand-coloured surface, say).
  color?: string;
  /**
   * Left out, the mark is not exposed as an accessible image, which suits a purely decorative use.
   */
  accessibilityLabel?: string;
};

export function LogoMark({ size = 88, variant, color, accessibilityLabel }: LogoMarkProps) {
  const schemeIsDark = useIsDark();
  const palette = palettes[variant ?? (schemeIsDark ? 'dark' : 'light')];
  // Gradient ids must differ between marks, because on the web they share one document. The colons
  // React may put in an id are stripped so that it stays plain inside url(#...).
  const id = useId().replace(/:/g, '');
  // With a colour set, the gradients are still defined below but nothing refers to them.
  const ringFill = color ?? `url(#ring-${id})`;
  const sparkFill = color ?? `url(#spark-${id})`;

  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 256 256"
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <Defs>
        <LinearGradient
          id={`ring-${id}`}
          x1="40"
          y1="40"
          x2="216"
          y2="216"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor={palette.ring[0]} />
          <Stop offset="1" stopColor={palette.ring[1]} />
        </LinearGradient>
        <LinearGradient
          id={`spark-${id}`}
          x1="150"
          y1="30"
          x2="220"
          y2="110"
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor={palette.spark[0]} />
          <Stop offset="1" stopColor={palette.spark[1]} />
        </LinearGradient>
      </Defs>
      <G transform="translate(-8 10)">
        <Path d={RING} fill="none" stroke={ringFill} strokeWidth={24} strokeLinecap="round" />
        <Path d={SPARK} fill={sparkFill} />
        <Path d={SPECK} fill={color ?? palette.speck} />
      </G>
    </Svg>
  );
}
