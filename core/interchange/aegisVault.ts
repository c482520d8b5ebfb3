// Encrypted Aegis vaults, read and written. A random master key seals the
// content with AES-256-GCM; each password slot holds that key sealed under
// scrypt(password). Biometric slots need the phone that made them and are
// passed over. The layout follows Aegis's published vault format, so a file
// written here opens in Aegis and in any reader of that format.

import { sha256 } from '@noble/hashes/sha2.js';

import { fromBase64, toBase64 } from '../base64';
import { isFields } from '../fields';
import type { ImportedAccount } from '../types';

import {
  AES_KEY_LENGTH,
  GCM_NONCE_LENGTH,
  GCM_TAG_LENGTH,
  checkSalt,
  checkScryptCost,
  concatBytes,
  damagedMessage,
  fromHex,
  openOrWrongPassword,
  parseOpened,
  toHex,
  WrongPasswordError,
  type ExportCrypto,
  type ScryptCost,
} from './sealed';
import { ImportError } from './types';

const PASSWORD_SLOT = 1;
/** What Aegis itself uses: 32 MiB and well under a second natively. */
export const AEGIS_SCRYPT_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };
const SALT_LENGTH = 32;

const NO_PASSWORD_SLOT_MESSAGE =
  'This Aegis file can only be opened by fingerprint on the phone that made it. In Aegis, set a password for the vault and export it again.';

const utf8 = new TextEncoder();

interface PasswordSlot {
  cost: ScryptCost;
  salt: Uint8Array;
  nonce: Uint8Array;
  /** The sealed master key followed by its tag. */
  sealedKey: Uint8Array;
}

function readSlot(slot: Record<string, unknown>): PasswordSlot {
  const params = isFields(slot.key_params) ? slot.key_params : {};
  // Settings first: a file asking for too much is refused before any other check.
  const cost = checkScryptCost({ N: slot.n, r: slot.r, p: slot.p });
  return {
    cost,
    salt: checkSalt(fromHex(slot.salt, 'aegis'), 'aegis'),
    nonce: fromHex(params.nonce, 'aegis'),
    sealedKey: concatBytes(fromHex(slot.key, 'aegis'), fromHex(params.tag, 'aegis')),
  };
}

/**
 * The vault content of an encrypted Aegis file (what `readAegisContent`
 * reads). Every slot's settings are checked before the first derivation.
 */
export async function openAegisVault(
  file: unknown,
  password: string,
  crypto: ExportCrypto,
): Promise<unknown> {
  if (!isFields(file) || !isFields(file.header) || typeof file.db !== 'string') {
    throw new ImportError(damagedMessage('aegis'));
  }
  const { header } = file;
  if (!Array.isArray(header.slots) || !isFields(header.params)) {
    throw new ImportError(damagedMessage('aegis'));
  }
  const slots: PasswordSlot[] = [];
  for (const slot of header.slots) {
    if (isFields(slot) && slot.type === PASSWORD_SLOT) slots.push(readSlot(slot));
  }
  if (slots.length === 0) throw new ImportError(NO_PASSWORD_SLOT_MESSAGE);
  let db: Uint8Array;
  try {
    db = fromBase64(file.db);
  } catch {
    throw new ImportError(damagedMessage('aegis'));
  }
  const nonce = fromHex(header.params.nonce, 'aegis');
  const sealedDb = concatBytes(db, fromHex(header.params.tag, 'aegis'));

  const secret = utf8.encode(password);
  try {
    for (const slot of slots) {
      const key = await crypto.scrypt(secret, slot.salt, slot.cost, AES_KEY_LENGTH);
      let master: Uint8Array;
      try {
        master = await openOrWrongPassword(crypto, 'aegis', key, slot.nonce, slot.sealedKey);
      } catch (error) {
        if (error instanceof WrongPasswordError) continue;
        throw error;
      } finally {
        key.fill(0);
      }
      try {
        // The master key opened, so a failure now is damage, not the password.
        const content = await crypto.aesGcmOpen(master, nonce, sealedDb).catch(() => {
          throw new ImportError(damagedMessage('aegis'));
        });
        return parseOpened(content, 'aegis');
      } finally {
        master.fill(0);
      }
    }
  } finally {
    secret.fill(0);
  }
  throw new WrongPasswordError('aegis');
}

/** An account as it leaves for another app, with the name of its folder if any. */
export interface ExportAccount extends ImportedAccount {
  folder?: string;
}

export interface AegisWriteDeps {
  crypto: ExportCrypto;
  randomBytes(length: number): Uint8Array;
  uuid(): string;
  /** Tests pass a cheap cost; files for people use Aegis's own. */
  cost?: ScryptCost;
}

/**
 * An imported image goes back out as it came in: the same bytes, with the
 * SHA-256 that Aegis keeps beside each icon. Logos of Glint's own set are
 * left to the reading app, which picks its own by the issuer.
 */
function aegisIcon(account: ExportAccount) {
  const icon = account.icon;
  if (icon?.kind !== 'image') return { icon: null, icon_mime: null, icon_hash: null };
  return {
    icon: icon.data,
    icon_mime: icon.mime,
    icon_hash: toHex(sha256(fromBase64(icon.data))),
  };
}

function aegisContent(accounts: readonly ExportAccount[], uuid: () => string): unknown {
  const groups = new Map<string, string>();
  for (const account of accounts) {
    if (account.folder !== undefined && !groups.has(account.folder)) {
      groups.set(account.folder, uuid());
    }
  }
  return {
    version: 3,
    entries: accounts.map((account) => ({
      type: account.type,
      uuid: uuid(),
      name: account.label,
      issuer: account.issuer,
      note: '',
      favorite: account.pinned === true,
      ...aegisIcon(account),
      info:
        account.type === 'hotp'
          ? {
              secret: account.secret,
              algo: account.algorithm,
              digits: account.digits,
              counter: account.counter ?? 0,
            }
          : {
              secret: account.secret,
              algo: account.algorithm,
              digits: account.digits,
              period: account.period,
            },
      groups: account.folder === undefined ? [] : [groups.get(account.folder)],
    })),
    groups: [...groups].map(([name, id]) => ({ uuid: id, name })),
  };
}

/** An encrypted Aegis vault file holding the accounts, as JSON text. */
export async function writeAegisVault(
  accounts: readonly ExportAccount[],
  password: string,
  deps: AegisWriteDeps,
): Promise<string> {
  const cost = deps.cost ?? AEGIS_SCRYPT_COST;
  const master = deps.randomBytes(AES_KEY_LENGTH);
  const salt = deps.randomBytes(SALT_LENGTH);
  const keyNonce = deps.randomBytes(GCM_NONCE_LENGTH);
  const dbNonce = deps.randomBytes(GCM_NONCE_LENGTH);
  const secret = utf8.encode(password);
  try {
    const key = await deps.crypto.scrypt(secret, salt, cost, AES_KEY_LENGTH);
    let sealedKey: Uint8Array;
    try {
      sealedKey = await deps.crypto.aesGcmSeal(key, keyNonce, master);
    } finally {
      key.fill(0);
    }
    const content = utf8.encode(JSON.stringify(aegisContent(accounts, deps.uuid)));
    const sealedDb = await deps.crypto.aesGcmSeal(master, dbNonce, content);
    const split = (sealed: Uint8Array) => ({
      body: sealed.subarray(0, sealed.length - GCM_TAG_LENGTH),
      tag: sealed.subarray(sealed.length - GCM_TAG_LENGTH),
    });
    const wrapped = split(sealedKey);
    const db = split(sealedDb);
    const file = {
      version: 1,
      header: {
        slots: [
          {
            type: PASSWORD_SLOT,
            uuid: deps.uuid(),
            key: toHex(wrapped.body),
            key_params: { nonce: toHex(keyNonce), tag: toHex(wrapped.tag) },
            n: cost.N,
            r: cost.r,
            p: cost.p,
            salt: toHex(salt),
            repaired: true,
            is_backup: false,
          },
        ],
        params: { nonce: toHex(dbNonce), tag: toHex(db.tag) },
      },
      db: toBase64(db.body),
    };
    return JSON.stringify(file, null, 2);
  } finally {
    secret.fill(0);
    master.fill(0);
  }
}
