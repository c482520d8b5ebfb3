/*
 * Runs the periodic sync on fake timers and counts the calls made to a mock sync. A test starts it
 * with a chosen offline answer, lets that answer settle, and only then moves the clock, because no
 * timer exists before the answer is in. The second group adds a switchable unreachable flag and
 * measures the gaps between calls.
 */
import { deferred } from '../testing/deferred';

import { RETRY_MAX_MS, startPeriodicSync, SYNC_INTERVAL_MS } from './periodicSync';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets waiting promise callbacks run without moving the clock.
 */
const settle = () => Promise.resolve().then(() => Promise.resolve());

describe('periodic sync', () => {
  test('first tick comes 30 s after the start, then every 30 s', async () => {
    const sync = jest.fn(async () => {});
    const stop = startPeriodicSync({ isOffline: async () => false, sync });
    await settle();
    // At 29,999 ms nothing may have run yet; the single millisecond after it brings the first
    // tick.
    jest.advanceTimersByTime(SYNC_INTERVAL_MS - 1);
    expect(sync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(sync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2 * SYNC_INTERVAL_MS);
    expect(sync).toHaveBeenCalledTimes(3);
    stop();
    jest.advanceTimersByTime(10 * SYNC_INTERVAL_MS);
    expect(sync).toHaveBeenCalledTimes(3);
  });

  test('does not wait for a slow sync before the next tick', async () => {
    // This sync never settles, so three calls are possible only if a tick books the next one
    // before waiting for its own result.
    const sync = jest.fn(() => new Promise<void>(() => {}));
    const stop = startPeriodicSync({ isOffline: async () => false, sync });
    await settle();
    jest.advanceTimersByTime(3 * SYNC_INTERVAL_MS);
    expect(sync).toHaveBeenCalledTimes(3);
    stop();
  });

  test.each([
    ['offline', async () => true],
    ['mode unknown', async () => Promise.reject(new Error('store unreadable'))],
  ])('%s: no timer', async (_name, isOffline) => {
    const sync = jest.fn(async () => {});
    const stop = startPeriodicSync({ isOffline, sync });
    await settle();
    jest.advanceTimersByTime(5 * SYNC_INTERVAL_MS);
    expect(sync).not.toHaveBeenCalled();
    stop();
  });

  test('an offline answer that arrives after stopping starts nothing', async () => {
    const answer = deferred<boolean>();
    const sync = jest.fn(async () => {});
    const stop = startPeriodicSync({ isOffline: () => answer.promise, sync });
    // Stopping comes before the answer, when there is no timer to clear, so the late callback
    // itself has to notice the stop.
    stop();
    answer.resolve(false);
    await settle();
    jest.advanceTimersByTime(5 * SYNC_INTERVAL_MS);
    expect(sync).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a failing sync keeps the timer going', async () => {
    const sync = jest.fn(async () => {
      throw new Error('offline');
    });
    const stop = startPeriodicSync({ isOffline: async () => false, sync });
    await settle();
    jest.advanceTimersByTime(2 * SYNC_INTERVAL_MS);
    // The rejections are handled in promise callbacks, which need a turn before the test ends.
    await settle();
    expect(sync).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe('periodic sync while the server is unreachable', () => {
  test('retries sooner, backs off to a cap, and keeps the regular rhythm once it answers', async () => {
    let unreachable = true;
    const at: number[] = [];
    // The fake clock also drives Date.now, so the recorded times are exact virtual milliseconds
    // from the start.
    const start = Date.now();
    const sync = jest.fn(async () => {
      at.push(Date.now() - start);
    });
    const stop = startPeriodicSync({
      isOffline: async () => false,
      sync,
      isUnreachable: () => unreachable,
    });
    await settle();
    // The async advance is needed because a retry is booked in a promise callback after the sync
    // settles. Calls fall at 5, 15, 35, 75, 155, 315, 615 and 915 s; the next is due at 1,215 s,
    // just past these 1,200 s.
    await jest.advanceTimersByTimeAsync(4 * RETRY_MAX_MS);
    // The first call has no predecessor, so its gap is counted from the start.
    const gaps = at.map((time, i) => time - (at[i - 1] ?? 0));
    expect(gaps.slice(0, 7)).toEqual([
      5_000,
      10_000,
      20_000,
      40_000,
      80_000,
      160_000,
      RETRY_MAX_MS,
    ]);

    unreachable = false;
    // The retry waiting for 1,215 s falls inside this span, finds the server answering and returns
    // to 30 s ticks.
    await jest.advanceTimersByTimeAsync(RETRY_MAX_MS);
    const answered = sync.mock.calls.length;
    await jest.advanceTimersByTimeAsync(3 * SYNC_INTERVAL_MS);
    expect(sync).toHaveBeenCalledTimes(answered + 3);
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});
