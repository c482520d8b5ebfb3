// Other apps' formats: reading their exports, writing transfer codes, and the
// badges of known services. The rest of the app imports from here only.

export {
  EMPTY_INPUT_MESSAGE,
  importAny,
  MAX_IMPORT_ACCOUNTS,
  tooManyAccountsMessage,
  UNKNOWN_FORMAT_MESSAGE,
} from './importAny';
export { codeIdentity, dedupe } from './dedupe';
export { checkCounter, checkPeriod, HOTP_PERIOD, type Checked } from './entry';
export {
  ACCOUNTS_PER_TRANSFER_CODE,
  fitsTransferQr,
  toGoogleMigration,
  transferQrIssue,
} from './googleMigration';
export { issuerIcon, issuerInitials } from './issuers';
export type { IssuerIcon } from './issuers';
export { checkEntry, type RawEntry } from './entry';
export { ImportError, ImportLimitError } from './types';
export type { ImportResult, SkippedEntry, TransferPart } from './types';
export { openSealedExport, type SealedProviders } from './openSealed';
export {
  EXPORT_KDF_LIMITS,
  PasswordNeededError,
  TOO_MUCH_WORK_MESSAGE,
  WrongPasswordError,
  type ExportCrypto,
  type SealedFormat,
} from './sealed';
export { writeAegisVault, type ExportAccount } from './aegisVault';
export { writeGlintSealed } from './glintSealed';
export { importReport, keyHolder, knownAs, type ImportReport, type ReportEntry } from './report';
export { missingTransferMessage, missingTransferParts } from './transferSeries';
export {
  accountsLostInExport,
  EXPORT_PASSWORD_MIN,
  otpAuthLink,
  writeExport,
  type ExportDeps,
  type ExportFile,
  type ExportTarget,
} from './exportFor';
