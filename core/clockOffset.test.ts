/*
 * Runs the clock-offset functions on fixed times, in the order the data takes in the app: a server
 * time is read from an answer, turned into a measurement, weighed against an earlier one, and then
 * used to report a skew or correct the clock. Each function takes its times as arguments, so no
 * fake timers are needed. The last table covers reading the stored state back from text.
 */
import {
  appliedOffset,
  CLOCK_FRESH_MS,
  clockSkew,
  measureOffset,
  parseClockGuardState,
  preferMeasurement,
  SERVER_TIME_OPT_IN_MS,
  serverTimeOf,
  type ClockMeasurement,
} from './clockOffset';

/**
 * Months count from zero here, so 11 is December. T is a whole second and must stay equal to the
 * Date header text used in the serverTimeOf tests.
 */
const T = Date.UTC(2026, 11, 24, 9, 0, 0);

describe('measureOffset', () => {
  test.each([
    // sent, received, server time, resolution → offset, uncertainty
    ['a phone in step, instant answer', T, T, T, 1, 0, 1],
    ['a phone 47 s fast over a 400 ms round trip', T, T + 400, T - 47_000 + 200, 1, 47_000, 201],
    ['a phone 20 s slow', T, T + 100, T + 20_050, 1, -20_000, 51],
    // The Date header drops the milliseconds: the server at T + 750 writes T.
    [
      'a whole-second Date header stands for the middle of its second',
      T + 500,
      T + 1000,
      T,
      1000,
      250,
      750,
    ],
  ])('%s', (_, sentAt, receivedAt, serverTime, resolutionMs, offset, uncertainty) => {
    // For the fast phone, the middle of the trip is T + 200 and the server's is T - 46_800 + 0.5,
    // so 46_999.5 rounds to 47_000, and 200 + 0.5 rounds up to 201. In the first row -0.5 rounds
    // to -0, which toEqual tells apart from the expected 0.
    expect(measureOffset({ sentAt, receivedAt, serverTime, resolutionMs })).toEqual({
      offsetMs: offset,
      uncertaintyMs: uncertainty,
      measuredAt: receivedAt,
    });
  });

  test('the slow leg of a round trip cannot move the estimate beyond its uncertainty', () => {
    // The server wrote its time at the very start of a 2 s trip: the truth is
    // 0, the estimate 1 s, and the uncertainty says so.
    const m = measureOffset({ sentAt: T, receivedAt: T + 2000, serverTime: T, resolutionMs: 1 });
    // The offset comes to 999.5, rounded to 1000, against an uncertainty of 1000.5, rounded to
    // 1001. An undefined measurement fails here too, because the matcher refuses a received value
    // that is no number.
    expect(m && Math.abs(m.offsetMs)).toBeLessThanOrEqual(m?.uncertaintyMs ?? 0);
  });

  test.each([
    ['a phone clock that went back during the request', T, T - 1, T],
    ['a round trip too slow to say anything', T, T + 12_000, T],
    ['a server time that is no number', T, T + 10, Number.NaN],
  ])('gives nothing for %s', (_, sentAt, receivedAt, serverTime) => {
    // The 12 s trip has an uncertainty of 6000.5 ms, above the 5500 ms limit. The other two rows
    // stop earlier, at the negative round trip and at the check for finite numbers.
    expect(measureOffset({ sentAt, receivedAt, serverTime, resolutionMs: 1 })).toBeUndefined();
  });
});

describe('serverTimeOf', () => {
  const date = 'Thu, 24 Dec 2026 09:00:00 GMT';
  test.each([
    ['the body field wins over the header', { serverTime: T + 123 }, date, T + 123, 1],
    ['the Date header when the body has none', { items: [] }, date, T, 1000],
    ['the Date header when the body is no object', undefined, date, T, 1000],
    ['a broken body field falls back to the header', { serverTime: 'soon' }, date, T, 1000],
  ])('%s', (_, body, header, serverTime, resolutionMs) => {
    // The resolution shows which source was used: 1 for the body field, 1000 for the header.
    expect(serverTimeOf(body, header)).toEqual({ serverTime, resolutionMs });
  });

  test.each([
    ['no Date and no field', {}, null],
    ['an unreadable Date', {}, 'yesterday-ish'],
    ['an empty Date', undefined, ''],
  ])('nothing for %s', (_, body, header) => {
    expect(serverTimeOf(body, header)).toBeUndefined();
  });
});

describe('preferMeasurement', () => {
  const m = (uncertaintyMs: number, measuredAt: number, offsetMs = 0): ClockMeasurement => ({
    offsetMs,
    uncertaintyMs,
    measuredAt,
  });
  test.each([
    ['the first measurement', undefined, m(900, T), 'next'],
    ['a more precise one', m(500, T), m(20, T + 1000), 'next'],
    ['an equally precise newer one', m(20, T), m(20, T + 1000), 'next'],
    [
      'not a coarse Date header over a recent precise field',
      m(20, T),
      m(500, T + 60_000),
      'current',
    ],
    [
      'a coarse one once the precise one is five minutes old',
      m(20, T),
      m(500, T + 300_000),
      'next',
    ],
    ['a coarse one after the phone clock went back', m(20, T), m(500, T - 1000), 'next'],
    [
      'a coarse one that the precise one cannot explain: the clock was set',
      m(20, T, 47_000),
      m(500, T + 60_000, 300),
      'next',
    ],
  ] as const)('keeps %s', (_, current, next, kept) => {
    // toBe compares identity, so one of the two given objects must come back, not a copy. The
    // limits matter: an age of exactly 300_000 ms already lets the coarse one in, and offsets
    // 46_700 ms apart exceed the combined 520 ms of uncertainty, so age no longer counts.
    expect(preferMeasurement(current, next)).toBe(kept === 'next' ? next : current);
  });
});

describe('clockSkew and the applied offset', () => {
  const measured = (offsetMs: number, measuredAt = T) => ({
    measurement: { offsetMs, uncertaintyMs: 50, measuredAt },
  });

  test.each([
    ['no measurement (offline mode, or no answer yet)', {}, T, undefined],
    ['15 s exactly is close enough', measured(15_000), T, undefined],
    ['47 s fast', measured(47_400), T, { direction: 'fast', seconds: 47 }],
    ['20 s slow', measured(-20_000), T + 1000, { direction: 'slow', seconds: 20 }],
    [
      'an old measurement says how old it is',
      measured(60_000),
      T + CLOCK_FRESH_MS + 1,
      { direction: 'fast', seconds: 60, ageMs: CLOCK_FRESH_MS + 1 },
    ],
  ])('%s', (_, state, now, expected) => {
    // The warning limit itself is still close enough, and 47_400 ms rounds to 47 s. An age of one
    // millisecond past CLOCK_FRESH_MS is the first that adds ageMs.
    expect(clockSkew(state, now)).toEqual(expected);
  });

  test('the offset applies only while the user’s choice lasts, and never without a measurement', () => {
    const until = T + SERVER_TIME_OPT_IN_MS;
    expect(appliedOffset(measured(47_000), T)).toBe(0);
    expect(appliedOffset({ ...measured(47_000), serverTimeUntil: until }, T)).toBe(47_000);
    expect(appliedOffset({ ...measured(47_000), serverTimeUntil: until }, until - 1)).toBe(47_000);
    // The end of the choice is exclusive: the last millisecond before it still applies the offset,
    // the end itself does not.
    expect(appliedOffset({ ...measured(47_000), serverTimeUntil: until }, until)).toBe(0);
    expect(appliedOffset({ serverTimeUntil: until }, T)).toBe(0);
  });
});

test.each([
  ['nothing stored', null, {}],
  ['not JSON', '{oops', {}],
  [
    'a full record',
    JSON.stringify({
      ...{ measurement: { offsetMs: 5, uncertaintyMs: 1, measuredAt: T } },
      serverTimeUntil: T,
    }),
    { measurement: { offsetMs: 5, uncertaintyMs: 1, measuredAt: T }, serverTimeUntil: T },
  ],
  [
    'a damaged measurement is dropped, the choice kept',
    JSON.stringify({ measurement: { offsetMs: '5' }, serverTimeUntil: T }),
    { serverTimeUntil: T },
  ],
])('parseClockGuardState: %s', (_, text, expected) => {
  // A measurement needs its three fields as finite numbers, so the text '5' discards it whole,
  // while serverTimeUntil is judged on its own.
  expect(parseClockGuardState(text)).toEqual(expected);
});
