// Automatic backups of an offline vault: a sealed Glint file under a backup
// password of its own, written to a folder the user picked, read back and
// checked like every other backup, the oldest pruned past the number kept.
//
// The backup password is needed whenever a backup is due, so it is kept on
// the phone — sealed under the vault key, never in clear: it opens only while
// the vault is unlocked, which is the only time a backup can be made.
//
// The record of the setting holds no account names: the folder, the sealed
// password, the files written (by their address in the folder), when, and a
// fingerprint of the vault's items (ids and versions) at the last backup, so
// a change is seen across app starts without any event.
import { toImported } from '../core/account';
import {
  AUTO_BACKUP_KEEP_DEFAULT,
  AUTO_BACKUP_MAX_GAP_MS,
  AUTO_BACKUP_MIN_GAP_MS,
  autoBackupName,
  backupDue,
} from '../core/autoBackup';
import { isWhole, verifyBackup, verifyProblem } from '../core/backupCheck';
import type { VaultCrypto } from '../core/crypto';
import { isFields } from '../core/fields';
import { writeGlintSealed } from '../core/interchange/glintSealed';

import type { BackupChecks } from './backupChecks';
import type { ItemMap, SealedSecret, VaultEngine } from './engineContracts';

export const AUTO_BACKUPS_KEY = 'autoBackups';
export const AUTO_BACKUP_KEEP_OPTIONS: readonly number[] = Object.freeze([5, 10, 20, 50]);
const SECRET = 'auto-backup-password';
const SETTLE_MS = 3_000;

export const PASSWORD_LOST =
  'The backup password can’t be opened on this vault. Turn automatic backups on again.';
export const ACCESS_NEEDED = 'Glint needs your permission to write to the backup folder again.';

/** A folder as the folder port knows it. */
export interface AutoBackupFolderRef {
  id: string;
  name: string;
}

export interface AutoBackupFolderPort {
  readonly kind: 'folder' | 'download';
  access(folder: AutoBackupFolderRef): Promise<'granted' | 'ask' | 'gone'>;
  requestAccess(folder: AutoBackupFolderRef): Promise<boolean>;
  write(folder: AutoBackupFolderRef, name: string, text: string): Promise<string>;
  read(folder: AutoBackupFolderRef, file: string): Promise<string>;
  remove(folder: AutoBackupFolderRef, file: string): Promise<void>;
  download(name: string, text: string): Promise<void>;
}

interface WrittenFile {
  ref: string;
  at: number;
}

export interface AutoBackupSetting {
  folder?: AutoBackupFolderRef;
  keep: number;
  password: SealedSecret;
  files: WrittenFile[];
  lastAt?: number;
  /** Ids and versions of the items at the last backup. */
  fingerprint?: string;
  lastError?: string;
}

export type AutoBackupView =
  | { state: 'off' }
  | {
      state: 'on';
      folderName?: string;
      keep: number;
      lastAt?: number;
      lastError?: string;
      /** No folder can be written here: a backup is due as a download. */
      downloadDue: boolean;
      running: boolean;
    };

export interface AutoBackupPorts {
  engine: Pick<VaultEngine, 'getSnapshot' | 'subscribe' | 'sealSecret' | 'openSecret'>;
  folder: AutoBackupFolderPort;
  store: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    deleteItem(key: string): Promise<void>;
  };
  crypto: VaultCrypto;
  checks: Pick<BackupChecks, 'record'>;
  isOffline(): Promise<boolean>;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => () => void;
}

export interface AutoBackups {
  getSnapshot(): AutoBackupView;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  turnOn(options: { folder?: AutoBackupFolderRef; password: string; keep?: number }): Promise<void>;
  turnOff(): Promise<void>;
  /** Writes a backup now, due or not; where there is no folder, downloads it. */
  backUpNow(): Promise<void>;
  /** Asks for the folder's grant again (during a tap), then backs up; false when refused. */
  allowAccess(): Promise<boolean>;
  /** Watches the unlocked vault and backs up when due; gives the way to stop. */
  start(): () => void;
}

function readSetting(text: string | null): AutoBackupSetting | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isFields(value) || !isFields(value.password)) return undefined;
  const { ciphertext, nonce } = value.password;
  if (typeof ciphertext !== 'string' || typeof nonce !== 'string') return undefined;
  const keep =
    typeof value.keep === 'number' && Number.isInteger(value.keep) && value.keep >= 1
      ? value.keep
      : AUTO_BACKUP_KEEP_DEFAULT;
  const setting: AutoBackupSetting = { keep, password: { ciphertext, nonce }, files: [] };
  const folder = value.folder;
  if (isFields(folder) && typeof folder.id === 'string' && typeof folder.name === 'string') {
    setting.folder = { id: folder.id, name: folder.name };
  }
  if (Array.isArray(value.files)) {
    for (const file of value.files) {
      if (isFields(file) && typeof file.ref === 'string' && typeof file.at === 'number') {
        setting.files.push({ ref: file.ref, at: file.at });
      }
    }
  }
  if (typeof value.lastAt === 'number' && Number.isFinite(value.lastAt))
    setting.lastAt = value.lastAt;
  if (typeof value.fingerprint === 'string') setting.fingerprint = value.fingerprint;
  if (typeof value.lastError === 'string') setting.lastError = value.lastError;
  return setting;
}

export function fingerprintOf(items: ItemMap): string {
  return [...items.values()]
    .map((item) => `${item.id}:${item.version}`)
    .sort()
    .join(',');
}

export function createAutoBackups(ports: AutoBackupPorts): AutoBackups {
  const now = ports.now ?? Date.now;
  const setTimer =
    ports.setTimer ??
    ((run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    });
  let setting: AutoBackupSetting | undefined;
  let running: Promise<void> | undefined;
  let view: AutoBackupView = { state: 'off' };
  let loaded: Promise<void> | undefined;
  let downloadDue = false;
  const listeners = new Set<() => void>();

  const publish = () => {
    view = setting
      ? {
          state: 'on',
          folderName: setting.folder?.name,
          keep: setting.keep,
          lastAt: setting.lastAt,
          lastError: setting.lastError,
          downloadDue,
          running: running !== undefined,
        }
      : { state: 'off' };
    for (const listener of [...listeners]) listener();
  };

  const persist = async () => {
    if (setting) await ports.store.setItem(AUTO_BACKUPS_KEY, JSON.stringify(setting));
    else await ports.store.deleteItem(AUTO_BACKUPS_KEY);
  };

  const load = () => {
    loaded ??= ports.store.getItem(AUTO_BACKUPS_KEY).then(
      (text) => {
        setting = readSetting(text);
        publish();
      },
      () => {
        // An unreadable setting reads as off; turning it on writes it anew.
      },
    );
    return loaded;
  };

  async function fail(message: string) {
    if (!setting) return;
    setting = { ...setting, lastError: message };
    await persist().catch(() => {});
  }

  async function write(kind: 'scheduled' | 'now'): Promise<void> {
    const current = setting;
    const snapshot = ports.engine.getSnapshot();
    if (!current || snapshot.status !== 'unlocked') return;
    const accounts = snapshot.accounts;
    let password: string;
    try {
      password = ports.engine.openSecret(SECRET, current.password);
    } catch {
      await fail(PASSWORD_LOST);
      return;
    }
    const at = now();
    const name = autoBackupName(at);
    const text = await writeGlintSealed(
      accounts.map((item) => toImported(item.data)),
      password,
      ports.crypto,
    );
    const record = async (ok: boolean) =>
      ports.checks
        .record({
          at,
          kind: 'auto',
          ok,
          accountIds: ok ? accounts.map((item) => item.id) : [],
          total: accounts.length,
        })
        .catch(() => {});
    const done = async (files: WrittenFile[]) => {
      if (setting !== current) return;
      setting = {
        ...current,
        files,
        lastAt: at,
        fingerprint: fingerprintOf(snapshot.items),
      };
      delete setting.lastError;
      await persist();
    };

    const folder = current.folder;
    if (ports.folder.kind === 'download' || !folder) {
      // No folder to write: the file is proved in memory, then offered.
      if (kind === 'scheduled') {
        downloadDue = true;
        return;
      }
      const result = await verifyBackup(
        text,
        password,
        accounts.map((item) => item.data),
        at,
        ports.crypto,
      );
      if (!isWhole(result)) {
        await record(false);
        await fail(verifyProblem(result) ?? 'The backup could not be checked.');
        return;
      }
      await ports.folder.download(name, text);
      downloadDue = false;
      await record(true);
      await done([]);
      return;
    }

    const access = await ports.folder.access(folder);
    if (access !== 'granted') {
      await fail(ACCESS_NEEDED);
      return;
    }
    let ref: string;
    let back: string;
    try {
      ref = await ports.folder.write(folder, name, text);
      back = await ports.folder.read(folder, ref);
    } catch {
      await record(false);
      await fail('The backup folder couldn’t be written. Choose it again.');
      return;
    }
    const result = await verifyBackup(
      back,
      password,
      accounts.map((item) => item.data),
      at,
      ports.crypto,
    );
    if (!isWhole(result)) {
      // A file that would not restore the vault is not left to be trusted.
      await ports.folder.remove(folder, ref).catch(() => {});
      await record(false);
      await fail(verifyProblem(result) ?? 'The backup could not be checked.');
      return;
    }
    await record(true);
    const files = [...current.files, { ref, at }];
    const extra = Math.max(0, files.length - current.keep);
    const kept = files.slice(extra);
    for (const old of files.slice(0, extra)) {
      await ports.folder.remove(folder, old.ref).catch(() => {
        // Left behind in the folder; the user's own file manager can remove it.
      });
    }
    await done(kept);
  }

  function run(kind: 'scheduled' | 'now'): Promise<void> {
    running ??= write(kind).finally(() => {
      running = undefined;
      publish();
    });
    publish();
    return running;
  }

  function dueState(): { due: boolean; waitMs?: number } {
    const snapshot = ports.engine.getSnapshot();
    if (!setting || snapshot.status !== 'unlocked' || snapshot.accounts.length === 0) {
      return { due: false };
    }
    const changed = setting.fingerprint !== fingerprintOf(snapshot.items);
    const state = { lastAt: setting.lastAt, changed };
    const at = now();
    if (backupDue(state, at)) return { due: true };
    const last = setting.lastAt ?? at;
    const next = changed ? last + AUTO_BACKUP_MIN_GAP_MS : last + AUTO_BACKUP_MAX_GAP_MS;
    return { due: false, waitMs: Math.max(1_000, next - at) };
  }

  return {
    getSnapshot: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load,
    async turnOn({ folder, password, keep = AUTO_BACKUP_KEEP_DEFAULT }) {
      await load();
      const sealed = ports.engine.sealSecret(SECRET, password);
      setting = { keep, password: sealed, files: [], ...(folder && { folder }) };
      await persist();
      publish();
      await run('now');
    },
    async turnOff() {
      await load();
      setting = undefined;
      downloadDue = false;
      await persist();
      publish();
    },
    async backUpNow() {
      await load();
      await run('now');
    },
    async allowAccess() {
      await load();
      const folder = setting?.folder;
      if (!folder || !(await ports.folder.requestAccess(folder))) return false;
      await run('now');
      return true;
    },
    start() {
      let stopTimer: (() => void) | undefined;
      let settle: (() => void) | undefined;
      let stopped = false;
      const check = async () => {
        stopTimer?.();
        stopTimer = undefined;
        await load();
        if (stopped || !(await ports.isOffline().catch(() => false))) return;
        const { due, waitMs } = dueState();
        if (due) {
          const before = setting?.lastAt;
          await run('scheduled').catch(() => {});
          if (stopped || downloadDue) return;
          if (setting?.lastAt !== before) void check();
          // Failed (no access, no folder, a password that will not open):
          // tried again in an hour, not at once in a loop.
          else stopTimer = setTimer(() => void check(), AUTO_BACKUP_MIN_GAP_MS);
        } else if (waitMs !== undefined && !stopped) {
          stopTimer = setTimer(() => void check(), Math.min(waitMs, 2 ** 31 - 1));
        }
      };
      // Edits come in bursts: the check waits for the vault to settle.
      const unsubscribe = ports.engine.subscribe(() => {
        settle?.();
        settle = setTimer(() => void check(), SETTLE_MS);
      });
      void check();
      return () => {
        stopped = true;
        unsubscribe();
        settle?.();
        stopTimer?.();
      };
    },
  };
}
