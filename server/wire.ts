// The records as they travel: ISO-8601 times, camel-case fields, and nothing
// that only the server should see.
import type { EncryptedItem, StoredKdfParams, VaultRecord } from '../core/types';
import { readKdf, readRecoveryEnvelope } from '../core/vaultRecords';

import { iso } from './rows';
import type { ActivityRow } from './store/activity';
import type { BackupSummaryRow } from './store/backups';
import type { DeviceRecord } from './store/devices';
import type { ItemRow } from './store/items';
import type { PasskeyRecord } from './store/passkeys';
import type { UnregisteredSession } from './store/sessions';
import type { UserRecord } from './store/users';
import type { VaultRow } from './store/vaults';

export function userJson(user: UserRecord) {
  return {
    id: user.id,
    email: user.email,
    displayName: user.displayName,
    ...(user.avatarUrl ? { avatarUrl: user.avatarUrl } : {}),
    createdAt: iso(user.createdAt),
  };
}

export function deviceJson(device: DeviceRecord) {
  return {
    id: device.id,
    name: device.name,
    platform: device.platform,
    publicKey: device.publicKey,
    lastSeenAt: iso(device.lastSeenAt),
  };
}

/**
 * A sign-in that never registered its device, listed among the devices so
 * that it can be seen and ended like them; its id is the sign-in's own.
 */
export function unregisteredSessionJson(session: UnregisteredSession) {
  return {
    id: session.id,
    name: 'Unregistered sign-in',
    platform: 'unknown',
    publicKey: '',
    lastSeenAt: iso(session.lastSeenAt),
    registered: false,
  };
}

/**
 * The KDF text was checked when it was written. It is read back with the
 * app's own reader, so a row that no longer parses fails here as a storage
 * fault instead of reaching a phone that would refuse it.
 */
export function storedKdf(text: string): StoredKdfParams {
  return readKdf(JSON.parse(text), 'kdf');
}

// Typed as the app's records, so the server cannot send a shape the app's
// readers do not take without the type check saying so.
export function vaultJson(vault: VaultRow): VaultRecord {
  return {
    id: vault.id,
    name: vault.name,
    kdf: storedKdf(vault.kdf),
    wrappedKey: vault.wrappedKey,
    createdAt: iso(vault.createdAt),
    ...(vault.recoveryEnvelope === null
      ? {}
      : {
          recoveryEnvelope: readRecoveryEnvelope(
            JSON.parse(vault.recoveryEnvelope),
            'recoveryEnvelope',
          ),
        }),
  };
}

/**
 * A tombstone carries no ciphertext or nonce: there is nothing left to open.
 * A deleted item that is still kept carries them beside `deleted` true, so a
 * phone that knows nothing of keeping takes it for removed.
 */
export function itemJson(item: ItemRow): EncryptedItem {
  return {
    id: item.id,
    vaultId: item.vaultId,
    kind: item.kind,
    version: item.version,
    ...(item.ciphertext === null ? {} : { ciphertext: item.ciphertext }),
    ...(item.nonce === null ? {} : { nonce: item.nonce }),
    deleted: item.deleted,
    updatedAt: iso(item.updatedAt),
  };
}

export function backupSummaryJson(backup: BackupSummaryRow) {
  return {
    id: backup.id,
    name: backup.name,
    createdAt: iso(backup.createdAt),
    itemCount: backup.itemCount,
    sizeBytes: backup.sizeBytes,
  };
}

export function activityJson(event: ActivityRow) {
  return {
    id: String(event.id),
    action: event.action,
    createdAt: iso(event.createdAt),
    ...(event.ip ? { ip: event.ip } : {}),
    // Repeated downloads share one event; `createdAt` is then the last.
    ...(event.repeats > 1 ? { count: event.repeats } : {}),
  };
}

/** A passkey as its owner sees it: no key, no counter. */
export function passkeyJson(passkey: PasskeyRecord) {
  return {
    id: passkey.id,
    name: passkey.name,
    createdAt: iso(passkey.createdAt),
    lastUsedAt: passkey.lastUsedAt === null ? null : iso(passkey.lastUsedAt),
  };
}
