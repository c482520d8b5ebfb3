// Devices that signed in to an account. A device is listed while at least
// one live sign-in is bound to it; signing out there makes it drop off.
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { int, row, rows, text, type Row } from '../rows';

export type Platform = 'android' | 'ios' | 'web';

export interface DeviceRecord {
  id: string;
  name: string;
  platform: string;
  publicKey: string;
  createdAt: number;
  lastSeenAt: number;
}

/** A device's last-seen time moves at most this often, to spare a write per request. */
const TOUCH_INTERVAL_MS = 60_000;

function toDevice(r: Row): DeviceRecord {
  return {
    id: text(r, 'id'),
    name: text(r, 'name'),
    platform: text(r, 'platform'),
    publicKey: text(r, 'public_key'),
    createdAt: int(r, 'created_at'),
    lastSeenAt: int(r, 'last_seen_at'),
  };
}

export function createDeviceStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO devices (id, user_id, name, platform, public_key, created_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const owned = db.prepare('SELECT * FROM devices WHERE id = ? AND user_id = ?');
  const live = db.prepare(
    `SELECT d.* FROM devices d
      WHERE d.user_id = ?
        AND EXISTS (SELECT 1 FROM sessions s
                     WHERE s.device_id = d.id AND s.revoked_at IS NULL AND s.expires_at > ?)
      ORDER BY d.last_seen_at DESC, d.created_at DESC`,
  );
  const all = db.prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY created_at');
  const touch = db.prepare('UPDATE devices SET last_seen_at = ? WHERE id = ? AND last_seen_at < ?');
  const remove = db.prepare('DELETE FROM devices WHERE id = ?');

  return {
    create(
      userId: string,
      input: { name: string; platform: Platform; publicKey: string },
      now: number,
    ): DeviceRecord {
      const id = randomUUID();
      insert.run(id, userId, input.name, input.platform, input.publicKey, now, now);
      return { id, ...input, createdAt: now, lastSeenAt: now };
    },
    findOwned(userId: string, id: string): DeviceRecord | null {
      const r = row(owned.get(id, userId));
      return r ? toDevice(r) : null;
    },
    /** The devices with a live sign-in, most recently active first. */
    listLive(userId: string, now: number): DeviceRecord[] {
      return rows(live.all(userId, now)).map(toDevice);
    },
    listAll(userId: string): DeviceRecord[] {
      return rows(all.all(userId)).map(toDevice);
    },
    touch(id: string, now: number): void {
      touch.run(now, id, now - TOUCH_INTERVAL_MS);
    },
    delete(id: string): void {
      remove.run(id);
    },
  };
}

export type DeviceStore = ReturnType<typeof createDeviceStore>;
