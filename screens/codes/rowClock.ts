import { useSyncExternalStore } from 'react';

// The codes screen's second-by-second time, held outside React's state: each
// row and countdown subscribes to the part of it that it draws, so a tick
// redraws a countdown rather than the list and every row in it.

export interface RowClock {
  /** The time codes are drawn for. */
  now(): number;
  subscribe(listener: () => void): () => void;
}

export interface SettableClock extends RowClock {
  set(now: number): void;
}

export function createClock(start: number): SettableClock {
  let current = start;
  const listeners = new Set<() => void>();
  return {
    now: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === current) return;
      current = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The same ticks shifted by `offset` ms (the server's time, when the user chose it). */
export function shiftedClock(clock: RowClock, offset: (now: number) => number): RowClock {
  return {
    now: () => {
      const now = clock.now();
      return now - offset(now);
    },
    subscribe: clock.subscribe,
  };
}

/**
 * What `select` reads from the clock; the caller redraws only when that
 * changes. `select` must give a primitive, so equal readings compare equal.
 */
export function useClockReading<T extends string | number | boolean>(
  clock: RowClock,
  select: (now: number) => T,
): T {
  const read = () => select(clock.now());
  return useSyncExternalStore(clock.subscribe, read, read);
}
