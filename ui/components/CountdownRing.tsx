import Svg, { Circle } from 'react-native-svg';

import { counted } from '../../core/plural';
import { useColors } from '../theme';

import { ringGeometry, type CountdownRingProps } from './countdownGeometry';

export type { CountdownRingProps };

export function CountdownRing({ remaining, period, size = 28 }: CountdownRingProps) {
  const colors = useColors();
  const ring = ringGeometry(remaining, period, size);

  return (
    <Svg
      width={size}
      height={size}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${counted(remaining, 'second')} left`}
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
}
