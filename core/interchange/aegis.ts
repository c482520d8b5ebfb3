// Aegis vault files: a JSON envelope whose `db` is the vault content
// (versions 1 to 3). In an encrypted vault `db` is a Base64 string that
// aegisVault.ts opens with the password; its content is read here too.

import { checkImportedIcon } from '../accountIcon';
import { clipText, FOLDER_NAME_MAX } from '../checks';
import { isFields, type Fields } from '../fields';

import { addEntry, noteIcon, skip, text, unsupportedTypeReason } from './entry';
import { PasswordNeededError } from './sealed';
import { ImportError } from './types';
import type { ImportBatch, ImportInput, Importer } from './types';

const NEWEST_CONTENT_VERSION = 3;

const AEGIS_DAMAGED_MESSAGE =
  'This Aegis export is incomplete or damaged. Export the vault from Aegis again and import the new file.';
const AEGIS_NEWER_MESSAGE =
  'This Aegis export comes from a newer Aegis than Glint can read. Export your accounts as otpauth links (plain text) instead.';

/** The accounts of a vault's content, plain or just opened. */
export function readAegisContent(db: unknown): ImportBatch {
  if (!isFields(db) || !Array.isArray(db.entries)) throw new ImportError(AEGIS_DAMAGED_MESSAGE);
  const version = db.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new ImportError(AEGIS_DAMAGED_MESSAGE);
  }
  // Aegis raises the content version only for changes older readers would misread.
  if (version > NEWEST_CONTENT_VERSION) throw new ImportError(AEGIS_NEWER_MESSAGE);

  const groups = groupNames(db.groups);
  const batch: ImportBatch = { accounts: [], skipped: [] };
  db.entries.forEach((entry: unknown, index: number) => {
    if (!isFields(entry)) {
      skip(batch, '', `Entry ${index + 1}`, 'This entry is unreadable.');
      return;
    }
    const issuer = text(entry.issuer);
    const label = text(entry.name);
    const type = text(entry.type);
    const info = entry.info;
    if (type !== 'totp' && type !== 'hotp' && type !== 'steam') {
      skip(batch, issuer, label, unsupportedTypeReason(type === '' ? 'unknown' : type));
    } else if (!isFields(info)) {
      skip(batch, issuer, label, 'This entry has no key.');
    } else {
      const icon = checkImportedIcon(entry.icon, entry.icon_mime);
      // Aegis always writes every parameter, so a missing one means a damaged
      // entry rather than a default to assume.
      const added = addEntry(batch, {
        type,
        issuer,
        label,
        secret: info.secret,
        algorithm: info.algo,
        digits: info.digits,
        period: info.period,
        counter: info.counter,
        icon: icon?.ok ? icon.icon : undefined,
      });
      if (added && icon !== undefined && !icon.ok) noteIcon(batch, issuer, label, icon.reason);
      const account = added ? batch.accounts.at(-1) : undefined;
      if (account) {
        const folder = folderOf(entry, groups);
        if (folder !== undefined) account.folder = folder;
        if (entry.favorite === true) account.pinned = true;
      }
    }
  });
  return batch;
}

/** Version 3 keeps groups in a list of their own, named by id. */
function groupNames(value: unknown): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  if (!Array.isArray(value)) return names;
  for (const group of value) {
    if (isFields(group) && typeof group.uuid === 'string') {
      const name = text(group.name).trim();
      if (name !== '') names.set(group.uuid, clipText(name, FOLDER_NAME_MAX));
    }
  }
  return names;
}

/**
 * The folder an entry goes to: its group's name (version 3 names groups by
 * id; older versions give the name itself). Aegis lets an entry sit in several
 * groups while a Glint account has one folder, so the first named one wins.
 */
function folderOf(entry: Fields, groups: ReadonlyMap<string, string>): string | undefined {
  if (Array.isArray(entry.groups)) {
    for (const id of entry.groups) {
      const name = typeof id === 'string' ? groups.get(id) : undefined;
      if (name !== undefined) return name;
    }
    return undefined;
  }
  const name = text(entry.group).trim();
  return name === '' ? undefined : clipText(name, FOLDER_NAME_MAX);
}

export const aegisImporter: Importer = {
  format: 'aegis',
  recognises: (input: ImportInput) =>
    input.kind === 'json' &&
    isFields(input.value) &&
    'db' in input.value &&
    'header' in input.value,
  read(input: ImportInput): ImportBatch {
    if (input.kind !== 'json' || !isFields(input.value))
      throw new ImportError(AEGIS_DAMAGED_MESSAGE);
    const { header, db } = input.value;
    const encrypted =
      typeof db === 'string' ||
      (isFields(header) && (header.slots != null || header.params != null));
    if (encrypted) throw new PasswordNeededError('aegis', input.value);
    return readAegisContent(db);
  },
};
