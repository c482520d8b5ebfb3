// The vault engine and its stores, as the rest of the app uses them.
export { VaultProvider, useVault, useVaultEngine, type VaultProviderProps } from './VaultProvider';
export { createVaultEngine, SERVER_VAULT_NAME } from './vaultEngine';
export { CONFLICT_MESSAGE, KEPT_DAYS } from './itemSync';
export {
  createLocalVault,
  ITEMS_FILE,
  LOCAL_VAULT_ID,
  UNREADABLE_FILE_MESSAGE,
  type LocalVault,
} from './localStore';
export { createBiometricStore } from './biometricStore';
export {
  biometricStore,
  createAppVaultEngine,
  hasLocalVaultData,
  importLocalAccounts,
  localVault,
} from './appVault';
export { createLocalImport, type LocalImport, type LocalImportResult } from './localImport';
export { addMissingAccounts, PartialAddError, type ImportTarget } from './addMissing';
export type * from './engineContracts';
