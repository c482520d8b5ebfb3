/*
 * Pins the wording of relative times and month-year texts. Every timeAgo call gets NOW as its
 * second argument, so results hang on the gap between two instants and not on the clock. Date
 * texts are compared with toLocaleDateString output, since their form follows the locale.
 */
import { monthYear, timeAgo } from '../time';

/**
 * Months count from 0 here, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 15, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  // The cases sit around the rounding steps: 89 min is 1.48 h and reads 1 h, 90 min is 1.5 h and
  // reads 2 h. A value that rounds up to a full unit moves on to the next one, as 59.5 min does to
  // 1 h.
  it.each([
    ['nothing', undefined, 'Not yet'],
    ['null', null, 'Not yet'],
    ['29 s ago', NOW - 29 * SECOND, 'Just now'],
    ['30 s ago', NOW - 30 * SECOND, '1 min ago'],
    ['in the future', NOW + 5 * HOUR, 'Just now'],
    ['59 min ago', NOW - 59 * MINUTE, '59 min ago'],
    ['59.5 min ago', NOW - 59.5 * MINUTE, '1 h ago'],
    ['89 min ago', NOW - 89 * MINUTE, '1 h ago'],
    ['90 min ago', NOW - 90 * MINUTE, '2 h ago'],
    ['23 h ago', NOW - 23 * HOUR, '23 h ago'],
    ['23.5 h ago', NOW - 23.5 * HOUR, '1 day ago'],
    ['exactly one day ago', NOW - DAY, '1 day ago'],
    ['two days ago', NOW - 2 * DAY, '2 days ago'],
    ['6 days ago', NOW - 6 * DAY, '6 days ago'],
  ])('%s', (_, when, expected) => {
    expect(timeAgo(when, NOW)).toBe(expected);
  });

  it('reads ISO-8601 texts like milliseconds', () => {
    expect(timeAgo(new Date(NOW - 3 * HOUR).toISOString(), NOW)).toBe('3 h ago');
  });

  it('gives the short local date from 6.5 days on', () => {
    const when = NOW - 6.5 * DAY;
    expect(timeAgo(when, NOW)).toBe(new Date(when).toLocaleDateString());
    expect(timeAgo(when, NOW)).not.toMatch(/ago/);
  });

  it('words an unreadable date as the platform does instead of a time', () => {
    expect(timeAgo('not a date', NOW)).toBe(new Date(NaN).toLocaleDateString());
  });
});

describe('monthYear', () => {
  it('gives the full month name and the year only', () => {
    // Local noon on 9 July 2024. The year holds no 9, so a 9 in the text would give away the day.
    const when = new Date(2024, 6, 9, 12).getTime();
    const text = monthYear(when);
    expect(text).toBe(
      new Date(when).toLocaleDateString(undefined, { month: 'long', year: 'numeric' }),
    );
    expect(text).toContain('2024');
    expect(text).not.toContain('9');
    expect(monthYear(new Date(when).toISOString())).toBe(text);
  });
});
