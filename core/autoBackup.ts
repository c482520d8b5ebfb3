// When an automatic backup is due, what its files are called, and which old
// ones go. A backup follows changes, but at most once an hour so a busy
// afternoon of edits writes one file, not dozens; and one is written at
// least weekly even without changes, so a folder that stopped being
// written (a removed card, a permission taken back) shows up as overdue.
export const AUTO_BACKUP_MIN_GAP_MS = 60 * 60 * 1000;
export const AUTO_BACKUP_MAX_GAP_MS = 7 * 24 * 60 * 60 * 1000;
export const AUTO_BACKUP_KEEP_DEFAULT = 10;

const PREFIX = 'glint-auto-backup-';
const SUFFIX = '.json';
const NAME_PATTERN = /^glint-auto-backup-(\d{8}T\d{6}Z)\.json$/;

export interface AutoBackupState {
  /** When the last file was written and read back whole; absent before the first. */
  lastAt?: number;
  /** The vault changed after the last file was written. */
  changed: boolean;
}

/** True when a backup should be written now. */
export function backupDue(state: AutoBackupState, now: number): boolean {
  if (state.lastAt === undefined) return true;
  const since = now - state.lastAt;
  // A clock set back leaves `since` negative: write, rather than wait for
  // the clock to catch up with a time that may never come.
  if (since < 0) return true;
  if (since >= AUTO_BACKUP_MAX_GAP_MS) return true;
  return state.changed && since >= AUTO_BACKUP_MIN_GAP_MS;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The file's name: its UTC time, so names sort in the order written. */
export function autoBackupName(at: number): string {
  const d = new Date(at);
  const stamp =
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;
  return `${PREFIX}${stamp}${SUFFIX}`;
}

export function isAutoBackupName(name: string): boolean {
  return NAME_PATTERN.test(name);
}

/**
 * The automatic backups to delete so that `keep` remain: the oldest by name.
 * Files of other names in the folder are the user's and never touched.
 */
export function backupsToRemove(names: readonly string[], keep: number): string[] {
  if (!Number.isInteger(keep) || keep < 1) {
    throw new RangeError(`"keep" expected a whole number of at least 1, got ${keep}`);
  }
  const ours = names.filter(isAutoBackupName).sort();
  return ours.slice(0, Math.max(0, ours.length - keep));
}
