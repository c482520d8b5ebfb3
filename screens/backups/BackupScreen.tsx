/*
 * Draws the cloud backup screen, where sealed backups are made, listed, restored, tested and
 * deleted. What shows is decided by the state in backupReducer; the handlers here only dispatch to
 * it and leave sealing, opening and comparing to the backupTasks functions. On mount the offline
 * check comes first, and the list is fetched only when the user is not offline. Making a backup
 * runs through runTask, and work behind a password dialog through runPrompted; both mark the
 * screen busy before they start. Failures of the list, a delete or a task all go through one
 * expiry check, which leads to the sign-out button.
 */
import { useEffect, useEffectEvent, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BackupSummary } from '../../api/wire';
import { BACKUP_WRONG_PASSWORD } from '../../core/backupCheck';
import { BACKUP_NOT_OPENED_MESSAGE } from '../../core/cryptoFormat';
import { counted } from '../../core/plural';
import { THIS_DEVICE } from '../../platform/deviceWords';
import {
  Button,
  Card,
  EmptyState,
  Input,
  Label,
  Muted,
  Notice,
  PasswordPrompt,
  Screen,
  Section,
  SkeletonList,
  space,
  styles,
  useColors,
  useHaptics,
} from '../../ui';
import { PartialAddError, useVault, useVaultEngine } from '../../vault';
import { BackupHealthLine, PlainExportLine, VerifiedLine } from '../common/BackupHealthLine';
import { messageOf } from '../common/messageOf';
import { isSessionExpired } from '../common/sessionExpiry';

import { appBackupServices } from './appBackupServices';
import {
  backupFormProblem,
  backupLine,
  backupReducer,
  initialBackupState,
  SESSION_EXPIRED_MESSAGE,
  type BackupForm,
  type BackupWork,
} from './backupState';
import { createBackup, restoreBackup, testRestore, type BackupServices } from './backupTasks';
import { BusyLine } from './BusyLine';

/**
 * Exported so that a test can look for this very text, whatever word THIS_DEVICE puts into it.
 */
export const OFFLINE_NOTICE = `Cloud backup needs a sign-in. On ${THIS_DEVICE}, Export for another app in Settings writes a sealed Glint file.`;
const INTRO = `Sealed on ${THIS_DEVICE} with its own backup password. Even we can’t open it, so keep that password somewhere safe. Restores add missing accounts; they don’t replace what’s already in your vault.`;

/**
 * Keyed by BackupWork, so a new kind of work does not compile until it has a line here.
 */
const BUSY_TEXT: Record<BackupWork, string> = {
  sealing: 'Sealing your backup…',
  opening: 'Opening the backup…',
  testing: 'Testing the backup…',
};

// Set before the derivation starts, so the busy line is drawn while it runs.
const PAINT_PAUSE_MS = 50;
/**
 * Built on setTimeout, so a fake clock can hold the work back while the busy line is checked.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type BackupScreenProps = {
  /** The app's server client, session, crypto and dialogs unless a test hands in fakes. */
  services?: BackupServices;
};

/**
 * The default applies when the prop is left out; any services handed in are used for all server
 * calls, dialogs and times on the screen.
 */
export function BackupScreen({ services = appBackupServices }: BackupScreenProps) {
  const colors = useColors();
  const haptic = useHaptics();
  const { accounts } = useVault();
  // The accounts from useVault are for drawing. The tasks read the engine's snapshot instead, so
  // they work on what the vault holds when they start, not on what the last render saw.
  const engine = useVaultEngine();
  const [state, dispatch] = useReducer(backupReducer, initialBackupState);
  // Asks services.now on each call and gives milliseconds, so the health lines share one clock
  // with the tasks.
  const clock = () => services.now().getTime();

  /** Applies the expiry rule; true when it did. */
  const expired = (error: unknown): boolean => {
    // For any other error nothing is dispatched and the caller decides: the list and delete
    // handlers ignore the answer, while failureMessage goes on to word the error.
    if (!isSessionExpired(error)) return false;
    dispatch({ type: 'session-expired' });
    return true;
  };

  // A failed fetch does not reject. onBackup relies on this: it reloads after the backup was
  // saved, and an error here must not report that backup as failed.
  const loadList = async () => {
    try {
      dispatch({ type: 'listed', backups: await services.backups.list() });
    } catch (error) {
      // A list that cannot be fetched stays as it was.
      expired(error);
    }
  };

  // An effect event sees the current services without being a dependency, so the effect below can
  // keep its empty list and run on mount only.
  const onShow = useEffectEvent(async () => {
    const offline = await services.isOffline();
    // Dispatched before the list is fetched, so the form can be drawn while the list is still on
    // its way.
    dispatch({ type: 'offline-known', offline });
    if (!offline) await loadList();
  });
  useEffect(() => {
    void onShow();
  }, []);

  // Runs work that has no dialog and shows the text it resolves to. Errors from the task end up as
  // a message, so callers can start this without awaiting it.
  const runTask = async (work: BackupWork, task: () => Promise<string>) => {
    dispatch({ type: 'work-started', work });
    await pause(PAINT_PAUSE_MS);
    try {
      const text = await task();
      haptic('success');
      dispatch({ type: 'work-ended', message: { tone: 'success', text } });
    } catch (error) {
      // failureMessage is a const declared further down. That works because this line runs only
      // after the render that defines both has finished.
      dispatch({ type: 'work-ended', message: failureMessage(error) });
    }
  };

  const failureMessage = (error: unknown) => {
    // Comes first because the error that stopped the restore sits in its cause. If the second save
    // meets a 401, the text is "Restore stopped after adding 1." followed by the expiry message,
    // and the check also brings up the sign-out button.
    if (error instanceof PartialAddError) {
      // The count matters even when the session ended: it tells what is already back.
      const why = expired(error.cause)
        ? SESSION_EXPIRED_MESSAGE
        : (messageOf(error.cause) ?? 'Failed');
      return {
        tone: 'error' as const,
        text: `Restore stopped after adding ${error.added}. ${why}`,
      };
    }
    // No text of its own: the check has already dispatched the expiry, and a second message would
    // only repeat it.
    if (expired(error)) return undefined;
    return { tone: 'error' as const, text: messageOf(error) ?? 'Failed' };
  };

  const onBackup = () => {
    // Checked before any work starts, so a short or mismatched password costs no derivation and no
    // request.
    const problem = backupFormProblem(state.form);
    if (problem) {
      dispatch({ type: 'message', message: { tone: 'error', text: problem } });
      return;
    }
    void runTask('sealing', async () => {
      // The form is the one from the render in which the button was pressed, so typing during the
      // pause does not change what is sealed. The accounts are read after the pause.
      const result = await createBackup(services, engine.getSnapshot().accounts, state.form);
      // Reached only when the backup succeeded; after a failure the name and passwords stay in the
      // form for another try.
      dispatch({ type: 'form-cleared' });
      await loadList();
      return result;
    });
  };

  // A wrong password keeps its dialog open with the reason, for another try,
  // as every password prompt does; anything else closes it and is told on
  // the screen.
  const runPrompted = async (
    work: BackupWork,
    close: 'restore-closed' | 'drill-closed',
    task: () => Promise<string>,
  ) => {
    dispatch({ type: 'work-started', work });
    try {
      const text = await task();
      haptic('success');
      // The dialog is closed before the result is posted, so the message is not left behind it.
      dispatch({ type: close });
      dispatch({ type: 'work-ended', message: { tone: 'success', text } });
    } catch (error) {
      const text = messageOf(error);
      // Told apart by their text, since the two tasks word a wrong password differently. A task
      // that wrapped either text in a longer one would lose the second try and close the dialog.
      if (text === BACKUP_NOT_OPENED_MESSAGE || text === BACKUP_WRONG_PASSWORD) {
        // This path returns without "work-ended", so "prompt-refused" has to lift the busy state
        // as well as set the reason.
        dispatch({ type: 'prompt-refused', text });
        return;
      }
      dispatch({ type: close });
      dispatch({ type: 'work-ended', message: failureMessage(error) });
    }
  };

  const onRestore = (password: string) => {
    const id = state.restoreTarget;
    // Nothing to open without a target. The id is taken before the work starts, so closing the
    // dialog does not change which backup is read.
    if (id === undefined) return;
    void runPrompted('opening', 'restore-closed', () =>
      restoreBackup(services, engine, { id }, password),
    );
  };

  const onDrill = (password: string) => {
    const id = state.drillTarget;
    if (id === undefined) return;
    // Gets the list of accounts and not the engine, unlike a restore, so the drill is given
    // nothing to write to the vault with.
    void runPrompted('testing', 'drill-closed', () =>
      testRestore(services, engine.getSnapshot().accounts, { id }, password),
    );
  };

  const onDelete = async (backup: BackupSummary) => {
    const confirmed = await services.confirm({
      title: `Delete "${backup.name}"?`,
      message: '',
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
    });
    if (!confirmed) return;
    try {
      await services.backups.remove(backup.id);
      // Fetched again instead of dropping the card locally, so the screen shows what the server
      // still holds.
      await loadList();
    } catch (error) {
      expired(error);
    }
  };

  const onSignOut = async () => {
    if (state.signingOut) return;
    dispatch({ type: 'signing-out' });
    try {
      // Success dispatches nothing, so the button stays disabled while the app leaves this screen.
      // Only a failure makes it usable again.
      await services.leave(engine);
    } catch {
      dispatch({ type: 'sign-out-failed' });
    }
  };

  // Undefined means the check has not answered yet. It must be told apart from false before the
  // next test, or the full form would show and a backup could be started before the answer is
  // known.
  if (state.offline === undefined) {
    return (
      <Screen>
        <SkeletonList count={2} />
      </Screen>
    );
  }
  // All hooks are called above these early returns, because React needs the same hooks in the same
  // order on every render.
  if (state.offline) {
    return (
      <Screen>
        <Notice>{OFFLINE_NOTICE}</Notice>
        <PlainExportLine checks={services.checks} now={clock} />
      </Screen>
    );
  }

  // Set for sealing, opening and testing alike, so while one runs the buttons for making,
  // restoring and testing backups are disabled.
  const busy = state.busy !== undefined;
  // Props for one controlled input. The value comes from the state, so clearing the form there
  // empties the fields on screen.
  const field = (name: keyof BackupForm) => ({
    value: state.form[name],
    onChangeText: (value: string) => dispatch({ type: 'field', field: name, value }),
  });
  // Each password dialog is open while its own target is set. Both share one promptError, so each
  // passes it on only while it is the open one.
  return (
    <Screen>
      <BackupHealthLine checks={services.checks} now={clock} />
      <Muted>{INTRO}</Muted>
      <Section title={`New backup · ${counted(accounts.length, 'account')}`}>
        <View style={s.field}>
          <Label>Name (optional)</Label>
          <Input accessibilityLabel="Name (optional)" maxLength={200} {...field('name')} />
        </View>
        <View style={s.field}>
          <Label>Backup password</Label>
          <Input
            accessibilityLabel="Backup password"
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
            {...field('password')}
          />
        </View>
        <View style={s.field}>
          <Label>Confirm</Label>
          <Input
            accessibilityLabel="Confirm"
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
            {...field('confirm')}
          />
        </View>
        {accounts.length === 0 ? (
          <Muted>Add a code first. A backup needs at least one account.</Muted>
        ) : null}
        <Button
          title="Backup"
          icon="cloud-upload-outline"
          disabled={busy || accounts.length === 0}
          onPress={onBackup}
        />
      </Section>

      {state.busy ? <BusyLine text={BUSY_TEXT[state.busy]} /> : null}
      {state.message ? (
        <Notice
          tone={state.message.tone}
          onDismiss={() => dispatch({ type: 'message', message: undefined })}
        >
          {state.message.text}
        </Notice>
      ) : null}
      {state.sessionExpired ? (
        <Button
          title="Sign out"
          variant="ghost"
          disabled={state.signingOut}
          onPress={() => void onSignOut()}
        />
      ) : null}

      {state.backups.length > 0 ? (
        <View style={s.list}>
          <Text accessibilityRole="header" style={[styles.groupTitle, { color: colors.muted }]}>
            Your backups
          </Text>
          {state.backups.map((backup) => (
            <Card key={backup.id} style={s.card}>
              <Text style={[s.name, { color: colors.text }]}>{backup.name}</Text>
              <Muted>{backupLine(backup)}</Muted>
              <VerifiedLine checks={services.checks} backupId={backup.id} now={clock} />
              <View style={s.actions}>
                <View style={s.action}>
                  <Button
                    title="Restore"
                    variant="secondary"
                    disabled={busy}
                    onPress={() => dispatch({ type: 'restore-asked', id: backup.id })}
                  />
                </View>
                <View style={s.action}>
                  <Button
                    title="Test restore"
                    variant="secondary"
                    disabled={busy}
                    onPress={() => dispatch({ type: 'drill-asked', id: backup.id })}
                  />
                </View>
                <View style={s.action}>
                  <Button title="Delete" variant="danger" onPress={() => void onDelete(backup)} />
                </View>
              </View>
            </Card>
          ))}
        </View>
      ) : (
        <EmptyState
          title="No backups yet"
          body="A backup is a sealed copy of your vault. Make one before changing phones."
        />
      )}

      <PasswordPrompt
        visible={state.restoreTarget !== undefined}
        title="Backup password"
        fieldLabel="Backup password"
        confirmLabel="Restore"
        busy={state.busy === 'opening'}
        error={state.restoreTarget !== undefined ? state.promptError : undefined}
        onSubmit={onRestore}
        onCancel={() => dispatch({ type: 'restore-closed' })}
      />
      <PasswordPrompt
        visible={state.drillTarget !== undefined}
        title="Test restore"
        message={`Opens the backup on ${THIS_DEVICE} and compares it with your vault. Nothing is added.`}
        fieldLabel="Backup password"
        confirmLabel="Test"
        busy={state.busy === 'testing'}
        error={state.drillTarget !== undefined ? state.promptError : undefined}
        onSubmit={onDrill}
        onCancel={() => dispatch({ type: 'drill-closed' })}
      />
    </Screen>
  );
}

/**
 * The actions grow to share a row but keep at least 96 each. Three of them need 288 plus two gaps;
 * on a narrower card the last ones wrap to a new row.
 */
const s = StyleSheet.create({
  field: { gap: space.sm },
  list: { gap: space.md },
  card: { gap: space.sm },
  name: { fontSize: 17, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs },
  action: { flexGrow: 1, minWidth: 96 },
});
