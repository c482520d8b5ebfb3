// Files for other apps: an Aegis-compatible encrypted vault, Glint's own
// sealed file, or a plain list of otpauth links. Each file is read back with
// Glint's own importer before anyone gets it, and any account that does not
// come back exactly is named, so nobody deletes their accounts trusting a file
// that lost some.

import { normalizeSecret } from '../checks';
import type { VaultCrypto } from '../crypto';
import type { ImportedAccount, KdfParams } from '../types';

import { writeAegisVault, type ExportAccount } from './aegisVault';
import { writeGlintSealed } from './glintSealed';
import { importAny } from './importAny';
import { openSealedExport } from './openSealed';
import { PasswordNeededError, type ExportCrypto, type ScryptCost } from './sealed';
import type { ImportResult } from './types';

export type ExportTarget = 'aegis' | 'glint' | 'otpauth';

export const EXPORT_PASSWORD_MIN = 10;

export interface ExportDeps {
  exportCrypto: ExportCrypto;
  vaultCrypto: VaultCrypto;
  randomBytes(length: number): Uint8Array;
  uuid(): string;
  /** Cheaper settings for tests; people get each format's own. */
  scryptCost?: ScryptCost;
  kdfParams?: KdfParams;
}

export interface ExportFile {
  name: string;
  mimeType: string;
  text: string;
}

const enc = encodeURIComponent;

/** One otpauth link, written so that Glint's and other apps' readers give the account back. */
export function otpAuthLink(account: ImportedAccount): string {
  // A colon inside the issuer would be taken for the label separator; the
  // issuer parameter carries it safely, and an empty prefix keeps a label's own colon.
  const prefix = account.issuer.includes(':') ? '' : enc(account.issuer);
  const path =
    prefix !== '' || account.label.includes(':')
      ? `${prefix}:${enc(account.label)}`
      : enc(account.label);
  const params = [
    `secret=${normalizeSecret(account.secret)}`,
    `issuer=${enc(account.issuer)}`,
    `algorithm=${account.algorithm}`,
    `digits=${account.digits}`,
    account.type === 'hotp' ? `counter=${account.counter ?? 0}` : `period=${account.period}`,
  ];
  return `otpauth://${account.type}/${path}?${params.join('&')}`;
}

function fileDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

export async function writeExport(
  target: ExportTarget,
  accounts: readonly ExportAccount[],
  password: string,
  deps: ExportDeps,
  now: Date = new Date(),
): Promise<ExportFile> {
  const date = fileDate(now);
  switch (target) {
    case 'aegis':
      return {
        name: `glint-aegis-${date}.json`,
        mimeType: 'application/json',
        text: await writeAegisVault(accounts, password, {
          crypto: deps.exportCrypto,
          randomBytes: deps.randomBytes,
          uuid: deps.uuid,
          cost: deps.scryptCost,
        }),
      };
    case 'glint':
      return {
        name: `glint-sealed-${date}.json`,
        mimeType: 'application/json',
        text: await writeGlintSealed(
          accounts.map(({ folder, pinned, ...account }) => account),
          password,
          deps.vaultCrypto,
          deps.kdfParams,
        ),
      };
    case 'otpauth':
      return {
        name: `glint-links-${date}.txt`,
        mimeType: 'text/plain',
        text: accounts.map(otpAuthLink).join('\n') + '\n',
      };
  }
}

/** Everything that decides an account's codes and name, as one comparable text. */
const fingerprint = (a: ImportedAccount): string =>
  JSON.stringify([
    a.type,
    a.issuer,
    a.label,
    normalizeSecret(a.secret),
    a.algorithm,
    a.digits,
    a.type === 'hotp' ? (a.counter ?? 0) : a.period,
  ]);

/**
 * The accounts that did not come back identical when the written file was
 * read with Glint's importer (and its password): empty when the file is whole.
 */
export async function accountsLostInExport(
  text: string,
  password: string,
  accounts: readonly ImportedAccount[],
  deps: Pick<ExportDeps, 'exportCrypto' | 'vaultCrypto'>,
): Promise<ImportedAccount[]> {
  let read: ImportResult;
  try {
    read = importAny(text);
  } catch (error) {
    if (!(error instanceof PasswordNeededError)) return [...accounts];
    try {
      read = await openSealedExport(error, password, deps);
    } catch {
      return [...accounts];
    }
  }
  // Counted, so two identical accounts need two copies in the file.
  const back = new Map<string, number>();
  for (const account of read.accounts) {
    const key = fingerprint(account);
    back.set(key, (back.get(key) ?? 0) + 1);
  }
  const lost: ImportedAccount[] = [];
  for (const account of accounts) {
    const key = fingerprint(account);
    const left = back.get(key) ?? 0;
    if (left === 0) lost.push(account);
    else back.set(key, left - 1);
  }
  return lost;
}
