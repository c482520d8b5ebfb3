import { createElement } from 'react';

import { counted } from '../../core/plural';
import { useColors } from '../theme';

import { ringGeometry, SECONDS_FONT_SIZE, type CountdownRingProps } from './countdownGeometry';

export type { CountdownRingProps };

// The browser's own SVG elements. The library's web shapes go through
// react-native-web's prop and style handling for each element, and a codes
// list redraws every ring each second; the seconds are drawn in the SVG for
// the same reason.

// react-native-web's system font stack, which its Text would use.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const SECONDS_STYLE = { fontFamily: SYSTEM_FONT, fontVariantNumeric: 'tabular-nums' };
// The ring never changes size, so the page need not lay anything else out
// again when its seconds do.
const RING_STYLE = { contain: 'strict' };

export function CountdownRing({ remaining, period, size = 28, seconds }: CountdownRingProps) {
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
      style: RING_STYLE,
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
    seconds
      ? createElement(
          'text',
          {
            x: ring.centre,
            y: ring.centre,
            textAnchor: 'middle',
            dominantBaseline: 'central',
            fontSize: SECONDS_FONT_SIZE,
            fill: colors.muted,
            style: SECONDS_STYLE,
            'aria-hidden': true,
          },
          remaining,
        )
      : null,
  );
}
