// The phone's clock offset as the server's answers show it, and the user's
// choice to make codes from the server's time. Plain TypeScript with a
// subscribe/getSnapshot pair for React; the last measurement is stored so the
// codes screen can still speak of it while the phone has no connection.
import {
  appliedOffset,
  measureOffset,
  parseClockGuardState,
  preferMeasurement,
  SERVER_TIME_OPT_IN_MS,
  type ClockGuardState,
  type TimeSample,
} from '../core/clockOffset';
import type { KeyValueStore } from '../platform/keyValueStore';

export const CLOCK_GUARD_KEY = 'clockGuard';

// Every answer brings a sample; the store is written only when what it would
// say has changed enough to matter, or the stored age has gone stale.
const REWRITE_AFTER_MS = 10 * 60_000;
const REWRITE_SHIFT_MS = 1000;

export interface ClockGuard {
  getSnapshot(): ClockGuardState;
  subscribe(listener: () => void): () => void;
  /** One answer's timing; a sample that measures nothing is ignored. */
  record(sample: TimeSample): void;
  /** Codes use the server's time from now for a day, then the app asks again. */
  useServerTime(): void;
  stopServerTime(): void;
  /** What to take off the phone's clock for codes at `now` (0 unless the user chose so). */
  offset(now?: number): number;
  /** Settles once the stored state has been read, or the read failed. */
  loaded: Promise<void>;
}

export interface ClockGuardOptions {
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  now?: () => number;
}

export function createClockGuard({ store, now = Date.now }: ClockGuardOptions): ClockGuard {
  let state: ClockGuardState = {};
  let written: ClockGuardState = {};
  const listeners = new Set<() => void>();

  const publish = (next: ClockGuardState) => {
    state = next;
    for (const listener of listeners) listener();
  };

  const write = () => {
    written = state;
    const text = JSON.stringify(state);
    Promise.resolve()
      .then(() => store.setItem(CLOCK_GUARD_KEY, text))
      .catch(() => {
        // A lost write costs only the offline notice after a restart.
      });
  };

  const worthWriting = (): boolean => {
    const m = state.measurement;
    const w = written.measurement;
    if (state.serverTimeUntil !== written.serverTimeUntil) return true;
    if (!m) return false;
    if (!w) return true;
    return (
      Math.abs(m.offsetMs - w.offsetMs) >= REWRITE_SHIFT_MS ||
      m.measuredAt - w.measuredAt >= REWRITE_AFTER_MS
    );
  };

  // What was measured or chosen before the stored state arrived is newer
  // than it, and wins field by field.
  const loaded = Promise.resolve()
    .then(() => store.getItem(CLOCK_GUARD_KEY))
    .then(
      (text) => {
        const stored = parseClockGuardState(text);
        written = stored;
        publish({
          ...stored,
          ...(state.measurement ? { measurement: state.measurement } : {}),
          ...('serverTimeUntil' in state ? { serverTimeUntil: state.serverTimeUntil } : {}),
        });
      },
      () => {
        // Unreadable storage: the next answer measures afresh.
      },
    );

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    record(sample) {
      const measured = measureOffset(sample);
      if (!measured) return;
      const kept = preferMeasurement(state.measurement, measured);
      if (kept === state.measurement) return;
      publish({ ...state, measurement: kept });
      if (worthWriting()) write();
    },
    useServerTime() {
      publish({ ...state, serverTimeUntil: now() + SERVER_TIME_OPT_IN_MS });
      write();
    },
    stopServerTime() {
      const { serverTimeUntil: _dropped, ...rest } = state;
      publish(rest);
      write();
    },
    offset: (at = now()) => appliedOffset(state, at),
    loaded,
  };
}
