// Automatic backups of an offline vault, against the real engine and a
// folder in memory: what is written, when, how it is checked and pruned.
import { openGlintSealed } from '../core/interchange/glintSealed';
import { createMemoryKeyValueStore } from '../platform/keyValueStore';

import { PASSWORD, account, fastCrypto, settle, unlockedFixture } from './__tests__/engineFixture';
import { createMemoryFiles } from './__tests__/memoryFiles';
import {
  ACCESS_NEEDED,
  AUTO_BACKUPS_KEY,
  PASSWORD_LOST,
  createAutoBackups,
  type AutoBackupFolderPort,
} from './autoBackups';
import { createBackupChecks } from './backupChecks';

const BACKUP_PASSWORD = 'a backup password of its own';
const HOUR = 3_600_000;
const FOLDER = { id: 'content://tree/backups', name: 'Backups' };

/**
 * Refs carry a running number, so two files of the same name stay apart and a test can tell the
 * first written by its "#0". The map keeps insertion order, so its values run from oldest to
 * newest.
 */
function memoryFolder() {
  const files = new Map<string, string>();
  let next = 0;
  const folder: AutoBackupFolderPort & { files: Map<string, string>; access: jest.Mock } = {
    kind: 'folder',
    files,
    access: jest.fn(async () => 'granted' as const),
    requestAccess: jest.fn(async () => true),
    async write(_folder, name, text) {
      const ref = `${name}#${next++}`;
      files.set(ref, text);
      return ref;
    },
    async read(_folder, ref) {
      const text = files.get(ref);
      if (text === undefined) throw new Error('gone');
      return text;
    },
    async remove(_folder, ref) {
      files.delete(ref);
    },
    download: jest.fn(async () => undefined),
  };
  return folder;
}

/**
 * One clock, the fixture's, serves both the backups' `now` and the timers here, so `pass` moves
 * file times, gaps and due checks together.
 */
async function setUp(options: { accounts?: string[] } = {}) {
  const fixture = await unlockedFixture({ offline: true });
  for (const issuer of options.accounts ?? ['Acme', 'Bank']) {
    await fixture.engine.save('account', account(issuer));
  }
  const folder = memoryFolder();
  const kv = createMemoryKeyValueStore();
  const checks = createBackupChecks({ files: createMemoryFiles() });
  const timers: { run: () => void; at: number }[] = [];
  const backups = createAutoBackups({
    engine: fixture.engine,
    folder,
    store: kv,
    crypto: fastCrypto,
    checks,
    isOffline: async () => true,
    now: () => fixture.clock.now,
    setTimer(run, ms) {
      const timer = { run, at: fixture.clock.now + ms };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
  });
  /** Moves the clock on and runs every timer that fell due. */
  const pass = async (ms: number) => {
    fixture.clock.now += ms;
    // The due timers are picked before any runs, so one that a run sets waits for the next `pass`,
    // even if it is due at once.
    for (const timer of timers.filter((t) => t.at <= fixture.clock.now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
    // A timer starts its check without handing back a promise, so there is nothing to await;
    // several rounds of settling let the sealing, writing and reading back finish.
    for (let i = 0; i < 5; i++) await settle();
  };
  return { fixture, folder, kv, checks, backups, pass };
}

/**
 * Opening rejects unless the file was sealed under the backup password. Issuers are sorted so that
 * a comparison does not hang on the order of accounts.
 */
async function opened(text: string) {
  const batch = await openGlintSealed(JSON.parse(text), BACKUP_PASSWORD, fastCrypto);
  return batch.accounts.map((a) => a.issuer).sort();
}

test('turning on writes a checked file that opens with the backup password; the password is not kept in clear', async () => {
  const { folder, kv, checks, backups } = await setUp();
  await backups.turnOn({ folder: FOLDER, password: BACKUP_PASSWORD });

  const [text] = [...folder.files.values()];
  expect(await opened(text)).toEqual(['Acme', 'Bank']);
  await expect(openGlintSealed(JSON.parse(text), PASSWORD, fastCrypto)).rejects.toThrow();
  const checked = checks.getSnapshot() ?? [];
  // `toMatchObject` also compares array lengths, so this proves that exactly one check was
  // recorded for the one file.
  expect(checked).toMatchObject([{ kind: 'auto', ok: true, total: 2 }]);
  expect(checked[0].accountIds).toHaveLength(2);

  const stored = kv.snapshot().plain[AUTO_BACKUPS_KEY];
  expect(stored).toBeDefined();
  expect(stored).not.toContain(BACKUP_PASSWORD);
  expect(backups.getSnapshot()).toMatchObject({ state: 'on', folderName: 'Backups', keep: 10 });
});

test('after changes at most hourly, weekly without them, and the oldest files pruned past the number kept', async () => {
  const { fixture, folder, backups, pass } = await setUp();
  await backups.turnOn({ folder: FOLDER, password: BACKUP_PASSWORD, keep: 2 });
  const stop = backups.start();
  // `start` checks at once but does not wait for it. Nothing is due, since `turnOn` has just
  // stored the time and fingerprint of its own backup.
  await pass(0);
  expect(folder.files.size).toBe(1);

  // A change ten minutes later waits out the hour.
  await pass(10 * 60_000);
  await fixture.engine.save('account', account('Cloud'));
  // Five seconds outlast the three-second wait after an edit, so the check runs. Only 10 min 5 s
  // have gone since the first backup, so it sets a timer for the remaining 49 min 55 s.
  await pass(5_000);
  expect(folder.files.size).toBe(1);
  await pass(HOUR);
  expect(folder.files.size).toBe(2);
  expect(await opened([...folder.files.values()][1])).toEqual(['Acme', 'Bank', 'Cloud']);

  // No change: nothing for six days, then one at the week.
  await pass(6 * 24 * HOUR);
  expect(folder.files.size).toBe(2);
  await pass(24 * HOUR);
  // The weekly backup makes three files against a `keep` of 2, so 3 - 2 = 1 is pruned. The count
  // stays at two either way; only the missing "#0" shows that a new file came and the oldest went.
  const names = [...folder.files.keys()];
  expect(names).toHaveLength(2);
  expect(names.some((ref) => ref.endsWith('#0'))).toBe(false);
  stop();
});

test('a file that does not read back whole is removed and the failure shown', async () => {
  const { folder, checks, backups } = await setUp();
  // The write still succeeds and stores the file; only the text read back is wrong, so the run
  // reaches verification and has a file to remove.
  folder.read = async () => '{"format":"glint-sealed"}';
  await backups.turnOn({ folder: FOLDER, password: BACKUP_PASSWORD });
  expect(folder.files.size).toBe(0);
  expect((checks.getSnapshot() ?? []).at(-1)).toMatchObject({ kind: 'auto', ok: false });
  expect(backups.getSnapshot()).toMatchObject({ state: 'on' });
  const view = backups.getSnapshot();
  // The wording must come from `verifyProblem`, as the fallback message in `write` would not
  // match. The state test narrows the union so that `lastError` can be read.
  expect(view.state === 'on' && view.lastError).toMatch(/^Backup failed — nothing was saved\./);
});

test('a folder that needs permission again, or a password sealed under another vault, is said so', async () => {
  const first = await setUp();
  first.folder.access.mockResolvedValue('ask');
  // `turnOn` resolves even though its first backup fails: the failure goes into the setting as
  // `lastError`, and backups stay on.
  await first.backups.turnOn({ folder: FOLDER, password: BACKUP_PASSWORD });
  expect(first.backups.getSnapshot()).toMatchObject({ lastError: ACCESS_NEEDED });

  // The same setting read by a phone whose vault was made anew.
  const second = await setUp();
  // The record has to be in the store before the first call on these backups, because `load` reads
  // it once and keeps the result.
  await second.kv.setItem(AUTO_BACKUPS_KEY, first.kv.snapshot().plain[AUTO_BACKUPS_KEY]);
  first.folder.access.mockResolvedValue('granted');
  await second.backups.backUpNow();
  expect(second.backups.getSnapshot()).toMatchObject({ lastError: PASSWORD_LOST });
  // The password is opened before anything is sealed or written, so a failure there leaves the
  // folder untouched.
  expect(second.folder.files.size).toBe(0);
});

test('where no folder can be written, a due backup waits for a tap and is downloaded checked', async () => {
  const { fixture, folder, checks } = await setUp();
  // The spread copies references, so the mocks and the file map are shared and `folder` shows what
  // was done through `downloads`.
  const downloads = { ...folder, kind: 'download' as const };
  const web = createAutoBackups({
    engine: fixture.engine,
    folder: downloads,
    store: createMemoryKeyValueStore(),
    crypto: fastCrypto,
    checks,
    isOffline: async () => true,
  });
  await web.load();
  // Turning on counts as a tap: it runs a "now" backup, which downloads straight away, where a
  // scheduled one would only set `downloadDue`.
  await web.turnOn({ password: BACKUP_PASSWORD });
  expect(folder.files.size).toBe(0);
  expect(folder.download).toHaveBeenCalledTimes(1);
  const [name, text] = jest.mocked(folder.download).mock.calls[0];
  expect(name).toMatch(/^glint-auto-backup-\d{8}T\d{6}Z\.json$/);
  expect(await opened(text)).toEqual(['Acme', 'Bank']);
});

test('a scheduled backup that fails is tried again an hour later, not in a loop', async () => {
  const { folder, backups, pass } = await setUp();
  folder.access.mockResolvedValue('ask');
  await backups.turnOn({ folder: FOLDER, password: BACKUP_PASSWORD });
  const stop = backups.start();
  await pass(0);
  // One call comes from `turnOn` and one from the first check: with no backup made yet, `lastAt`
  // is unset and the vault counts as changed. As `lastAt` is still unset after the failure, the
  // next try is set an hour ahead.
  expect(folder.access.mock.calls.length).toBe(2);
  await pass(HOUR - 60_000);
  expect(folder.access.mock.calls.length).toBe(2);
  folder.access.mockResolvedValue('granted');
  // This minute completes the hour exactly, and a timer runs when its time equals the clock. The
  // backup then succeeds and drops `lastError`.
  await pass(60_000);
  expect(folder.files.size).toBe(1);
  expect(backups.getSnapshot()).not.toHaveProperty('lastError', ACCESS_NEEDED);
  stop();
});
