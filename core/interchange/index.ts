// Other apps' formats: reading their exports, writing transfer codes, and the
// badges of known services. The rest of the app imports from here only.

export { importAny } from './importAny';
export { dedupe } from './dedupe';
export { checkCounter, checkPeriod, HOTP_PERIOD, type Checked } from './entry';
export {
  ACCOUNTS_PER_TRANSFER_CODE,
  fitsTransferQr,
  toGoogleMigration,
  transferQrIssue,
} from './googleMigration';
export { issuerIcon, issuerInitials } from './issuers';
export type { IssuerIcon } from './issuers';
export { ImportError } from './types';
export type { ImportResult, SkippedEntry, TransferPart } from './types';
