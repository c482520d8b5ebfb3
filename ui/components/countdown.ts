import { useSyncExternalStore } from 'react';

/**
 * Seconds left that move on by themselves. A ring given these follows them
 * without its parent drawing it again; in the browser it rewrites its own
 * drawing, so a list of rings ticking costs little more than the ticks.
 */
export interface SecondsLeft {
  get(): number;
  subscribe(listener: () => void): () => void;
}

export type CountdownRingProps = {
  remaining: number | SecondsLeft;
  period: number;
  size?: number;
  /** Draw the seconds left in the middle, hidden from screen readers (the ring's name says them). */
  seconds?: boolean;
};

export const SECONDS_FONT_SIZE = 11;

const STROKE = 3;
// The last seconds turn the ring red: too late to start typing a code.
const WARN_AT = 5;

/** The ring's circle and how much of it the seconds left fill, shared by both drawings. */
export function ringGeometry(remaining: number, period: number, size: number) {
  const centre = size / 2;
  const r = size / 2 - STROKE;
  const circumference = 2 * Math.PI * r;
  // A zero or broken period draws an empty arc instead of NaN geometry.
  const fraction = period > 0 ? Math.min(1, Math.max(0, remaining / period)) : 0;
  return {
    centre,
    r,
    stroke: STROKE,
    circumference,
    dashOffset: circumference * (1 - fraction),
    transform: `rotate(-90 ${centre} ${centre})`,
    warn: remaining <= WARN_AT,
  };
}

const still = () => () => {};

/** The seconds left now, drawn again as they move on when they are a `SecondsLeft`. */
export function useSecondsLeft(remaining: number | SecondsLeft): number {
  const source = typeof remaining === 'number' ? undefined : remaining;
  const read = () => (source ? source.get() : (remaining as number));
  return useSyncExternalStore(source ? source.subscribe : still, read, read);
}
