/*
 * Shows and controls automatic backups: a hook gives the one-line status for the settings row, and
 * a panel offers either the setup form or the controls for a running backup. Both read the same
 * external store, so a change in the service reaches the row and the panel together. The panel
 * sends its work through one local helper that handles the busy flag and the message. Where the
 * folder kind is `download`, the folder and file-count choices are left out and the user downloads
 * each backup instead.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { autoBackupLine } from '../../core/backupHealth';
import type { BackupFolder, PickedFolder } from '../../platform/backupFolder.types';
import { Button, Card, ChoiceRow, Input, Label, Muted, Notice, space, timeAgo } from '../../ui';
import { AUTO_BACKUP_KEEP_OPTIONS, ACCESS_NEEDED, type AutoBackups } from '../../vault/autoBackups';
import type { BackupChecksView } from '../common/BackupHealthLine';
import { messageOf } from '../common/messageOf';
import { newPasswordProblem } from '../common/passwordRules';

export const AUTO_BACKUPS_TITLE = 'Automatic backups';
export const NO_FOLDER = 'Choose a folder first.';
/**
 * Used both as the row's hint and as the notice inside the panel.
 */
export const BACKUP_DUE = 'A backup is due. Download it now.';
export const ACCESS_REFUSED =
  'Glint still can’t write there. Turn automatic backups off and choose the folder again.';

/**
 * `folder` is needed just for its kind and its picker; writing goes through `backups`. `now` can
 * be replaced to fix the clock behind the "time ago" text.
 */
export type AutoBackupsPanelProps = {
  backups: AutoBackups;
  folder: Pick<BackupFolder, 'kind' | 'pick'>;
  checks: BackupChecksView;
  now?: () => number;
};

/** The line the settings row shows: the last automatic backup's health, or that it is off. */
export function useAutoBackupHint(
  backups: AutoBackups,
  checks: BackupChecksView,
  now: () => number = Date.now,
): string {
  // Starts loading both sources and doesn't wait: the snapshots below bring the results in through
  // their subscriptions. Either object changing identity loads both again, so callers should pass
  // stable ones.
  useEffect(() => {
    void backups.load();
    void checks.load();
  }, [backups, checks]);
  const view = useSyncExternalStore(backups.subscribe, backups.getSnapshot);
  const verifications = useSyncExternalStore(checks.subscribe, checks.getSnapshot);
  // The order sets the priority: off hides everything else, an error hides a due download, and a
  // due download hides the health of the last backup.
  if (view.state === 'off') return 'Off · a sealed file in a folder you choose, after changes';
  if (view.lastError) return view.lastError;
  if (view.downloadDue) return BACKUP_DUE;
  // Verifications that haven't loaded count as an empty list. If no line can be made from them,
  // the text says that nothing has been written yet.
  return (
    autoBackupLine(verifications ?? [], (at) => timeAgo(at, now())) ?? 'On · no backup written yet'
  );
}

/**
 * Chooses its view by the service's state, not by what was pressed here: the form stays until the
 * store reports `on`, and comes back once it no longer does.
 */
export function AutoBackupsPanel({
  backups,
  folder,
  checks,
  now = Date.now,
}: AutoBackupsPanelProps) {
  const view = useSyncExternalStore(backups.subscribe, backups.getSnapshot);
  const hint = useAutoBackupHint(backups, checks, now);
  // The chosen folder lives only in this component until `turnOn` hands it to the service.
  const [picked, setPicked] = useState<PickedFolder | undefined>(undefined);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Also what is sent in download mode, where the row for changing it isn't shown.
  const [keep, setKeep] = useState(10);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const download = folder.kind === 'download';

  // Wraps each piece of work in the panel. The old message is cleared before the work starts, so a
  // message set by the work itself survives. A thrown error becomes a message, and `finally` frees
  // the buttons on an early return or a failure as well.
  const act = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setMessage(undefined);
    try {
      await work();
    } catch (failure) {
      setMessage(messageOf(failure) ?? 'That didn’t work. Try again.');
    } finally {
      setBusy(false);
    }
  };

  const choose = () =>
    act(async () => {
      const chosen = await folder.pick();
      // Leaving the picker without a choice keeps the folder picked earlier.
      if (chosen) setPicked(chosen);
    });

  const turnOn = () =>
    act(async () => {
      // The folder is checked before the passwords, so with both missing the user is told about
      // the folder first. Download mode has no folder to ask for.
      if (!download && !picked) {
        setMessage(NO_FOLDER);
        return;
      }
      const problem = newPasswordProblem(password, confirm);
      if (problem) {
        setMessage(problem);
        return;
      }
      // With no folder picked, the spread adds nothing and the `folder` property is absent, not
      // present as `undefined`.
      await backups.turnOn({ ...(picked && { folder: picked }), password, keep });
      // Reached only when turning on succeeded; after a failure the typed passwords stay for
      // another try.
      setPassword('');
      setConfirm('');
    });

  // A missing `folderName` marks a backup that is downloaded by hand. "Allow access" needs both a
  // folder and the exact `ACCESS_NEEDED` error, so other errors appear as the hint without that
  // button.
  if (view.state === 'on') {
    return (
      <Card style={s.card}>
        <Muted>
          {view.folderName !== undefined
            ? `Writing to “${view.folderName}”, keeping the last ${view.keep} files.`
            : 'This browser can’t write to a folder: Glint reminds you to download each backup.'}
        </Muted>
        <View accessibilityLiveRegion="polite" aria-live="polite">
          <Muted>{hint}</Muted>
        </View>
        {view.downloadDue ? <Notice tone="info">{BACKUP_DUE}</Notice> : null}
        {view.lastError === ACCESS_NEEDED && view.folderName !== undefined ? (
          <Button
            title="Allow access"
            variant="secondary"
            disabled={busy}
            onPress={() =>
              void act(async () => {
                // A refusal comes back as `false`, not as an error, so it needs its own message.
                if (!(await backups.allowAccess())) setMessage(ACCESS_REFUSED);
              })
            }
          />
        ) : null}
        <Button
          title={
            view.running || busy ? 'Backing up…' : download ? 'Download backup' : 'Back up now'
          }
          disabled={busy || view.running}
          onPress={() => void act(() => backups.backUpNow())}
        />
        <Button
          title="Turn off"
          variant="ghost"
          disabled={busy}
          onPress={() => void act(() => backups.turnOff())}
        />
        {message ? <Muted>{message}</Muted> : null}
      </Card>
    );
  }

  return (
    <Card style={s.card}>
      <Muted>
        {download
          ? 'This browser can’t write to a folder by itself. Glint seals a backup after changes and reminds you to download it, at least weekly.'
          : 'After changes (at most once an hour) and at least weekly, Glint writes a sealed backup to a folder you choose and checks that it opens.'}
      </Muted>
      {download ? null : (
        <Button
          title={picked ? `Folder: ${picked.name}` : 'Choose folder'}
          variant="secondary"
          disabled={busy}
          onPress={() => void choose()}
        />
      )}
      <View>
        <Label>Backup password</Label>
        <Input
          accessibilityLabel="Backup password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="new-password"
        />
      </View>
      <View>
        <Label>Confirm backup password</Label>
        <Input
          accessibilityLabel="Confirm backup password"
          value={confirm}
          onChangeText={setConfirm}
          secureTextEntry
          autoComplete="new-password"
        />
      </View>
      <Muted>
        A password of its own opens these files. Keep it somewhere safe: without it they can’t be
        opened.
      </Muted>
      {download ? null : (
        <ChoiceRow
          label="Keep"
          options={AUTO_BACKUP_KEEP_OPTIONS}
          value={keep}
          format={(n) => `${n} files`}
          onChange={setKeep}
          last
        />
      )}
      <Button
        title={busy ? 'Turning on…' : 'Turn on automatic backups'}
        disabled={busy}
        onPress={() => void turnOn()}
      />
      {message ? (
        <View accessibilityLiveRegion="polite" aria-live="polite">
          <Muted>{message}</Muted>
        </View>
      ) : null}
    </Card>
  );
}

const s = StyleSheet.create({
  card: { gap: space.md },
});
