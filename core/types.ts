// The shapes every layer shares. Kept in one file so the vault, the screens and
// the interchange code agree on a single definition of an account and an item.

export type OtpAlgorithm = 'SHA1' | 'SHA256' | 'SHA512';
/** "steam" is Steam Guard: TOTP written in letters and digits (see core/otp.ts). */
export type OtpType = 'totp' | 'hotp' | 'steam';

export type IconMime = 'image/svg+xml' | 'image/png' | 'image/jpeg';

/**
 * The icon the user or an import chose. Absent means the logo found by the
 * issuer's name, or the initial badge when there is none.
 */
export type AccountIcon =
  /** A logo of the app's icon set, kept by its slug so it survives an update of the set. */
  | { kind: 'brand'; slug: string }
  /** The initial badge, even where a logo would match. */
  | { kind: 'none' }
  /** An image that came with an import, Base64, already size-checked. */
  | { kind: 'image'; mime: IconMime; data: string };

/** The decrypted fields of an account, as sealed inside a vault item. */
export interface AccountData {
  issuer: string;
  label: string;
  /** Base32 text. */
  secret: string;
  /** Normally one of {@link OtpAlgorithm}; older or foreign records may carry other text. */
  algorithm: string;
  digits: number;
  period: number;
  /** Absent means TOTP. */
  type?: OtpType;
  /** The HOTP counter of the next code; absent means 0. */
  counter?: number;
  folderId?: string;
  schema?: number;
  /** A local calendar date, YYYY-MM-DD. */
  expiresAt?: string;
  /** Kept at the top of the codes list; absent means not pinned. */
  pinned?: boolean;
  /** The account's place in the user's own order (an order key); absent means never moved. */
  position?: string;
  icon?: AccountIcon;
}

/** The form in which accounts cross the boundary to other apps' formats. */
export interface ImportedAccount {
  type: OtpType;
  issuer: string;
  label: string;
  secret: string;
  algorithm: string;
  digits: number;
  period: number;
  counter?: number;
  /** The name of the folder (group, category) the source filed it under. */
  folder?: string;
  /** Kept at the top of the list in the source (a favourite); absent means not. */
  pinned?: boolean;
  /** The icon the other app kept for the account, once checked. */
  icon?: AccountIcon;
}

/** A folder item's decrypted data. */
export interface FolderData {
  name: string;
}

export type ItemKind = 'account' | 'folder';

/** A decrypted item in the engine's map. */
export type VaultItem =
  | { id: string; kind: 'account'; version: number; data: AccountData }
  | { id: string; kind: 'folder'; version: number; data: FolderData };

export type AccountItem = Extract<VaultItem, { kind: 'account' }>;
export type FolderItem = Extract<VaultItem, { kind: 'folder' }>;

/** An item as stored on the phone and synced through the server. */
export interface EncryptedItem {
  id: string;
  vaultId: string;
  kind: ItemKind;
  version: number;
  ciphertext?: string;
  nonce?: string;
  deleted?: boolean;
  updatedAt: string;
}

/** Argon2id settings with the salt as bytes, as the derivation takes them. */
export interface KdfParams {
  algorithm: 'argon2id';
  salt: Uint8Array;
  memoryKiB: number;
  iterations: number;
  parallelism: number;
}

/** A nonce and the AEAD output under it (encrypted text followed by the tag). */
export interface SealedData {
  nonce: Uint8Array;
  ciphertext: Uint8Array;
}

/** Argon2id settings with the salt as Base64 text, as stored. */
export interface StoredKdfParams {
  algorithm: 'argon2id';
  salt: string;
  memoryKiB: number;
  iterations: number;
  parallelism: number;
}

/** A password-sealed list of accounts, as the server keeps it and a backup file holds it. */
export interface BackupBlob {
  ciphertext: string;
  nonce: string;
  kdf: StoredKdfParams;
}

/** The password-wrapped vault key. */
export interface Envelope {
  kdf: StoredKdfParams;
  wrappedKey: string;
}

/**
 * The vault key wrapped a second time, under a key from the recovery key
 * (HKDF-SHA256 with this salt). Opens only with the recovery key itself.
 */
export interface RecoveryEnvelope {
  kdf: { algorithm: 'hkdf-sha256'; salt: string };
  wrappedKey: string;
}

/** The vault's header, from the server or the phone's store. */
export interface VaultRecord extends Envelope {
  id: string;
  name: string;
  createdAt: string;
  /** Present once the user has made a recovery key. */
  recoveryEnvelope?: RecoveryEnvelope;
}

/** The pair a sign-in or a refresh hands out, as the server sends it and the phone keeps it. */
export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

/** Normally "android", "ios" or "web"; other clients may report their own. */
export type DevicePlatform = 'android' | 'ios' | 'web';

/** The platform's cryptographic random source, handed to what needs one. */
export interface RandomSource {
  bytes(length: number): Uint8Array;
  uuid(): string;
}
