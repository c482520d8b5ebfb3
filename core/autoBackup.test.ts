/*
 * Checks the three pure decisions behind automatic backups: when one is due, how its file is named
 * and which old files go. The time is passed in as a number, so no clock needs faking.
 */
import {
  AUTO_BACKUP_MAX_GAP_MS,
  AUTO_BACKUP_MIN_GAP_MS,
  autoBackupName,
  backupDue,
  backupsToRemove,
  type AutoBackupState,
} from './autoBackup';

const HOUR = AUTO_BACKUP_MIN_GAP_MS;
/**
 * Months count from zero, so 11 is December; the single-digit time parts exercise the zero
 * padding.
 */
const NOW = Date.UTC(2026, 11, 31, 4, 5, 6);

// Both gaps are inclusive: exactly an hour or a week is due, while 59 minutes is not.
test.each<[string, AutoBackupState, boolean]>([
  ['never written', { changed: false }, true],
  ['changed, written 59 minutes ago', { lastAt: NOW - HOUR + 60_000, changed: true }, false],
  ['changed, written an hour ago', { lastAt: NOW - HOUR, changed: true }, true],
  ['unchanged for six days', { lastAt: NOW - 6 * 24 * HOUR, changed: false }, false],
  ['unchanged for a week', { lastAt: NOW - AUTO_BACKUP_MAX_GAP_MS, changed: false }, true],
  ['the clock set back past the last file', { lastAt: NOW + HOUR, changed: false }, true],
])('%s: due is %p', (_, state, due) => {
  expect(backupDue(state, NOW)).toBe(due);
});

test('names carry the UTC time and sort in the order written', () => {
  expect(autoBackupName(NOW)).toBe('glint-auto-backup-20261231T040506Z.json');
  const names = [NOW + 1000, NOW - 86_400_000, NOW].map(autoBackupName);
  expect([...names].sort()).toEqual([names[1], names[2], names[0]]);
});

test('pruning removes the oldest automatic backups and leaves other files alone', () => {
  // Pruning relies on name order, so `ours[0]`, 1 January, is the oldest.
  const ours = [1, 2, 3, 4].map((day) => autoBackupName(Date.UTC(2026, 0, day)));
  const names = [
    'notes.txt',
    ours[2],
    'glint-auto-backup-evil/../x.json',
    ours[0],
    ours[3],
    ours[1],
  ];
  expect(backupsToRemove(names, 2)).toEqual([ours[0], ours[1]]);
  expect(backupsToRemove(names, 10)).toEqual([]);
  expect(() => backupsToRemove(names, 0)).toThrow(RangeError);
});
