// The account's security events, read newest first. The history is bounded:
// a user's newest events are kept up to a count, older ones go by age, and a
// download repeated in a row adds to the last event instead of a new row.
import { sql } from 'kysely';

import { int, optText, text, type Row } from '../rows';

import type { StoreDeps } from './deps';

export type ActivityAction =
  | 'login'
  | 'logout'
  | 'session.revoked'
  | 'passkey.added'
  | 'passkey.removed'
  | 'passkey.renamed'
  | 'device.revoked'
  | 'vault.rekeyed'
  | 'vault.recovery_key_created'
  | 'vault.recovery_key_removed'
  | 'vault.recovered'
  | 'backup.created'
  | 'backup.downloaded'
  | 'backup.deleted'
  | 'account.exported';

/** Reads that a client may repeat many times: told once, with how often. */
const COALESCED: ReadonlySet<ActivityAction> = new Set(['backup.downloaded', 'account.exported']);

export interface ActivityRow {
  id: number;
  action: string;
  ip: string | null;
  /** How many times it happened in a row; `createdAt` is the last. */
  repeats: number;
  createdAt: number;
}

export interface ActivityRules {
  /** The most events one user keeps; the oldest go first. */
  keepEvents: number;
  /** A repeat this soon after the last, from the same address, joins it. */
  coalesceMs: number;
}

const COLUMNS = ['id', 'action', 'ip', 'repeats', 'created_at'] as const;

const toEvent = (r: Row): ActivityRow => ({
  id: int(r, 'id'),
  action: text(r, 'action'),
  ip: optText(r, 'ip'),
  repeats: int(r, 'repeats'),
  createdAt: int(r, 'created_at'),
});

export function createActivityStore({ q }: StoreDeps) {
  const newest = async (userId: string, skip = 0) => {
    const r = await q()
      .selectFrom('activity')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .offset(skip)
      .executeTakeFirst();
    return r ? toEvent(r) : null;
  };

  return {
    async record(
      userId: string,
      action: ActivityAction,
      ip: string | null,
      now: number,
      rules: ActivityRules,
    ) {
      if (COALESCED.has(action)) {
        const last = await newest(userId);
        if (
          last &&
          last.action === action &&
          last.ip === ip &&
          now - last.createdAt <= rules.coalesceMs
        ) {
          await q()
            .updateTable('activity')
            .set({ created_at: now, repeats: sql<number>`repeats + 1` })
            .where('id', '=', last.id)
            .execute();
          return;
        }
      }
      await q()
        .insertInto('activity')
        .values({ user_id: userId, action, ip, created_at: now })
        .execute();
      // Bounded as it grows, not only at the hourly sweep: a burst of events
      // must not pile up rows (and export documents) in the meantime.
      const edge = await newest(userId, rules.keepEvents);
      if (edge) {
        await q()
          .deleteFrom('activity')
          .where('user_id', '=', userId)
          .where('id', '<=', edge.id)
          .execute();
      }
    },
    /** Events older than `beforeId` (all when null), newest first, one extra to learn whether more follow. */
    async page(userId: string, beforeId: number | null, limit: number) {
      const found = (
        await q()
          .selectFrom('activity')
          .select(COLUMNS)
          .where('user_id', '=', userId)
          .where('id', '<', beforeId ?? Number.MAX_SAFE_INTEGER)
          .orderBy('id', 'desc')
          .limit(limit + 1)
          .execute()
      ).map(toEvent);
      return { events: found.slice(0, limit), hasMore: found.length > limit };
    },
    async all(userId: string): Promise<ActivityRow[]> {
      const found = await q()
        .selectFrom('activity')
        .select(COLUMNS)
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .execute();
      return found.map(toEvent);
    },
    /** Forgets events from before `before`, everybody's. */
    async purge(before: number): Promise<void> {
      await q().deleteFrom('activity').where('created_at', '<', before).execute();
    },
  };
}

export type ActivityStore = ReturnType<typeof createActivityStore>;
