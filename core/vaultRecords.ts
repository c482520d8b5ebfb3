// The vault's sealed records as the sync server sends them and the phone keeps
// them: the vault header with its key-derivation settings, the sealed item,
// an item's write and a page of the sync. One reader each, shared by the API
// client, the signed-in vault's copy and the offline vault's files, so a
// record is held to the same rule wherever it comes from. A reader gives a
// fully checked value or throws `MalformedAnswerError` naming the field.
import {
  MalformedAnswerError,
  at,
  count,
  flag,
  isFields,
  list,
  nonEmptyText,
  object,
  optionalText,
  positive,
  text,
} from './fields';
import type {
  EncryptedItem,
  Envelope,
  ItemKind,
  RecoveryEnvelope,
  StoredKdfParams,
  VaultRecord,
} from './types';

/** A vault as the phone asks the server to create it. */
export interface NewVault extends Envelope {
  name: string;
}

export interface ItemWrite {
  kind: ItemKind;
  version: number;
  ciphertext: string;
  nonce: string;
  /** Deleted, with its sealed parts kept so that it can still be brought back. */
  deleted?: true;
}

export interface PullPage {
  items: EncryptedItem[];
  /** Sent with the next pull. */
  cursor: string;
  hasMore: boolean;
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

export function readRecoveryEnvelope(value: unknown, path: string): RecoveryEnvelope {
  const fields = object(value, path);
  const kdfPath = at(path, 'kdf');
  const kdf = object(fields.kdf, kdfPath);
  if (kdf.algorithm !== 'hkdf-sha256') {
    throw new MalformedAnswerError(at(kdfPath, 'algorithm'), 'is not "hkdf-sha256"');
  }
  return {
    kdf: { algorithm: 'hkdf-sha256', salt: nonEmptyText(kdf, 'salt', kdfPath) },
    wrappedKey: nonEmptyText(fields, 'wrappedKey', path),
  };
}

export function readVaultRecord(value: unknown, path = 'vault'): VaultRecord {
  const fields = object(value, path);
  const recovery = fields.recoveryEnvelope;
  return {
    id: nonEmptyText(fields, 'id', path),
    name: text(fields, 'name', path),
    kdf: readKdf(fields.kdf, at(path, 'kdf')),
    wrappedKey: nonEmptyText(fields, 'wrappedKey', path),
    createdAt: text(fields, 'createdAt', path),
    ...(recovery === undefined || recovery === null
      ? {}
      : { recoveryEnvelope: readRecoveryEnvelope(recovery, at(path, 'recoveryEnvelope')) }),
  };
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
