import { createElement } from 'react';

import { counted } from '../../core/plural';
import { useColors } from '../theme';

import { ringGeometry, type CountdownRingProps } from './countdownGeometry';

export type { CountdownRingProps };

// The browser's own SVG elements. The library's web shapes go through
// react-native-web's prop and style handling for each of the three elements,
// and a codes list redraws every ring each second.

export function CountdownRing({ remaining, period, size = 28 }: CountdownRingProps) {
  const colors = useColors();
  const ring = ringGeometry(remaining, period, size);
  const circle = {
    cx: ring.centre,
    cy: ring.centre,
    r: ring.r,
    strokeWidth: ring.stroke,
    fill: 'none',
  };
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      role: 'timer',
      'aria-label': `${counted(remaining, 'second')} left`,
    },
    createElement('circle', { ...circle, stroke: colors.border }),
    createElement('circle', {
      ...circle,
      'data-testid': 'countdown-arc',
      stroke: ring.warn ? colors.danger : colors.accent,
      strokeLinecap: 'round',
      strokeDasharray: ring.circumference,
      strokeDashoffset: ring.dashOffset,
      transform: ring.transform,
    }),
  );
}
