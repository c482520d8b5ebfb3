// How far this phone's clock is from the sync server's, measured from the
// server's answers. TOTP codes are a function of the time, so a phone clock
// that is off by more than a step or so gives codes that sites refuse; this is
// what lets the app say so in plain words instead of leaving the user puzzled.
//
// Offsets are phone minus server: positive means the phone is fast.

/** One answer's worth of timing, all in milliseconds since the epoch. */
export interface TimeSample {
  /** The phone's clock just before the request went out. */
  sentAt: number;
  /** The phone's clock once the answer was in. */
  receivedAt: number;
  /** The server's clock as the answer reports it. */
  serverTime: number;
  /**
   * How coarse `serverTime` is: 1000 for the HTTP Date header, which drops
   * the milliseconds, 1 for the server's own millisecond field.
   */
  resolutionMs: number;
}

export interface ClockMeasurement {
  offsetMs: number;
  /** Half the round trip plus half the resolution: the true offset lies within this of `offsetMs`. */
  uncertaintyMs: number;
  /** The phone's clock when it was measured. */
  measuredAt: number;
}

/** Beyond this the phone's clock is said to be off: half a 30-second step. */
export const CLOCK_WARN_MS = 15_000;
/** A measurement this old is still shown, but as the last one, with its age. */
export const CLOCK_FRESH_MS = 2 * 60_000;
/** How long the user's "use the server's time" lasts before the app asks again. */
export const SERVER_TIME_OPT_IN_MS = 24 * 60 * 60_000;
// A round trip slower than ~10 s says more about the network than the clock;
// such an answer is no measurement at all.
const MAX_UNCERTAINTY_MS = 5_500;
// A newer but less precise sample replaces a better one only once that one is
// this old, so a clock changed by the user is noticed within minutes.
const REPLACE_AFTER_MS = 5 * 60_000;

/** The server's time an answer carries: the body's millisecond field first, else the Date header. */
export function serverTimeOf(
  body: unknown,
  dateHeader: string | null | undefined,
): { serverTime: number; resolutionMs: number } | undefined {
  if (typeof body === 'object' && body !== null && 'serverTime' in body) {
    const field: unknown = body.serverTime;
    if (typeof field === 'number' && Number.isFinite(field) && field > 0) {
      return { serverTime: field, resolutionMs: 1 };
    }
  }
  if (typeof dateHeader !== 'string' || dateHeader.trim() === '') return undefined;
  const parsed = Date.parse(dateHeader);
  return Number.isFinite(parsed) ? { serverTime: parsed, resolutionMs: 1000 } : undefined;
}

/**
 * The offset one answer shows. The server wrote its time somewhere within the
 * round trip; the middle is the best guess (NTP's assumption of a symmetric
 * path). A truncated Date header stands for the middle of its second.
 */
export function measureOffset(sample: TimeSample): ClockMeasurement | undefined {
  const { sentAt, receivedAt, serverTime, resolutionMs } = sample;
  if (![sentAt, receivedAt, serverTime, resolutionMs].every(Number.isFinite)) return undefined;
  const roundTrip = receivedAt - sentAt;
  // A phone clock that jumped during the request gives nothing sound.
  if (roundTrip < 0 || resolutionMs < 0) return undefined;
  const uncertaintyMs = roundTrip / 2 + resolutionMs / 2;
  if (uncertaintyMs > MAX_UNCERTAINTY_MS) return undefined;
  const serverAtMiddle = serverTime + resolutionMs / 2;
  const phoneAtMiddle = sentAt + roundTrip / 2;
  return {
    // `|| 0` folds the -0 that rounding -0.5 gives.
    offsetMs: Math.round(phoneAtMiddle - serverAtMiddle) || 0,
    uncertaintyMs: Math.round(uncertaintyMs),
    measuredAt: receivedAt,
  };
}

/** Which of two measurements to keep: the more precise, unless it has grown old. */
export function preferMeasurement(
  current: ClockMeasurement | undefined,
  next: ClockMeasurement,
): ClockMeasurement {
  if (current === undefined) return next;
  if (next.uncertaintyMs <= current.uncertaintyMs) return next;
  // The two cannot both be right: the phone's clock was changed in between
  // (most likely put right), and only the newer one speaks for it now.
  if (Math.abs(next.offsetMs - current.offsetMs) > next.uncertaintyMs + current.uncertaintyMs) {
    return next;
  }
  // The phone's clock may have been set back in between; age is then unknown.
  const age = next.measuredAt - current.measuredAt;
  return age < 0 || age >= REPLACE_AFTER_MS ? next : current;
}

export interface ClockGuardState {
  measurement?: ClockMeasurement;
  /** The phone's time until which codes use the server's time; absent when not chosen. */
  serverTimeUntil?: number;
}

/** Whether the user's choice to use the server's time holds at `now`. */
export function usingServerTime(state: ClockGuardState, now: number): boolean {
  return (
    state.measurement !== undefined &&
    state.serverTimeUntil !== undefined &&
    now < state.serverTimeUntil
  );
}

/** What to take off the phone's clock for codes: the offset while the user chose so, else nothing. */
export function appliedOffset(state: ClockGuardState, now: number): number {
  return usingServerTime(state, now) && state.measurement ? state.measurement.offsetMs : 0;
}

export interface ClockSkew {
  direction: 'fast' | 'slow';
  seconds: number;
  /** Set when the measurement is no longer fresh: how old it is. */
  ageMs?: number;
}

/** The skew worth telling the user about, or nothing when the clock is close enough. */
export function clockSkew(state: ClockGuardState, now: number): ClockSkew | undefined {
  const { measurement } = state;
  if (!measurement || Math.abs(measurement.offsetMs) <= CLOCK_WARN_MS) return undefined;
  const age = now - measurement.measuredAt;
  return {
    direction: measurement.offsetMs > 0 ? 'fast' : 'slow',
    seconds: Math.round(Math.abs(measurement.offsetMs) / 1000),
    ...(age > CLOCK_FRESH_MS ? { ageMs: age } : {}),
  };
}

/** Reads a stored guard state; anything unreadable is no state rather than a wrong one. */
export function parseClockGuardState(text: string | null): ClockGuardState {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const state: ClockGuardState = {};
  const m: unknown = Reflect.get(value, 'measurement');
  if (typeof m === 'object' && m !== null) {
    const offsetMs: unknown = Reflect.get(m, 'offsetMs');
    const uncertaintyMs: unknown = Reflect.get(m, 'uncertaintyMs');
    const measuredAt: unknown = Reflect.get(m, 'measuredAt');
    if (
      typeof offsetMs === 'number' &&
      typeof uncertaintyMs === 'number' &&
      typeof measuredAt === 'number' &&
      [offsetMs, uncertaintyMs, measuredAt].every(Number.isFinite)
    ) {
      state.measurement = { offsetMs, uncertaintyMs, measuredAt };
    }
  }
  const until: unknown = Reflect.get(value, 'serverTimeUntil');
  if (typeof until === 'number' && Number.isFinite(until)) state.serverTimeUntil = until;
  return state;
}
