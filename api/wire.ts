// The records the sync server sends about the user, devices, backups and
// activity, and one validating reader for each answer the app reads. A reader
// gives a fully checked value or throws `MalformedAnswerError` naming the field
// at fault, so a broken answer fails the call that received it instead of a
// screen that trips over it later. The vault's own records (header, items,
// sync pages) are read in core/vaultRecords.ts, which the phone's stores share.
import { at, count, list, nonEmptyText, object, optionalText, text } from '../core/fields';
import type { BackupBlob, DevicePlatform, SessionTokens, VaultRecord } from '../core/types';
import { readKdf, readVaultRecord } from '../core/vaultRecords';

export type { SessionTokens };

export interface User {
  id: string;
  email: string;
  displayName: string;
  avatarUrl?: string;
  createdAt: string;
}

export interface SignInMethod {
  /** A provider id such as "google". */
  provider: string;
  email: string;
}

export interface SignInMethods {
  providers: SignInMethod[];
}

export interface Device {
  id: string;
  name: string;
  platform: string;
  /** Empty for devices that hold no key of their own. */
  publicKey: string;
  lastSeenAt: string;
}

export interface NewDevice {
  name: string;
  platform: DevicePlatform;
  publicKey: string;
}

export interface BackupSummary {
  id: string;
  name: string;
  createdAt: string;
  itemCount: number;
  sizeBytes: number;
}

export interface NewBackup extends BackupBlob {
  name: string;
  itemCount: number;
}

export interface ActivityEvent {
  id: string;
  action: string;
  /** When it happened; of a repeated event, the last time. */
  createdAt: string;
  ip?: string;
  /** How often it happened in a row (repeated downloads share one event); absent for once. */
  count?: number;
}

export interface ActivityPage {
  events: ActivityEvent[];
  /** The cursor of the next older page; absent on the last page. */
  next?: string;
}

export interface NativeSignInBody {
  idToken: string;
  name?: string;
}

export function readSessionTokens(value: unknown, path = 'answer'): SessionTokens {
  const fields = object(value, path);
  return {
    accessToken: nonEmptyText(fields, 'accessToken', path),
    refreshToken: nonEmptyText(fields, 'refreshToken', path),
  };
}

export function readUser(value: unknown, path = 'user'): User {
  const fields = object(value, path);
  const user: User = {
    id: nonEmptyText(fields, 'id', path),
    email: text(fields, 'email', path),
    displayName: text(fields, 'displayName', path),
    createdAt: text(fields, 'createdAt', path),
  };
  const avatarUrl = optionalText(fields, 'avatarUrl', path);
  if (avatarUrl !== undefined && avatarUrl !== '') user.avatarUrl = avatarUrl;
  return user;
}

export function readSignInMethods(value: unknown, path = 'answer'): SignInMethods {
  const fields = object(value, path);
  return {
    providers: list(fields.providers, at(path, 'providers'), (entry, where) => {
      const method = object(entry, where);
      return { provider: text(method, 'provider', where), email: text(method, 'email', where) };
    }),
  };
}

export function readDevice(value: unknown, path = 'device'): Device {
  const fields = object(value, path);
  return {
    id: nonEmptyText(fields, 'id', path),
    name: text(fields, 'name', path),
    platform: text(fields, 'platform', path),
    publicKey: optionalText(fields, 'publicKey', path) ?? '',
    lastSeenAt: text(fields, 'lastSeenAt', path),
  };
}

export function readDevices(value: unknown): Device[] {
  return list(value, 'devices', readDevice);
}

/** Registration needs only the new record's id; the rest is not read. */
export function readDeviceId(value: unknown, path = 'device'): string {
  return nonEmptyText(object(value, path), 'id', path);
}

export function readVaults(value: unknown): VaultRecord[] {
  return list(value, 'vaults', readVaultRecord);
}

export function readBackupSummary(value: unknown, path = 'backup'): BackupSummary {
  const fields = object(value, path);
  return {
    id: nonEmptyText(fields, 'id', path),
    name: text(fields, 'name', path),
    createdAt: text(fields, 'createdAt', path),
    itemCount: count(fields, 'itemCount', path),
    sizeBytes: count(fields, 'sizeBytes', path),
  };
}

export function readBackupSummaries(value: unknown): BackupSummary[] {
  return list(value, 'backups', readBackupSummary);
}

export function readBackupData(value: unknown, path = 'backup'): BackupBlob {
  const fields = object(value, path);
  return {
    ciphertext: nonEmptyText(fields, 'ciphertext', path),
    nonce: nonEmptyText(fields, 'nonce', path),
    kdf: readKdf(fields.kdf, at(path, 'kdf')),
  };
}

export function readActivityPage(value: unknown, path = 'activity'): ActivityPage {
  const fields = object(value, path);
  const page: ActivityPage = {
    events: list(fields.events, at(path, 'events'), (entry, where) => {
      const event = object(entry, where);
      const read: ActivityEvent = {
        id: nonEmptyText(event, 'id', where),
        action: text(event, 'action', where),
        createdAt: text(event, 'createdAt', where),
      };
      const ip = optionalText(event, 'ip', where);
      if (ip !== undefined && ip !== '') read.ip = ip;
      if (event.count !== undefined && event.count !== null) {
        const times = count(event, 'count', where);
        if (times > 1) read.count = times;
      }
      return read;
    }),
  };
  const next = optionalText(fields, 'next', path);
  if (next !== undefined && next !== '') page.next = next;
  return page;
}
