// What was verified when, kept on the phone beside the vault files: the
// backups screen, the profile and the last-copy guard read it. It holds
// account ids and times, never names or keys, and the server never sees it.
import { readVerifications, type Verification } from '../core/backupHealth';
import type { DocumentFiles } from '../platform/documentFiles.types';

export const BACKUP_CHECKS_FILE = 'backup-checks.json';
/** Older checks add nothing once newer ones cover the same accounts. */
const KEEP = 20;

export interface BackupChecks {
  /** Undefined until the file has been read. */
  getSnapshot(): readonly Verification[] | undefined;
  subscribe(listener: () => void): () => void;
  load(): Promise<readonly Verification[]>;
  record(verification: Verification): Promise<void>;
  /** Forgets every check: for leaving the app, when the vault goes too. */
  clear(): Promise<void>;
}

export function createBackupChecks({ files }: { files: DocumentFiles }): BackupChecks {
  let current: readonly Verification[] | undefined;
  let loading: Promise<readonly Verification[]> | undefined;
  let writes: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();
  const publish = (next: readonly Verification[]) => {
    current = next;
    for (const listener of listeners) listener();
  };

  const read = async (): Promise<readonly Verification[]> => {
    try {
      if (!(await files.exists(BACKUP_CHECKS_FILE))) return [];
      return readVerifications(JSON.parse(await files.readText(BACKUP_CHECKS_FILE)));
    } catch {
      // A damaged record only costs the health line its history, never a vault.
      return [];
    }
  };

  const load = () => {
    loading ??= read().then((list) => {
      if (current === undefined) publish(list);
      return current ?? list;
    });
    return loading;
  };

  return {
    getSnapshot: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load,
    record(verification) {
      const run = writes.then(async () => {
        const before = current ?? (await load());
        const next = [...before, verification].slice(-KEEP);
        publish(next);
        await files.writeText(BACKUP_CHECKS_FILE, JSON.stringify({ v: next }));
      });
      writes = run.catch(() => {});
      return run;
    },
    clear() {
      const run = writes.then(async () => {
        publish([]);
        await files.remove(BACKUP_CHECKS_FILE);
      });
      writes = run.catch(() => {});
      return run;
    },
  };
}
