// The account's security events, read newest first.
import type { Db } from '../db';
import { int, optText, rows, text, type Row } from '../rows';

export type ActivityAction =
  | 'login'
  | 'logout'
  | 'session.revoked'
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

export function createActivityStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO activity (user_id, action, ip, created_at) VALUES (?, ?, ?, ?)',
  );
  const page = db.prepare(
    `SELECT id, action, ip, created_at FROM activity
      WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
  );

  const all = db.prepare(
    'SELECT id, action, ip, created_at FROM activity WHERE user_id = ? ORDER BY id DESC',
  );
  const toEvent = (r: Row): ActivityRow => ({
    id: int(r, 'id'),
    action: text(r, 'action'),
    ip: optText(r, 'ip'),
    createdAt: int(r, 'created_at'),
  });

  return {
    record(userId: string, action: ActivityAction, ip: string | null, now: number): void {
      insert.run(userId, action, ip, now);
    },
    /** Events older than `beforeId` (all when null), newest first, one extra to learn whether more follow. */
    page(userId: string, beforeId: number | null, limit: number) {
      const found = rows(page.all(userId, beforeId ?? Number.MAX_SAFE_INTEGER, limit + 1)).map(
        toEvent,
      );
      return { events: found.slice(0, limit), hasMore: found.length > limit };
    },
    all(userId: string): ActivityRow[] {
      return rows(all.all(userId)).map(toEvent);
    },
  };
}

export type ActivityStore = ReturnType<typeof createActivityStore>;
