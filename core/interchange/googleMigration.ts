// Google Authenticator's transfer payload: otpauth-migration://offline?data=
// followed by a percent-encoded, Base64 protobuf MigrationPayload. Read here
// from any number of parts of an export, and written for the transfer screen.

import { base32Decode, base32Encode } from '../base32';
import { fromBase64, toBase64 } from '../base64';
import { normalizeSecret } from '../checks';
import type { ImportedAccount } from '../types';

import { addEntry, skip } from './entry';
import { MessageWriter, readMessage, utf8Decode, WireFormatError } from './protobuf';
import type { FieldValue, Varint } from './protobuf';
import { ImportError } from './types';
import type { ImportBatch, ImportInput, Importer, TransferPart } from './types';

/** Google Authenticator puts at most this many accounts in one code; so do we. */
export const ACCOUNTS_PER_TRANSFER_CODE = 10;

/**
 * The longest payload one transfer code carries. A QR code at level M holds
 * at most 2,331 characters, and one that dense is hard for a camera to read
 * off a screen; ten accounts of ordinary names take about 1,000.
 */
export const TRANSFER_CODE_MAX_CHARS = 1_500;

export const DAMAGED_TRANSFER_MESSAGE =
  'This Google Authenticator transfer code is damaged or incomplete. Export the accounts again in Google Authenticator and scan the new code.';

const URI = /^otpauth-migration:\/\/offline\/?\?([\s\S]*)$/i;

// Enum values of MigrationPayload.OtpParameters.
const ALGORITHMS: Partial<Record<number, string>> = {
  0: 'SHA1',
  1: 'SHA1',
  2: 'SHA256',
  3: 'SHA512',
  4: 'MD5',
};
const ALGORITHM_CODES: Partial<Record<string, number>> = { SHA1: 1, SHA256: 2, SHA512: 3, MD5: 4 };
const DIGITS: Partial<Record<number, number>> = { 0: 6, 1: 6, 2: 8 };
const TYPE_HOTP = 1;
const TYPE_TOTP = 2;

function damaged(): ImportError {
  return new ImportError(DAMAGED_TRANSFER_MESSAGE);
}

/** The payload bytes of a transfer link, or a failure saying it is damaged. */
function payloadBytes(link: string): Uint8Array {
  const match = URI.exec(link);
  if (!match) throw damaged();
  const data = match[1]
    .split('&')
    .filter((pair) => pair.slice(0, 5).toLowerCase() === 'data=')
    .map((pair) => pair.slice(5));
  if (data.length !== 1 || data[0] === '') throw damaged();
  try {
    // Percent-decoding only: a form decoder would turn the raw "+" that some
    // exports carry into spaces. The URL-safe alphabet is mapped back because
    // its "-" and "_" cannot mean anything else.
    const base64 = decodeURIComponent(data[0]).replace(/-/g, '+').replace(/_/g, '/');
    return fromBase64(base64);
  } catch {
    throw damaged();
  }
}

function varintOf(fieldNumber: number, value: FieldValue): Varint {
  if (value.wire !== 'varint') throw new WireFormatError(`field ${fieldNumber} is not a number`);
  return value.varint;
}

function bytesOf(fieldNumber: number, value: FieldValue): Uint8Array {
  if (value.wire !== 'bytes') throw new WireFormatError(`field ${fieldNumber} is not bytes`);
  return value.bytes;
}

interface OtpParameters {
  secret: Uint8Array;
  name: string;
  issuer: string;
  algorithm: number;
  digits: number;
  type: number;
  counter: number;
}

function readOtpParameters(bytes: Uint8Array): OtpParameters {
  // Proto3 leaves out zero values, so every field starts at zero.
  const p: OtpParameters = {
    secret: new Uint8Array(0),
    name: '',
    issuer: '',
    algorithm: 0,
    digits: 0,
    type: 0,
    counter: 0,
  };
  readMessage(bytes, (n, v) => {
    if (n === 1) p.secret = bytesOf(n, v);
    else if (n === 2) p.name = utf8Decode(bytesOf(n, v));
    else if (n === 3) p.issuer = utf8Decode(bytesOf(n, v));
    else if (n === 4) p.algorithm = varintOf(n, v).value;
    else if (n === 5) p.digits = varintOf(n, v).value;
    else if (n === 6) p.type = varintOf(n, v).value;
    else if (n === 7) p.counter = varintOf(n, v).value;
    // Anything else (the newer unique_id, field 8) is skipped.
  });
  return p;
}

function addParameters(batch: ImportBatch, p: OtpParameters): void {
  // The name is often the whole otpauth label; drop the prefix only when it is
  // the issuer, since a name such as "encoding: ä" has a colon of its own.
  const prefix = `${p.issuer}:`;
  const label = p.issuer !== '' && p.name.startsWith(prefix) ? p.name.slice(prefix.length) : p.name;
  const algorithm = ALGORITHMS[p.algorithm];
  const digits = DIGITS[p.digits];
  if (algorithm === undefined) {
    skip(batch, p.issuer, label, `The algorithm (code ${p.algorithm}) isn’t known.`);
  } else if (digits === undefined) {
    skip(batch, p.issuer, label, `The number of digits (code ${p.digits}) isn’t known.`);
  } else if (p.type !== 0 && p.type !== TYPE_HOTP && p.type !== TYPE_TOTP) {
    skip(batch, p.issuer, label, `The account type (code ${p.type}) isn’t known.`);
  } else {
    addEntry(batch, {
      // Google Authenticator always writes the type; an unset one reads as
      // TOTP, which is what every other reader of this format assumes too.
      type: p.type === TYPE_HOTP ? 'hotp' : 'totp',
      issuer: p.issuer,
      label,
      secret: base32Encode(p.secret),
      algorithm,
      digits,
      // The format has no period: every account it carries uses 30 seconds.
      period: 30,
      counter: p.counter,
    });
  }
}

/** Reads one transfer link into the batch; a damaged payload fails the whole import. */
export function readMigrationLink(link: string, batch: ImportBatch): void {
  const bytes = payloadBytes(link);
  const parameters: Uint8Array[] = [];
  const part: TransferPart = { batchId: 0, batchIndex: 0, batchSize: 0 };
  try {
    readMessage(bytes, (n, v) => {
      if (n === 1) parameters.push(bytesOf(n, v));
      else if (n === 3) part.batchSize = varintOf(n, v).int32;
      else if (n === 4) part.batchIndex = varintOf(n, v).int32;
      else if (n === 5) part.batchId = varintOf(n, v).int32;
      else if (n === 2) varintOf(n, v);
    });
    // Read every account before adding any, so a damaged one cannot leave half a payload behind.
    const read = parameters.map(readOtpParameters);
    for (const p of read) addParameters(batch, p);
  } catch (error) {
    if (error instanceof WireFormatError) throw damaged();
    throw error;
  }
  (batch.transferParts ??= []).push(part);
}

export const googleMigrationImporter: Importer = {
  format: 'google-migration',
  recognises: (input: ImportInput) =>
    input.kind === 'line' && /^otpauth-migration:/i.test(input.text),
  read(input: ImportInput): ImportBatch {
    const batch: ImportBatch = { accounts: [], skipped: [] };
    if (input.kind === 'line') readMigrationLink(input.text, batch);
    return batch;
  },
};

function keyBytes(secret: string): Uint8Array | undefined {
  try {
    const bytes = base32Decode(normalizeSecret(secret));
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Why an account's codes would come out wrong on the phone that scans its
 * transfer code, or nothing when it travels intact. The format knows no period
 * and only 6 or 8 digits, so such accounts are still written but flagged.
 */
export function transferQrIssue(account: ImportedAccount): string | undefined {
  if (account.type === 'steam') return 'Transfer codes can’t carry Steam accounts.';
  if (account.type !== 'totp' && account.type !== 'hotp') {
    return 'Only time-based and counter-based accounts can be transferred.';
  }
  if (keyBytes(account.secret) === undefined) return 'The key isn’t valid Base32 text.';
  const algorithm = account.algorithm.toUpperCase();
  if (algorithm !== 'SHA1' && algorithm !== 'SHA256' && algorithm !== 'SHA512') {
    return 'Transfer codes carry only SHA-1, SHA-256 and SHA-512 accounts.';
  }
  if (account.digits !== 6 && account.digits !== 8) {
    return `Transfer codes carry only 6- or 8-digit codes, not ${account.digits}.`;
  }
  if (account.type === 'totp' && account.period !== 30) {
    return `Transfer codes always use 30 seconds, not ${account.period}.`;
  }
  if (account.type === 'hotp' && account.counter !== undefined) {
    if (!Number.isSafeInteger(account.counter) || account.counter < 0) {
      return 'The counter can’t be transferred.';
    }
  }
  if (measure([otpParameters(account)], 0) > TRANSFER_CODE_MAX_CHARS) {
    return 'Its name and key are too long for one transfer code.';
  }
  return undefined;
}

export function fitsTransferQr(account: ImportedAccount): boolean {
  return transferQrIssue(account) === undefined;
}

/**
 * A batch id that stays the same for the same accounts, so that redrawing the
 * transfer screen does not change codes that are half scanned.
 */
function stableBatchId(accounts: readonly ImportedAccount[]): number {
  let hash = 0x811c9dc5;
  for (const a of accounts) {
    const text = `${a.type}\u0000${a.issuer}\u0000${a.label}\u0000${a.secret}\u0000${a.algorithm}\u0000${a.digits}\u0000${a.period}\u0000${a.counter ?? 0}\u0001`;
    for (let i = 0; i < text.length; i++) {
      hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
    }
  }
  return hash | 0;
}

function otpParameters(account: ImportedAccount): Uint8Array {
  // A label that itself starts with "issuer:" would lose that prefix when
  // read back, so it is written with the issuer in front once more.
  const name =
    account.issuer !== '' && account.label.startsWith(`${account.issuer}:`)
      ? `${account.issuer}:${account.label}`
      : account.label;
  const w = new MessageWriter()
    .bytes(1, keyBytes(account.secret) ?? new Uint8Array(0))
    .string(2, name)
    .string(3, account.issuer)
    .uint(4, ALGORITHM_CODES[account.algorithm.toUpperCase()] ?? 0)
    .uint(5, account.digits === 8 ? 2 : account.digits === 6 ? 1 : 0)
    .uint(6, account.type === 'hotp' ? TYPE_HOTP : TYPE_TOTP);
  const counter = account.counter ?? 0;
  if (account.type === 'hotp' && Number.isSafeInteger(counter) && counter > 0) w.uint(7, counter);
  return w.finish();
}

function payload(parameters: readonly Uint8Array[], size: number, index: number, batchId: number) {
  const w = new MessageWriter();
  for (const account of parameters) w.bytes(1, account);
  w.int32(2, 1).int32(3, size).int32(4, index).int32(5, batchId);
  return `otpauth-migration://offline?data=${encodeURIComponent(toBase64(w.finish()))}`;
}

/**
 * A payload's length with the widest numbers its header can hold, so that
 * the real header, known only once every code is filled, adds nothing that
 * matters: a few characters at most, far inside a QR code's capacity.
 */
function measure(parameters: readonly Uint8Array[], batchId: number): number {
  return payload(parameters, 0x7fffffff, 0x7fffffff, batchId).length;
}

/**
 * The transfer payloads for these accounts, in order, each part numbered
 * within one batch. A code takes at most ten accounts and at most
 * {@link TRANSFER_CODE_MAX_CHARS} characters: long names fill a code sooner,
 * and counting accounts alone made payloads no QR code can hold.
 */
export function toGoogleMigration(
  accounts: readonly ImportedAccount[],
  options: { batchId?: number } = {},
): string[] {
  const batchId = options.batchId ?? stableBatchId(accounts);
  const codes: Uint8Array[][] = [];
  let current: Uint8Array[] = [];
  for (const account of accounts) {
    const parameters = otpParameters(account);
    const grown = [...current, parameters];
    const full =
      grown.length > ACCOUNTS_PER_TRANSFER_CODE ||
      measure(grown, batchId) > TRANSFER_CODE_MAX_CHARS;
    // An account too long even alone still gets its own code: the transfer
    // screen names it before showing any (see transferQrIssue).
    if (full && current.length > 0) {
      codes.push(current);
      current = [parameters];
    } else {
      current = grown;
    }
  }
  if (current.length > 0) codes.push(current);
  return codes.map((parameters, index) => payload(parameters, codes.length, index, batchId));
}
