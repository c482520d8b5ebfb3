// Devices that signed in to an account. A device is listed while at least
// one live sign-in is bound to it; signing out there makes it drop off.
import { randomUUID } from 'node:crypto';

import type { DevicePlatform } from '../../core/types';
import { int, text, type Row } from '../rows';

import type { StoreDeps } from './deps';

/**
 * Keeps the devices of an account and works out which of them are signed in. That state is not
 * stored on the device row: `listLive` derives it from the `sessions` table at the moment it is
 * asked, while `listAll` and `findOwned` ignore it. `touch` moves the last-seen time that
 * `listLive` sorts by.
 */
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

/**
 * The table prefix keeps the names unambiguous in queries that also involve `sessions`. Result
 * rows are still keyed by the bare column name, which is what `toDevice` reads.
 */
const COLUMNS = [
  'devices.id',
  'devices.name',
  'devices.platform',
  'devices.public_key',
  'devices.created_at',
  'devices.last_seen_at',
] as const;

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

export function createDeviceStore({ q }: StoreDeps) {
  return {
    async create(
      userId: string,
      input: { name: string; platform: DevicePlatform; publicKey: string },
      now: number,
    ): Promise<DeviceRecord> {
      const id = randomUUID();
      await q()
        .insertInto('devices')
        .values({
          id,
          user_id: userId,
          name: input.name,
          platform: input.platform,
          public_key: input.publicKey,
          created_at: now,
          last_seen_at: now,
        })
        .execute();
      return { id, ...input, createdAt: now, lastSeenAt: now };
    },
    // Finds a device whether or not it still has a live sign-in.
    async findOwned(userId: string, id: string): Promise<DeviceRecord | null> {
      const r = await q()
        .selectFrom('devices')
        .select(COLUMNS)
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return r ? toDevice(r) : null;
    },
    /** The devices with a live sign-in, most recently active first. */
    async listLive(userId: string, now: number): Promise<DeviceRecord[]> {
      // `exists` rather than a join, so a device with two live sessions is listed once. A session
      // counts while it is not revoked and expires strictly after `now`; one expiring exactly at
      // `now` is already out.
      const found = await q()
        .selectFrom('devices')
        .select(COLUMNS)
        .where('devices.user_id', '=', userId)
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('sessions')
              .select('sessions.id')
              .whereRef('sessions.device_id', '=', 'devices.id')
              .where('sessions.revoked_at', 'is', null)
              .where('sessions.expires_at', '>', now),
          ),
        )
        .orderBy('devices.last_seen_at', 'desc')
        .orderBy('devices.created_at', 'desc')
        .execute();
      return found.map(toDevice);
    },
    // Oldest first, devices without a live sign-in included; the account export relies on that
    // completeness.
    async listAll(userId: string): Promise<DeviceRecord[]> {
      const found = await q()
        .selectFrom('devices')
        .select(COLUMNS)
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .execute();
      return found.map(toDevice);
    },
    async touch(id: string, now: number): Promise<void> {
      // The interval is tested inside the update, so no read is needed first. With a last-seen
      // time of 100,000, a call at 160,000 changes nothing and one at 160,001 writes. An earlier
      // `now` never moves the time back.
      await q()
        .updateTable('devices')
        .set({ last_seen_at: now })
        .where('id', '=', id)
        .where('last_seen_at', '<', now - TOUCH_INTERVAL_MS)
        .execute();
    },
    // Takes no user id, so the caller must have established whose device this is, for example
    // through `findOwned`.
    async delete(id: string): Promise<void> {
      await q().deleteFrom('devices').where('id', '=', id).execute();
    },
  };
}

export type DeviceStore = ReturnType<typeof createDeviceStore>;
