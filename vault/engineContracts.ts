// The vault engine's public record and the small interfaces of what it is
// built from. The engine is handed these collaborators instead of importing
// them, so tests drive it with in-memory fakes and a fake clock.
import type { VaultCrypto } from '../core/crypto';
import type { OpenItems } from '../core/itemOpening';
import type {
  AccountItem,
  EncryptedItem,
  Envelope,
  FolderItem,
  ItemKind,
  RandomSource,
  RecoveryEnvelope,
  VaultItem,
  VaultRecord,
} from '../core/types';
import type { ItemWrite, NewVault, PullPage } from '../core/vaultRecords';
import type { TabChannel } from '../platform/tabChannel.types';

import type { VaultCachePort } from './vaultCache';

export type VaultStatus = 'loading' | 'needs-setup' | 'locked' | 'unlocked';

export interface BiometricState {
  /** The phone has biometric hardware with at least one enrolled biometric. */
  available: boolean;
  /** A copy of this vault's key is kept behind biometrics. */
  enabled: boolean;
}

/** Decrypted items by id, in order of first insertion. */
export type ItemMap = ReadonlyMap<string, VaultItem>;

/** An account deleted but still kept, sealed, so that it can be brought back. */
export type DeletedAccount = AccountItem & {
  /** Milliseconds since the epoch of the write that deleted it. */
  deletedAt: number;
};

/** Recently deleted accounts by id. */
export type DeletedMap = ReadonlyMap<string, DeletedAccount>;

export type ItemData<K extends ItemKind> = Extract<VaultItem, { kind: K }>['data'];

export interface VaultOperations {
  load(): Promise<void>;
  reset(): void;
  abandon(): void;
  setup(password: string): Promise<void>;
  unlock(password: string): Promise<void>;
  verifyPassword(password: string): Promise<boolean>;
  lock(): void;
  changePassword(current: string, next: string): Promise<void>;
  /**
   * Wraps the unlocked vault's key under this recovery key (20 bytes) and
   * stores the wrap beside the envelope, in place of any earlier one; with
   * null, removes the wrap.
   */
  setRecoveryKey(recoveryKey: Uint8Array | null): Promise<void>;
  /**
   * Opens the locked vault with its recovery key (as typed), wraps the vault
   * key under the new password and unlocks. Biometric unlock is switched off.
   */
  recover(recoveryKey: string, newPassword: string): Promise<void>;
  /** Whether the typed key opens this vault's recovery wrap; changes nothing. */
  verifyRecoveryKey(recoveryKey: string): boolean;
  setBiometric(on: boolean): Promise<void>;
  unlockWithBiometric(): Promise<boolean>;
  sync(): Promise<void>;
  /**
   * Offline, after the items file could not be read: puts the newest kept
   * copy that reads back in its place and opens it.
   */
  restoreKeptCopy(): Promise<void>;
  /**
   * Makes again the changes of sealed items kept from an earlier sign-in of
   * this vault (writes the server never took): each that opens under this
   * vault's key is saved, or removed, anew. Gives how many were made.
   */
  replayKept(items: readonly EncryptedItem[]): Promise<number>;
  /** Seals and writes the item, then gives back its id (a new UUID when none is given). */
  save<K extends ItemKind>(kind: K, data: ItemData<K>, id?: string): Promise<string>;
  /**
   * Deletes the item. An account is kept, sealed and marked deleted, for
   * `KEPT_DAYS` days, in which `restore` brings it back; a folder goes for good.
   */
  remove(id: string): Promise<void>;
  /**
   * Seals a secret that this phone keeps beside the vault (never an item, never
   * synced) under the vault key, bound to its purpose; fails while locked.
   */
  sealSecret(purpose: string, text: string): SealedSecret;
  /** Opens what `sealSecret` sealed for the same purpose; fails while locked or when altered. */
  openSecret(purpose: string, sealed: SealedSecret): string;
  /** Brings a recently deleted account back as it was: same id and data. */
  restore(id: string): Promise<void>;
  /** Deletes a recently deleted account for good, leaving only a tombstone. */
  deleteNow(id: string): Promise<void>;
  /** `deleteNow` for every recently deleted account. */
  emptyRecentlyDeleted(): Promise<void>;
}

/** A secret sealed under the vault key, in Base64. */
export interface SealedSecret {
  ciphertext: string;
  nonce: string;
}

/** What screens see: a new object whenever a published field changes. */
export interface VaultState extends VaultOperations {
  status: VaultStatus;
  biometric: BiometricState;
  items: ItemMap;
  syncing: boolean;
  /** Milliseconds since the epoch of the last complete sync. */
  lastSyncedAt: number | undefined;
  error: string | undefined;
  /**
   * The server could not be reached at the last try: the vault shown is the
   * copy kept on the phone, as of `lastSyncedAt`.
   */
  offline: boolean;
  /** Changes made while unreachable that the server has not accepted yet. */
  pendingWrites: number;
  /**
   * Items whose latest copy would not open under the vault key, or opened to
   * data that does not read: missing from `items`, and counted on `error`.
   */
  unopenedItems: number;
  /** A lasting word about the phone's copy (removed, or a change kept twice). */
  notice: string | undefined;
  /** The vault's key is also wrapped under a recovery key. */
  hasRecoveryKey: boolean;
  /** Accounts sorted by issuer (or label), locale-aware. */
  accounts: readonly AccountItem[];
  /** Folders sorted by name, ignoring case and accents. */
  folders: readonly FolderItem[];
  /** Accounts deleted but kept, sealed, for a while; in none of the lists above. */
  deleted: DeletedMap;
  /** The same, most recently deleted first. */
  recentlyDeleted: readonly DeletedAccount[];
}

export interface VaultEngine extends VaultOperations {
  getSnapshot(): VaultState;
  subscribe(listener: () => void): () => void;
}

export interface SessionPort {
  isOffline(): Promise<boolean>;
}

export interface VaultApiPort {
  vaults: {
    list(): Promise<VaultRecord[]>;
    create(body: NewVault): Promise<VaultRecord>;
    rekey(
      vaultId: string,
      envelope: Envelope,
      options?: { recovered?: boolean },
    ): Promise<VaultRecord>;
    setRecovery(vaultId: string, recovery: RecoveryEnvelope | null): Promise<VaultRecord>;
  };
  items: {
    put(vaultId: string, itemId: string, body: ItemWrite): Promise<unknown>;
    remove(vaultId: string, itemId: string, version: number): Promise<unknown>;
  };
  sync: {
    pull(vaultId: string, cursor: string): Promise<PullPage>;
  };
}

export interface LocalVaultPort {
  loadLocalEnvelope(): Promise<VaultRecord | undefined>;
  /** Writes the header; the recovery wrap is kept only when given. */
  saveLocalEnvelope(envelope: Envelope, recovery?: RecoveryEnvelope): Promise<VaultRecord>;
  loadLocalItems(): Promise<EncryptedItem[]>;
  saveLocalItems(items: EncryptedItem[]): Promise<void>;
  /** One read-change-write of the whole list that no other write can interleave with. */
  updateLocalItems(change: (items: EncryptedItem[]) => EncryptedItem[]): Promise<void>;
  /** Keeps an existing items file under a dated name instead of letting a new vault overwrite it. */
  setAsideLocalItems(): Promise<void>;
  /**
   * Puts the newest kept copy that reads whole back in place of the items
   * file (which is kept in turn) and gives its number of items; fails when
   * no copy reads.
   */
  restoreKeptItems(): Promise<number>;
}

export interface BiometricPort {
  biometricsAvailable(): Promise<boolean>;
  isBiometricEnabled(vaultId: string): Promise<boolean>;
  saveBiometricKey(vaultId: string, key: Uint8Array): Promise<void>;
  loadBiometricKey(vaultId: string): Promise<Uint8Array | undefined>;
  clearBiometricKey(): Promise<void>;
}

export type { RandomSource };

export interface VaultEngineOptions {
  session: SessionPort;
  api: VaultApiPort;
  localStore: LocalVaultPort;
  biometricStore: BiometricPort;
  crypto: VaultCrypto;
  /**
   * Opens batches of sealed items (an unlock, a sync page) away from the
   * screen's thread where the platform can; `crypto` in one go when absent.
   * Must give what `crypto` gives.
   */
  openItems?: OpenItems;
  random: RandomSource;
  /** The signed-in vault's copy on the phone; without it the vault needs the server. */
  vaultCache?: VaultCachePort;
  /** Milliseconds since the epoch; a fake clock in tests. */
  now?: () => number;
  /** Told each time the master password was typed and opened the vault. */
  onPasswordUsed?: () => void;
  /** Other copies of the app on the same vault (a browser's tabs): told of changes, heard from. */
  tabs?: TabChannel;
}

export type { TabChannel as TabsPort, TabNews } from '../platform/tabChannel.types';
