/*
 * Builds small accounts and turns them into the inputs tests feed to the app: an otpauth link,
 * vault records or the JSON text of an export. The converters all start from the same account
 * shape, so a test can compare what the app reads with the account it began from.
 */
import { toAccountData } from '../../../core/account';
import type { AccountData, ImportedAccount } from '../../../core/types';

// Small accounts of the project's own, in the shapes other apps export.

export function imported(
  issuer: string,
  secret: string,
  label = 'me@example.com',
): ImportedAccount {
  return { type: 'totp', issuer, label, secret, algorithm: 'SHA1', digits: 6, period: 30 };
}

export const GITHUB = imported('GitHub', 'JBSWY3DPEHPK3PXP');
export const ACME = imported('Acme', 'KRSXG5CTMVRXEZLU');
export const FORGE = imported('Forge', 'MFRGGZDFMZTWQ2LK');

export function otpauthOf(account: ImportedAccount): string {
  // The colon is encoded together with both names, so GITHUB gives GitHub%3Ame%40example.com.
  const name = encodeURIComponent(`${account.issuer}:${account.label}`);
  return `otpauth://totp/${name}?secret=${account.secret}&issuer=${encodeURIComponent(account.issuer)}`;
}

/**
 * Order is kept, so record i belongs to argument i.
 */
export function vaultOf(...accounts: ImportedAccount[]): AccountData[] {
  return accounts.map((a) => toAccountData(a));
}

/** An unencrypted Aegis export with the given entries. */
export function aegisFile(accounts: readonly ImportedAccount[]): string {
  return JSON.stringify({
    version: 1,
    header: { slots: null, params: null },
    db: {
      version: 3,
      entries: accounts.map((a, i) => ({
        type: a.type,
        uuid: `00000000-0000-4000-8000-00000000000${i}`,
        name: a.label,
        issuer: a.issuer,
        info: { secret: a.secret, algo: a.algorithm, digits: a.digits, period: a.period },
      })),
    },
  });
}
