// The records the sync server sends, and one validating reader for each answer
// the app reads. A reader gives a fully checked value or throws
// `MalformedAnswerError` naming the field at fault, so a broken answer fails the
// call that received it instead of a screen that trips over it later.
import type { EncryptedItem, ItemKind, StoredKdfParams, VaultRecord } from '../core/types';
import { isFields, type Fields } from '../core/fields';

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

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

/** Normally "android", "ios" or "web"; other clients may report their own. */
export type DevicePlatform = 'android' | 'ios' | 'web';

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

export interface NewVault {
  name: string;
  kdf: StoredKdfParams;
  wrappedKey: string;
}

export interface ItemWrite {
  kind: ItemKind;
  version: number;
  ciphertext: string;
  nonce: string;
}

export interface PullPage {
  items: EncryptedItem[];
  /** Sent with the next pull. */
  cursor: string;
  hasMore: boolean;
}

export interface BackupSummary {
  id: string;
  name: string;
  createdAt: string;
  itemCount: number;
  sizeBytes: number;
}

/** The sealed fields of a backup, as the server keeps them. */
export interface BackupData {
  ciphertext: string;
  nonce: string;
  kdf: StoredKdfParams;
}

export interface NewBackup extends BackupData {
  name: string;
  itemCount: number;
}

export interface ActivityEvent {
  id: string;
  action: string;
  createdAt: string;
  ip?: string;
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

export class MalformedAnswerError extends Error {
  constructor(where: string, problem: string) {
    super(`Unexpected answer from the server: ${where} ${problem}.`);
    this.name = 'MalformedAnswerError';
  }
}

function at(path: string, key: string | number): string {
  return typeof key === 'number' ? `${path}[${key}]` : `${path}.${key}`;
}

function object(value: unknown, path: string): Fields {
  if (!isFields(value)) throw new MalformedAnswerError(path, 'is not an object');
  return value;
}

function text(fields: Fields, key: string, path: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw new MalformedAnswerError(at(path, key), 'is not text');
  return value;
}

function nonEmptyText(fields: Fields, key: string, path: string): string {
  const value = text(fields, key, path);
  if (value === '') throw new MalformedAnswerError(at(path, key), 'is empty');
  return value;
}

/** Servers write a missing value as either an absent field or null. */
function optionalText(fields: Fields, key: string, path: string): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MalformedAnswerError(at(path, key), 'is not text');
  return value;
}

function count(fields: Fields, key: string, path: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new MalformedAnswerError(at(path, key), 'is not a whole number');
  }
  return value;
}

function positive(fields: Fields, key: string, path: string): number {
  const value = count(fields, key, path);
  if (value === 0) throw new MalformedAnswerError(at(path, key), 'is zero');
  return value;
}

function flag(fields: Fields, key: string, path: string): boolean {
  const value = fields[key];
  if (typeof value !== 'boolean')
    throw new MalformedAnswerError(at(path, key), 'is not true or false');
  return value;
}

function list<T>(value: unknown, path: string, read: (entry: unknown, path: string) => T): T[] {
  if (!Array.isArray(value)) throw new MalformedAnswerError(path, 'is not a list');
  return value.map((entry, index) => read(entry, at(path, index)));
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

export function readKdf(value: unknown, path: string): StoredKdfParams {
  const fields = object(value, path);
  if (fields.algorithm !== 'argon2id') {
    throw new MalformedAnswerError(at(path, 'algorithm'), 'is not "argon2id"');
  }
  return {
    algorithm: 'argon2id',
    salt: nonEmptyText(fields, 'salt', path),
    memoryKiB: positive(fields, 'memoryKiB', path),
    iterations: positive(fields, 'iterations', path),
    parallelism: positive(fields, 'parallelism', path),
  };
}

export function readVaultRecord(value: unknown, path = 'vault'): VaultRecord {
  const fields = object(value, path);
  return {
    id: nonEmptyText(fields, 'id', path),
    name: text(fields, 'name', path),
    kdf: readKdf(fields.kdf, at(path, 'kdf')),
    wrappedKey: nonEmptyText(fields, 'wrappedKey', path),
    createdAt: text(fields, 'createdAt', path),
  };
}

export function readVaults(value: unknown): VaultRecord[] {
  return list(value, 'vaults', readVaultRecord);
}

export function readEncryptedItem(value: unknown, path = 'item'): EncryptedItem {
  const fields = object(value, path);
  const kind = fields.kind;
  if (kind !== 'account' && kind !== 'folder') {
    throw new MalformedAnswerError(at(path, 'kind'), 'is not "account" or "folder"');
  }
  const deletedValue = fields.deleted;
  const deleted =
    deletedValue === undefined || deletedValue === null ? false : flag(fields, 'deleted', path);
  const id = nonEmptyText(fields, 'id', path);
  const vaultId = text(fields, 'vaultId', path);
  const version = count(fields, 'version', path);
  // A removal may come without its sealed parts; a live item never can, since
  // it could not be opened.
  const ciphertext = deleted
    ? optionalText(fields, 'ciphertext', path)
    : text(fields, 'ciphertext', path);
  const nonce = deleted ? optionalText(fields, 'nonce', path) : text(fields, 'nonce', path);
  const updatedAt = text(fields, 'updatedAt', path);
  return {
    id,
    vaultId,
    kind,
    version,
    ...(ciphertext === undefined ? {} : { ciphertext }),
    ...(nonce === undefined ? {} : { nonce }),
    deleted,
    updatedAt,
  };
}

/**
 * An item whose kind is a text this app does not know was written by a newer
 * version of it. It is left out of the page: refusing the page instead would
 * stop every later pull at that item, so the phone would never sync again.
 */
function isNewerKind(value: unknown): boolean {
  if (!isFields(value)) return false;
  const kind = value.kind;
  return typeof kind === 'string' && kind !== '' && kind !== 'account' && kind !== 'folder';
}

export function readPullPage(value: unknown, path = 'page'): PullPage {
  const fields = object(value, path);
  const entries = Array.isArray(fields.items)
    ? fields.items.filter((entry) => !isNewerKind(entry))
    : fields.items;
  return {
    items: list(entries, at(path, 'items'), readEncryptedItem),
    cursor: text(fields, 'cursor', path),
    hasMore: flag(fields, 'hasMore', path),
  };
}

/**
 * The server's current copies from a 409 body. This runs while a conflict is
 * being recovered from, so it never throws: entries it cannot read are left
 * out, and a body without `conflicts` gives an empty list.
 */
export function readConflicts(body: unknown): EncryptedItem[] {
  if (!isFields(body)) return [];
  const entries = body.conflicts;
  if (!Array.isArray(entries)) return [];
  const items: EncryptedItem[] = [];
  for (const entry of entries) {
    try {
      items.push(readEncryptedItem(entry));
    } catch {
      // A copy the app cannot read cannot be merged either.
    }
  }
  return items;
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

export function readBackupData(value: unknown, path = 'backup'): BackupData {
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
      return read;
    }),
  };
  const next = optionalText(fields, 'next', path);
  if (next !== undefined && next !== '') page.next = next;
  return page;
}
