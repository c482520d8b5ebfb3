// Counted tries for the rate limits. Kept in the database rather than in
// process memory, so that every instance behind a load balancer counts the
// same tries: with per-process counters N instances would allow N times the
// limit.
import { sql } from 'kysely';

import { int } from '../rows';

import type { StoreDeps } from './deps';

export function createRateCounterStore({ q }: StoreDeps) {
  return {
    /**
     * Counts one try for `key` in a fixed window of `windowMs` that starts
     * with the first try; the count and the window's start after this try.
     * One statement, so instances counting at once never lose a try.
     */
    async count(key: string, windowMs: number, now: number) {
      const expired = sql<boolean>`rate_counters.window_start + ${windowMs} <= ${now}`;
      const r = await q()
        .insertInto('rate_counters')
        .values({ key, window_start: now, count: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_counters.count + 1 END`,
            window_start: sql<number>`CASE WHEN ${expired} THEN ${now} ELSE rate_counters.window_start END`,
          }),
        )
        .returning(['count', 'window_start'])
        .executeTakeFirstOrThrow();
      return { count: int(r, 'count'), windowStart: int(r, 'window_start') };
    },
    /** Forgets windows that began before `before`. */
    async purge(before: number): Promise<void> {
      await q().deleteFrom('rate_counters').where('window_start', '<', before).execute();
    },
  };
}

export type RateCounterStore = ReturnType<typeof createRateCounterStore>;
