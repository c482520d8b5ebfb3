// 2FAS backups (.2fas): JSON with a `services` list, schema versions 1 to 4.
// A password-protected backup keeps its services in `servicesEncrypted` and
// leaves `services` empty; twofasSealed.ts opens it. A bare list of services
// (what a decrypted `servicesEncrypted` holds) is read as well.

import { isFields } from '../fields';
import type { OtpType } from '../types';

import { addEntry, skip, text, unsupportedTypeReason } from './entry';
import { PasswordNeededError } from './sealed';
import { ImportError } from './types';
import type { ImportBatch, ImportInput, Importer } from './types';

const TWOFAS_DAMAGED_MESSAGE =
  'This 2FAS backup is incomplete or damaged. Export it from 2FAS again and import the new file.';
const UNKNOWN_KIND_REASON =
  'This backup doesn’t say whether the account is time-based or counter-based. Add it again from its setup QR code.';

function isService(value: unknown): boolean {
  return isFields(value) && typeof value.secret === 'string' && isFields(value.otp);
}

/** The account name: `otp.account`, else the label with its "Issuer:" prefix taken off. */
function accountName(otp: Record<string, unknown>, issuer: string): string {
  const account = text(otp.account);
  if (account !== '') return account;
  const label = text(otp.label);
  const prefix = `${issuer}:`;
  if (issuer !== '' && label.startsWith(prefix)) return label.slice(prefix.length);
  return label === issuer ? '' : label;
}

function readService(batch: ImportBatch, service: unknown, index: number): void {
  if (!isFields(service)) {
    skip(batch, '', `Entry ${index + 1}`, 'This entry is unreadable.');
    return;
  }
  const otp = isFields(service.otp) ? service.otp : {};
  const issuer = text(otp.issuer) || text(service.name);
  const label = accountName(otp, issuer);

  let type: OtpType;
  const tokenType = otp.tokenType;
  if (typeof tokenType === 'string') {
    const lower = tokenType.toLowerCase();
    if (lower !== 'totp' && lower !== 'hotp' && lower !== 'steam') {
      skip(batch, issuer, label, unsupportedTypeReason(tokenType));
      return;
    }
    type = lower;
  } else if ('period' in otp || !('digits' in otp || 'algorithm' in otp)) {
    // Without tokenType: schema 1 carries no parameters at all (2FAS only made
    // default TOTP accounts then), and later TOTP entries carry a period.
    type = 'totp';
  } else {
    // Schema 2 from Android writes HOTP accounts without tokenType, period or
    // counter. Reading one as TOTP would give codes that never work.
    skip(batch, issuer, label, UNKNOWN_KIND_REASON);
    return;
  }

  // 2FAS's icon is not carried over: it writes its lettered label as the
  // default for every service it has no logo for, and names a logo only by
  // an id in its own collection. The account gets the logo its issuer
  // matches instead, which is what 2FAS showed for the services both know.
  addEntry(batch, {
    type,
    issuer,
    label,
    secret: service.secret,
    // 2FAS leaves these out when they are the defaults (schema 1 always does).
    algorithm: otp.algorithm ?? 'SHA1',
    digits: otp.digits ?? 6,
    period: otp.period ?? 30,
    counter: otp.counter ?? 0,
  });
}

/** The accounts of a list of services, from a plain backup or an opened one. */
export function readTwoFasServices(services: unknown[]): ImportBatch {
  const batch: ImportBatch = { accounts: [], skipped: [] };
  services.forEach((service: unknown, index: number) => readService(batch, service, index));
  return batch;
}

export const twoFasImporter: Importer = {
  format: '2fas',
  recognises(input: ImportInput): boolean {
    if (input.kind !== 'json') return false;
    const value = input.value;
    if (Array.isArray(value)) return value.length > 0 && isService(value[0]);
    return isFields(value) && ('services' in value || 'servicesEncrypted' in value);
  },
  read(input: ImportInput): ImportBatch {
    if (input.kind !== 'json') throw new ImportError(TWOFAS_DAMAGED_MESSAGE);
    const value = input.value;
    if (Array.isArray(value)) return readTwoFasServices(value);
    if (!isFields(value)) throw new ImportError(TWOFAS_DAMAGED_MESSAGE);
    if (typeof value.servicesEncrypted === 'string' && value.servicesEncrypted !== '') {
      throw new PasswordNeededError('2fas', value);
    }
    if (!Array.isArray(value.services)) throw new ImportError(TWOFAS_DAMAGED_MESSAGE);
    return readTwoFasServices(value.services);
  },
};
