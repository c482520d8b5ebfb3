import { useEffect, useRef } from 'react';

import { counted } from '../../core/plural';
import { useColors, type SchemeColors } from '../theme';

import { ringGeometry, SECONDS_FONT_SIZE, type CountdownRingProps } from './countdown';

export type { CountdownRingProps, SecondsLeft } from './countdown';

// The browser's own SVG elements. The library's web shapes go through
// react-native-web's prop and style handling for each element, and a codes
// list has a ring on every row; the seconds are drawn in the SVG for the
// same reason. Given moving seconds, the ring rewrites the few attributes a
// second changes itself rather than being drawn again each second. A render
// writes the values of its own moment, so the two agree. The box is
// contained because the ring never changes size: a second's new digits are
// then laid out within it, not across the page, and rings scrolled out of
// sight are not painted at all (they stay in the accessibility tree).

// react-native-web's system font stack, which its Text would use.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const SECONDS_STYLE = { fontFamily: SYSTEM_FONT, fontVariantNumeric: 'tabular-nums' };

const timerLabel = (left: number) => `${counted(left, 'second')} left`;
const arcColour = (warn: boolean, colors: SchemeColors) => (warn ? colors.danger : colors.accent);

export function CountdownRing({ remaining, period, size = 28, seconds }: CountdownRingProps) {
  const colors = useColors();
  const source = typeof remaining === 'number' ? undefined : remaining;
  const left = source ? source.get() : (remaining as number);
  const svg = useRef<SVGSVGElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const text = useRef<SVGTextElement>(null);

  useEffect(() => {
    if (!source) return undefined;
    let drawn: number | undefined;
    let warned: boolean | undefined;
    const draw = () => {
      const now = source.get();
      if (now === drawn) return;
      drawn = now;
      const ring = ringGeometry(now, period, size);
      svg.current?.setAttribute('aria-label', timerLabel(now));
      if (ring.warn !== warned) {
        warned = ring.warn;
        arc.current?.setAttribute('stroke', arcColour(ring.warn, colors));
      }
      arc.current?.setAttribute('stroke-dashoffset', String(ring.dashOffset));
      // The text node React keeps, so its own later writes land on it.
      const digits = text.current?.firstChild;
      if (digits) digits.nodeValue = String(now);
    };
    draw();
    return source.subscribe(draw);
  }, [source, period, size, colors]);

  const ring = ringGeometry(left, period, size);
  const circle = {
    cx: ring.centre,
    cy: ring.centre,
    r: ring.r,
    strokeWidth: ring.stroke,
    fill: 'none',
  };
  return (
    <div style={{ contain: 'strict', contentVisibility: 'auto', width: size, height: size }}>
      <svg ref={svg} width={size} height={size} role="timer" aria-label={timerLabel(left)}>
        <circle {...circle} stroke={colors.border} />
        <circle
          {...circle}
          ref={arc}
          data-testid="countdown-arc"
          stroke={arcColour(ring.warn, colors)}
          strokeLinecap="round"
          strokeDasharray={ring.circumference}
          strokeDashoffset={ring.dashOffset}
          transform={ring.transform}
        />
        {seconds ? (
          <text
            ref={text}
            x={ring.centre}
            y={ring.centre}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={SECONDS_FONT_SIZE}
            fill={colors.muted}
            style={SECONDS_STYLE}
            aria-hidden
          >
            {/* One string: React keeps it as the one text node the ticks rewrite. */}
            {String(left)}
          </text>
        ) : null}
      </svg>
    </div>
  );
}
