// The account's security events, read newest first.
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
  | 'backup.created'
  | 'backup.downloaded'
  | 'backup.deleted'
  | 'account.exported';

export interface ActivityRow {
  id: number;
  action: string;
  ip: string | null;
  createdAt: number;
}

const COLUMNS = ['id', 'action', 'ip', 'created_at'] as const;

const toEvent = (r: Row): ActivityRow => ({
  id: int(r, 'id'),
  action: text(r, 'action'),
  ip: optText(r, 'ip'),
  createdAt: int(r, 'created_at'),
});

export function createActivityStore({ q }: StoreDeps) {
  return {
    async record(userId: string, action: ActivityAction, ip: string | null, now: number) {
      await q()
        .insertInto('activity')
        .values({ user_id: userId, action, ip, created_at: now })
        .execute();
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
  };
}

export type ActivityStore = ReturnType<typeof createActivityStore>;
