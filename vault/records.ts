// Validating readers for what the vault takes in from storage, the network and
// decrypted seals. Each gives the typed value or undefined, never a half-checked
// object, so a damaged record is dropped at the edge instead of crashing a screen.
import type {
  AccountData,
  EncryptedItem,
  FolderData,
  ItemKind,
  OtpType,
  StoredKdfParams,
  VaultRecord,
} from '../core/types';
import { isFields } from '../core/fields';

function optionalString(value: unknown): value is string | undefined {
  return value === undefined || typeof value === 'string';
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

export function isItemKind(value: unknown): value is ItemKind {
  return value === 'account' || value === 'folder';
}

export function readEncryptedItem(value: unknown): EncryptedItem | undefined {
  if (!isFields(value)) return undefined;
  const { id, vaultId, kind, version, ciphertext, nonce, deleted, updatedAt } = value;
  if (typeof id !== 'string' || id === '' || typeof vaultId !== 'string') return undefined;
  if (!isItemKind(kind) || !isCount(version)) return undefined;
  if (!optionalString(ciphertext) || !optionalString(nonce)) return undefined;
  if (deleted !== undefined && typeof deleted !== 'boolean') return undefined;
  if (typeof updatedAt !== 'string') return undefined;
  // A live record without its sealed parts could never be opened; only
  // removals may leave them out.
  if (deleted !== true && (ciphertext === undefined || nonce === undefined)) return undefined;
  // Built field by field so the stored order stays id, vaultId, kind, version,
  // ciphertext, nonce, deleted, updatedAt, and absent fields stay absent.
  const item: EncryptedItem = {
    id,
    vaultId,
    kind,
    version,
    ...(ciphertext !== undefined && { ciphertext }),
    ...(nonce !== undefined && { nonce }),
    ...(deleted !== undefined && { deleted }),
    updatedAt,
  };
  return item;
}

/** Reads a list of items, keeping the valid ones; `rejected` counts the rest. */
export function readEncryptedItems(value: unknown): { items: EncryptedItem[]; rejected: number } {
  if (!Array.isArray(value)) return { items: [], rejected: 0 };
  const items: EncryptedItem[] = [];
  let rejected = 0;
  for (const entry of value) {
    const item = readEncryptedItem(entry);
    if (item) items.push(item);
    else rejected++;
  }
  return { items, rejected };
}

function readKdf(value: unknown): StoredKdfParams | undefined {
  if (!isFields(value)) return undefined;
  const { algorithm, salt, memoryKiB, iterations, parallelism } = value;
  if (algorithm !== 'argon2id' || typeof salt !== 'string') return undefined;
  if (!isCount(memoryKiB) || !isCount(iterations) || !isCount(parallelism)) return undefined;
  return { algorithm, salt, memoryKiB, iterations, parallelism };
}

export function readVaultRecord(value: unknown): VaultRecord | undefined {
  if (!isFields(value)) return undefined;
  const { id, name, kdf, wrappedKey, createdAt } = value;
  const params = readKdf(kdf);
  if (typeof id !== 'string' || typeof name !== 'string' || !params) return undefined;
  if (typeof wrappedKey !== 'string' || typeof createdAt !== 'string') return undefined;
  return { id, name, kdf: params, wrappedKey, createdAt };
}

function isOtpType(value: unknown): value is OtpType {
  return value === 'totp' || value === 'hotp';
}

export function readAccountData(value: unknown): AccountData | undefined {
  if (!isFields(value)) return undefined;
  const { issuer, label, secret, algorithm, digits, period } = value;
  if (typeof issuer !== 'string' || typeof label !== 'string') return undefined;
  if (typeof secret !== 'string' || typeof algorithm !== 'string') return undefined;
  if (!isCount(digits) || !isCount(period)) return undefined;
  const { type, counter, folderId, schema, expiresAt, pinned } = value;
  if (type !== undefined && !isOtpType(type)) return undefined;
  if (counter !== undefined && !isCount(counter)) return undefined;
  if (schema !== undefined && typeof schema !== 'number') return undefined;
  if (!optionalString(folderId) || !optionalString(expiresAt)) return undefined;
  const data: AccountData = { issuer, label, secret, algorithm, digits, period };
  if (type !== undefined) data.type = type;
  if (counter !== undefined) data.counter = counter;
  if (folderId !== undefined) data.folderId = folderId;
  if (schema !== undefined) data.schema = schema;
  if (expiresAt !== undefined) data.expiresAt = expiresAt;
  // Records written before pins existed have no such field. Anything but a
  // true pin reads as unpinned rather than costing the account.
  if (pinned === true) data.pinned = true;
  return data;
}

export function readFolderData(value: unknown): FolderData | undefined {
  if (!isFields(value) || typeof value.name !== 'string') return undefined;
  return { name: value.name };
}
