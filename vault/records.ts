// Validating readers for what a sealed item holds once opened: an account or a
// folder. Each gives the typed value or undefined, never a half-checked
// object, so a damaged item is dropped at the edge instead of crashing a
// screen. The sealed records around them are read in core/vaultRecords.ts.
import { readAccountIcon } from '../core/accountIcon';
import { isFields } from '../core/fields';
import { isOrderKey } from '../core/orderKeys';
import type { AccountData, FolderData, OtpType } from '../core/types';

function optionalString(value: unknown): value is string | undefined {
  return value === undefined || typeof value === 'string';
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function isOtpType(value: unknown): value is OtpType {
  return value === 'totp' || value === 'hotp' || value === 'steam';
}

export function readAccountData(value: unknown): AccountData | undefined {
  if (!isFields(value)) return undefined;
  const { issuer, label, secret, algorithm, digits, period } = value;
  if (typeof issuer !== 'string' || typeof label !== 'string') return undefined;
  if (typeof secret !== 'string' || typeof algorithm !== 'string') return undefined;
  if (!isCount(digits) || !isCount(period)) return undefined;
  const { type, counter, folderId, schema, expiresAt, pinned, position, icon } = value;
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
  // A damaged place only sends the account to the end of the user's order.
  if (isOrderKey(position)) data.position = position;
  // Likewise an icon this version cannot read is dropped, not the account.
  const checkedIcon = readAccountIcon(icon);
  if (checkedIcon !== undefined) data.icon = checkedIcon;
  return data;
}

export function readFolderData(value: unknown): FolderData | undefined {
  if (!isFields(value) || typeof value.name !== 'string') return undefined;
  return { name: value.name };
}
