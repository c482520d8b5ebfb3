import {
  clockSkew,
  usingServerTime,
  type ClockGuardState,
  type ClockSkew,
} from '../../core/clockOffset';
import { CLOCK } from '../../platform/deviceWords';
import { timeAgo } from '../../ui/time';

// The clock guard's words on the codes screen, apart from drawing so each
// wording can be checked against its state.

export type ClockLine =
  { kind: 'skewed'; text: string } | { kind: 'corrected'; text: string; until: number };

const OWNER = CLOCK.owner.charAt(0).toUpperCase() + CLOCK.owner.slice(1);

function skewText(skew: ClockSkew, now: number): string {
  const size = `${skew.seconds} s ${skew.direction}`;
  if (skew.ageMs === undefined) return `${OWNER}’s clock is ${size}. Codes may be refused.`;
  // Without a connection the last measurement is all there is; it says how old it is.
  const when = timeAgo(now - skew.ageMs, now);
  return `${OWNER}’s clock was ${size} when last checked, ${when}. Codes may be refused.`;
}

/** What the codes screen says about the clock, or nothing when there is nothing to say. */
export function clockLine(state: ClockGuardState, now: number): ClockLine | undefined {
  if (usingServerTime(state, now) && state.measurement && state.serverTimeUntil !== undefined) {
    // A correction in force is always shown, even once the clock is right again.
    const off = Math.round(Math.abs(state.measurement.offsetMs) / 1000);
    const direction = state.measurement.offsetMs > 0 ? 'fast' : 'slow';
    const text =
      off === 0
        ? `Codes use the server’s time, which ${CLOCK.owner}’s clock now matches.`
        : `Codes use the server’s time: ${CLOCK.owner}’s clock is ${off} s ${direction}.`;
    return { kind: 'corrected', text, until: state.serverTimeUntil };
  }
  const skew = clockSkew(state, now);
  return skew ? { kind: 'skewed', text: skewText(skew, now) } : undefined;
}
