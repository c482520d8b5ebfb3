/*
 * Covers how the phone's clock is measured against the server's. The client turns an answer into a
 * sample of the phone's times around the trip and the server's time; the clock guard turns samples
 * into an offset, stores it and applies it only once the user asks. An offset is phone time minus
 * server time, so a phone that runs ahead has a positive one. Clocks are passed in as functions,
 * which makes the expected values exact.
 */
import { SERVER_TIME_OPT_IN_MS, type TimeSample } from '../../core/clockOffset';
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import { createApiClient } from '../client';
import { CLOCK_GUARD_KEY, createClockGuard } from '../clockGuard';
import type { HttpResponse } from '../http';

import { answer, BASE_URL } from './fakeHttp';

/**
 * Months count from zero in Date.UTC, so 11 is December; the Date header used further down names
 * the same day and hour.
 */
const T = Date.UTC(2026, 11, 24, 9, 0, 0);

/** A client whose phone clock reads `phone` at sending and `phone + trip` on the answer. */
function timedClient(respond: () => HttpResponse | Promise<HttpResponse>, phone = T, trip = 400) {
  const samples: TimeSample[] = [];
  let clock = phone;
  const client = createApiClient({
    baseUrl: BASE_URL,
    now: () => clock,
    onServerTime: (sample) => samples.push(sample),
    fetch: async () => {
      const response = await respond();
      // The clock moves only once the answer is there, so the client reads the phone's time before
      // the trip when sending and 400 ms later on receipt.
      clock += trip;
      return response;
    },
  });
  return { client, samples };
}

/**
 * Adds the header lookup that the plain fake answer does not have. The name is matched in any
 * letter case, and other headers read as null.
 */
const withDate = (response: HttpResponse, date: string): HttpResponse => ({
  ...response,
  header: (name) => (name.toLowerCase() === 'date' ? date : null),
});

describe('the server client reports the server’s time', () => {
  test('from the body field, in milliseconds, with the phone’s times around the trip', async () => {
    // The two sources disagree by months here, so the expected value shows that the body field
    // wins over the Date header.
    const { client, samples } = timedClient(() =>
      withDate(
        answer(200, { status: 'ok', serverTime: T - 46_800 }),
        'Thu, 01 Jan 2026 00:00:00 GMT',
      ),
    );
    await client.health();
    expect(samples).toEqual([
      { sentAt: T, receivedAt: T + 400, serverTime: T - 46_800, resolutionMs: 1 },
    ]);
  });

  test('from a skewed Date header when the body has no field, errors included', async () => {
    // The server's clock reads 09:00:30 while the phone's reads 09:00:00.
    const { client, samples } = timedClient(() =>
      withDate(
        answer(404, { error: { code: 'not_found', message: 'No' } }),
        'Thu, 24 Dec 2026 09:00:30 GMT',
      ),
    );
    await expect(client.users.me()).rejects.toMatchObject({ serverMessage: 'No' });
    // The sample is reported although the operation rejects. The Date header counts whole seconds,
    // hence a resolution of 1000 ms instead of 1.
    expect(samples).toEqual([
      { sentAt: T, receivedAt: T + 400, serverTime: T + 30_000, resolutionMs: 1000 },
    ]);
  });

  test.each([
    ['no Date and no field', () => answer(200, { status: 'ok' })],
    ['no connection', () => Promise.reject(new Error('offline'))],
  ])('nothing with %s', async (_, respond) => {
    const { client, samples } = timedClient(respond);
    // The offline case rejects, which is expected; what matters is that no sample was reported.
    await client.health().catch(() => undefined);
    expect(samples).toEqual([]);
  });

  test('a clock guard that throws does not fail the request', async () => {
    const client = createApiClient({
      baseUrl: BASE_URL,
      // Reporting the time is a side task, so its exception must not reach whoever asked for the
      // data.
      onServerTime: () => {
        throw new Error('broken');
      },
      fetch: async () => answer(200, { status: 'ok', serverTime: T }),
    });
    await expect(client.health()).resolves.toEqual({ status: 'ok', serverTime: T });
  });
});

describe('createClockGuard', () => {
  // Places the server's time at the middle of the trip, less the offset. With an offset of 47_000
  // and a trip of 200, the server reads T + 100 - 47_000, and the middle of the trip minus that
  // gives 47_000 back.
  const sample = (offsetMs: number, at = T, trip = 200): TimeSample => ({
    sentAt: at,
    receivedAt: at + trip,
    serverTime: at + trip / 2 - offsetMs,
    resolutionMs: 1,
  });

  test('keeps the measurement, stores it for a restart without a connection, and applies nothing unasked', async () => {
    const store = createMemoryKeyValueStore();
    const guard = createClockGuard({ store, now: () => T });
    await guard.loaded;
    guard.record(sample(47_000));
    expect(guard.getSnapshot().measurement).toMatchObject({
      offsetMs: 47_000,
      measuredAt: T + 200,
    });
    // Measuring and applying are separate: the guard knows of 47 seconds but corrects nothing
    // until useServerTime is called.
    expect(guard.offset(T)).toBe(0);
    // Gives the write started by record a turn to reach the store before a second guard reads it.
    await Promise.resolve();

    // A later start with no answer yet still knows the last measurement.
    const later = createClockGuard({ store, now: () => T + 3_600_000 });
    await later.loaded;
    expect(later.getSnapshot().measurement).toMatchObject({ offsetMs: 47_000 });
  });

  test('the user’s choice applies the offset for a day, is stored, and can be stopped', async () => {
    const store = createMemoryKeyValueStore();
    const guard = createClockGuard({ store, now: () => T });
    await guard.loaded;
    guard.record(sample(-20_000));
    guard.useServerTime();
    expect(guard.offset(T)).toBe(-20_000);
    // The end is exclusive: at the exact moment the period runs out the offset is already zero.
    expect(guard.offset(T + SERVER_TIME_OPT_IN_MS)).toBe(0);
    await Promise.resolve();
    expect(JSON.parse(store.snapshot().plain[CLOCK_GUARD_KEY])).toMatchObject({
      serverTimeUntil: T + SERVER_TIME_OPT_IN_MS,
    });
    guard.stopServerTime();
    expect(guard.offset(T)).toBe(0);
  });

  test('a measurement taken before the stored state arrives wins over it', async () => {
    const stored = { measurement: { offsetMs: 90_000, uncertaintyMs: 10, measuredAt: T - 1 } };
    const store = createMemoryKeyValueStore({
      initial: { [CLOCK_GUARD_KEY]: JSON.stringify(stored) },
    });
    const guard = createClockGuard({ store, now: () => T });
    // Recorded before loading has finished. If the stored 90_000 were simply put in place on
    // arrival, it would overwrite this newer value.
    guard.record(sample(1000, T, 100));
    await guard.loaded;
    expect(guard.getSnapshot().measurement?.offsetMs).toBe(1000);
  });

  test('subscribers hear of a changed measurement only', async () => {
    const guard = createClockGuard({ store: createMemoryKeyValueStore(), now: () => T });
    await guard.loaded;
    const heard = jest.fn();
    guard.subscribe(heard);
    guard.record(sample(30_000, T, 100));
    guard.record(sample(30_000, T + 1000, 4000)); // less precise and recent: kept the first
    guard.record({ ...sample(0), receivedAt: T - 5 }); // measures nothing
    // The third sample claims to arrive 5 ms before it was sent, so it has no usable trip and must
    // leave the measurement alone.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
