// The one entry point for everything the add and import screens read: a
// scanned QR text, a pasted link or list of links, or a whole export file.
// JSON goes to the file importers; any other text is read line by line, so
// plain-text exports (one otpauth link per line) and a list of scanned
// transfer links work alike.

import { aegisImporter } from './aegis';
import { skip } from './entry';
import { glintSealedImporter } from './glintSealed';
import { googleMigrationImporter } from './googleMigration';
import { otpAuthImporter } from './otpauth';
import { twoFasImporter } from './twofas';
import { ImportError, ImportLimitError } from './types';
import type { ImportBatch, ImportInput, ImportResult, Importer, SkippedEntry } from './types';

export const UNKNOWN_FORMAT_MESSAGE =
  'Glint can’t read this. Use an otpauth:// link, a Google Authenticator transfer QR code, an Aegis or 2FAS export, or a Glint file.';
export const EMPTY_INPUT_MESSAGE = 'There’s nothing to import here.';
export const NO_ACCOUNTS_MESSAGE = 'There are no accounts in this export.';
const BAD_JSON_MESSAGE =
  'This file is damaged: it looks like an export but isn’t complete JSON. Export it again and import the new file.';
const NOT_A_LINK_REASON = 'This line isn’t an otpauth link.';

/**
 * The most accounts one import takes. Far above any real authenticator, it
 * keeps a hostile or runaway file from freezing the phone while the preview
 * is drawn and the accounts are sealed one by one.
 */
export const MAX_IMPORT_ACCOUNTS = 5000;

export function tooManyAccountsMessage(count: number): string {
  return `This holds ${count.toLocaleString('en-US')} accounts; Glint imports at most ${MAX_IMPORT_ACCOUNTS.toLocaleString('en-US')} at a time. Split it and import the parts one after another.`;
}

const FILE_IMPORTERS: readonly Importer[] = [aegisImporter, twoFasImporter, glintSealedImporter];
const LINE_IMPORTERS: readonly Importer[] = [otpAuthImporter, googleMigrationImporter];

function merge(into: ImportBatch, from: ImportBatch): void {
  for (const a of from.accounts) into.accounts.push(a);
  for (const s of from.skipped) into.skipped.push(s);
  if (from.iconNotes) for (const n of from.iconNotes) (into.iconNotes ??= []).push(n);
  // Loops, not spreading: a spread of a long list overflows the call stack.
  if (from.transferParts) for (const p of from.transferParts) (into.transferParts ??= []).push(p);
}

function readJson(text: string): ImportBatch {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Also what an engine throws for JSON nested too deep for it.
    throw new ImportError(BAD_JSON_MESSAGE);
  }
  const importer = FILE_IMPORTERS.find((i) => i.recognises({ kind: 'json', value }));
  if (!importer) throw new ImportError(UNKNOWN_FORMAT_MESSAGE);
  return importer.read({ kind: 'json', value });
}

function readLines(text: string): ImportBatch {
  const batch: ImportBatch = { accounts: [], skipped: [] };
  let recognised = 0;
  text.split(/\r\n|\n|\r/).forEach((raw, index) => {
    const line = raw.trim();
    // Plain-text exports and hand-kept lists carry comments and blank lines.
    if (line === '' || line.startsWith('#') || line.startsWith('//')) return;
    const input: ImportInput = { kind: 'line', text: line };
    const importer = LINE_IMPORTERS.find((i) => i.recognises(input));
    if (!importer) {
      skip(batch, '', `Line ${index + 1}`, NOT_A_LINK_REASON);
      return;
    }
    recognised++;
    merge(batch, importer.read(input));
  });
  if (recognised === 0) throw new ImportError(UNKNOWN_FORMAT_MESSAGE);
  return batch;
}

function nothingUsable(skipped: SkippedEntry[]): ImportError {
  if (skipped.length === 0) return new ImportError(NO_ACCOUNTS_MESSAGE);
  const reasons = [...new Set(skipped.map((s) => s.reason))].slice(0, 2).join(' ');
  const message =
    skipped.length === 1
      ? `This account can’t be added. ${reasons}`
      : `None of the ${skipped.length} accounts here can be added. ${reasons}`;
  return new ImportError(message, skipped);
}

/**
 * Reads accounts from any text Glint understands. Entries that cannot be used
 * are listed in `skipped` with a reason; a text that cannot be read at all, or
 * that yields no usable account, fails with an {@link ImportError} whose
 * message says what to do.
 */
export function importAny(text: string): ImportResult {
  if (typeof text !== 'string') throw new ImportError(UNKNOWN_FORMAT_MESSAGE);
  // trim() also drops the byte-order mark some editors put in front of a file.
  const trimmed = text.trim();
  if (trimmed === '') throw new ImportError(EMPTY_INPUT_MESSAGE);
  const batch = trimmed[0] === '{' || trimmed[0] === '[' ? readJson(trimmed) : readLines(trimmed);
  return finishImport(batch);
}

/** The result of a read batch, or the failure that says why nothing in it can be added. */
export function finishImport(batch: ImportBatch): ImportResult {
  if (batch.accounts.length === 0) throw nothingUsable(batch.skipped);
  if (batch.accounts.length > MAX_IMPORT_ACCOUNTS) {
    throw new ImportLimitError(tooManyAccountsMessage(batch.accounts.length));
  }
  const result: ImportResult = { accounts: batch.accounts, skipped: batch.skipped };
  if (batch.transferParts) result.transferParts = batch.transferParts;
  if (batch.iconNotes) result.iconNotes = batch.iconNotes;
  return result;
}
