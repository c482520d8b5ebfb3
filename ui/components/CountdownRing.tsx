import Svg, { Circle } from 'react-native-svg';

import { counted } from '../../core/plural';
import { useColors } from '../theme';

export type CountdownRingProps = {
  remaining: number;
  period: number;
  size?: number;
};

const STROKE = 3;
// The last seconds turn the ring red: too late to start typing a code.
const WARN_AT = 5;

export function CountdownRing({ remaining, period, size = 28 }: CountdownRingProps) {
  const colors = useColors();
  const centre = size / 2;
  const r = size / 2 - STROKE;
  const circumference = 2 * Math.PI * r;
  // A zero or broken period draws an empty arc instead of NaN geometry.
  const fraction = period > 0 ? Math.min(1, Math.max(0, remaining / period)) : 0;

  return (
    <Svg
      width={size}
      height={size}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${counted(remaining, 'second')} left`}
    >
      <Circle
        cx={centre}
        cy={centre}
        r={r}
        stroke={colors.border}
        strokeWidth={STROKE}
        fill="none"
      />
      <Circle
        testID="countdown-arc"
        cx={centre}
        cy={centre}
        r={r}
        stroke={remaining <= WARN_AT ? colors.danger : colors.accent}
        strokeWidth={STROKE}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - fraction)}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </Svg>
  );
}
