/*
 * Draws a countdown as an arc over a full track circle, with the seconds as digits in the middle
 * when asked for. One whole reading of the time left feeds the geometry, the spoken label and the
 * digits, so the three cannot disagree within a render. The arc's length comes from the dash
 * offset, and its colour turns to the danger one when the geometry says to warn.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { counted } from '../../core/plural';
import { useColors } from '../theme';
import { themedStyles } from '../themedStyles';

import {
  ringGeometry,
  SECONDS_FONT_SIZE,
  useSecondsLeft,
  type CountdownRingProps,
} from './countdown';

export type { CountdownRingProps, SecondsLeft } from './countdown';

export function CountdownRing({ remaining, period, size = 28, seconds }: CountdownRingProps) {
  const colors = useColors();
  const t = useSecondsStyle();
  const left = useSecondsLeft(remaining);
  const ring = ringGeometry(left, period, size);

  const drawn = (
    <Svg
      width={size}
      height={size}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${counted(left, 'second')} left`}
    >
      <Circle
        cx={ring.centre}
        cy={ring.centre}
        r={ring.r}
        stroke={colors.border}
        strokeWidth={ring.stroke}
        fill="none"
      />
      <Circle
        testID="countdown-arc"
        cx={ring.centre}
        cy={ring.centre}
        r={ring.r}
        stroke={ring.warn ? colors.danger : colors.accent}
        strokeWidth={ring.stroke}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={ring.circumference}
        strokeDashoffset={ring.dashOffset}
        transform={ring.transform}
      />
    </Svg>
  );
  // Without digits the SVG is returned bare, with no wrapping box. With them, the text is hidden
  // from screen readers because the timer's label already speaks the same number.
  if (!seconds) return drawn;
  return (
    <View style={[s.box, { width: size, height: size }]}>
      {drawn}
      <Text style={t.seconds} importantForAccessibility="no" accessibilityElementsHidden>
        {left}
      </Text>
    </View>
  );
}

/**
 * Absolute, so the digits lie over the ring and take no room beside it.
 */
const useSecondsStyle = themedStyles((colors) => ({
  seconds: {
    position: 'absolute',
    fontSize: SECONDS_FONT_SIZE,
    fontVariant: ['tabular-nums'],
    color: colors.muted,
  },
}));

const s = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
