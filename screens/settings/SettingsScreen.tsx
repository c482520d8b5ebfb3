/*
 * Builds the settings screen and connects its rows to the vault, the preferences, the platform
 * services and the parent's navigation callbacks. Most of what the screen shows or hides goes
 * through one reducer, while preference rows write straight to the preferences. Two lookups on
 * mount, whether the vault is offline and which changes are unsent, decide several rows. Exports,
 * the JSON import and the sharing of unsent changes pass through one runner that refuses a second
 * job while the first is pending and turns a returned notice into the banner.
 */
import { useEffect, useReducer, useRef, useState } from 'react';

import { CODES_ORDER_LABELS, CODES_ORDER_OPTIONS } from '../../core/customOrder';
import { PASSWORD_REMINDER_OPTIONS, reminderLabel } from '../../core/lockoutRisk';
import {
  AUTO_LOCK_OPTIONS,
  CLIPBOARD_CLEAR_OPTIONS,
  CODE_SIZE_OPTIONS,
  THEME_OPTIONS,
  minutesLabel,
  secondsLabel,
} from '../../core/preferences';
import { backupFolder as appBackupFolder } from '../../platform/backupFolder';
import type { BackupFolder } from '../../platform/backupFolder.types';
import { SECURITY_FOOTER, THIS_DEVICE } from '../../platform/deviceWords';
import { ChoiceRow, Group, Notice, Row, Screen, SwitchRow, usePreferences } from '../../ui';
import { KEPT_DAYS, useVault, useVaultEngine } from '../../vault';
import { backupChecks } from '../../vault/appVault';
import type { AutoBackups } from '../../vault/autoBackups';
import { appAutoBackups } from '../common/appAutoBackups';
import { useAccountsAtRisk, type BackupChecksView } from '../common/BackupHealthLine';
import type { SettingsNotice } from '../common/jsonData';
import { messageOf } from '../common/messageOf';
import { usePasswordRequest } from '../common/PasswordRequest';
import { PlainFileWarning } from '../common/PlainFileWarning';

import { appSettingsServices } from './appServices';
import { AUTO_BACKUPS_TITLE, AutoBackupsPanel, useAutoBackupHint } from './AutoBackups';
import { ChangePassword } from './ChangePassword';
import { DeleteAccount } from './DeleteAccount';
import type { SettingsServices } from './services';
import { INITIAL_SETTINGS, settingsReducer, SHARE_FAILED, unsentHint } from './settingsState';

/**
 * The standing hint on the sync row of an offline vault; the longer notice below appears only
 * after a press.
 */
export const OFFLINE_SYNC_HINT = `This vault is kept on ${THIS_DEVICE} only`;

export const OFFLINE_SYNC_NOTICE =
  'This is an offline vault: there is no server to sync with. To keep it in step across devices, choose “Switch to cloud sync” in Profile.';

/**
 * The required callbacks open other screens and belong to the parent. The optional props have the
 * app's own services as defaults, so a test can pass replacements.
 */
export type SettingsScreenProps = {
  onImport: () => void;
  onTransfer: () => void;
  onExportForApp: () => void;
  /** Opens the export set to the sealed Glint file; the last-copy guard offers it first. */
  onExportSealed?: () => void;
  onHelp: () => void;
  onRecoveryKey: () => void;
  onEmergencyKit: () => void;
  onRecentlyDeleted: () => void;
  services?: SettingsServices;
  /** The phone's record of checked backups and exports, for the last-copy guard. */
  checks?: BackupChecksView;
  /** Automatic backups of an offline vault; the app's own service by default. */
  autoBackups?: AutoBackups;
  backupFolder?: Pick<BackupFolder, 'kind' | 'pick'>;
};

/**
 * Turns stored option values into labels, such as "dark" into "Dark". An empty string stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Without `onExportSealed`, the last-copy guard's sealed export falls back to the general export
 * for another app.
 */
export function SettingsScreen({
  onImport,
  onTransfer,
  onExportForApp,
  onExportSealed = onExportForApp,
  onHelp,
  onRecoveryKey,
  onEmergencyKit,
  onRecentlyDeleted,
  services = appSettingsServices,
  checks = backupChecks,
  autoBackups,
  backupFolder = appBackupFolder,
}: SettingsScreenProps) {
  // An undefined count is taken as 0, which `DeleteAccount` reads as no account at risk.
  const atRisk = useAccountsAtRisk(checks) ?? 0;
  const vault = useVault();
  const engine = useVaultEngine();
  // The hint hook below loads again whenever this object changes identity, so `appAutoBackups` has
  // to give the same service for the same engine from render to render.
  const backups = autoBackups ?? appAutoBackups(engine);
  // Called for online vaults too, although they don't show the row: hooks must run in the same
  // order on every render.
  const autoHint = useAutoBackupHint(backups, checks);
  // Whether the panel is open. It is shown only if the vault is offline as well.
  const [autoShown, setAutoShown] = useState(false);
  const preferences = usePreferences();
  const [state, dispatch] = useReducer(settingsReducer, INITIAL_SETTINGS);
  // `askPassword` is handed to the JSON import, and `passwordRequest` is the element that shows
  // the prompt. It has to stay in the tree below, or the question would have nowhere to appear.
  const [passwordRequest, askPassword] = usePasswordRequest();
  // One export or import at a time: a second press would open a second picker.
  const dataBusy = useRef(false);
  // Offline, Export JSON writes every key in clear: it asks first.
  const [plainAsked, setPlainAsked] = useState(false);

  // Asks the services two separate questions, so a slow or failed answer to one doesn't hold back
  // the other. A failure is ignored and leaves the reducer's initial value in place.
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after unmounting, or after `services`
    // was replaced, is dropped instead of overwriting newer state.
    let live = true;
    services.isOffline().then(
      (offline) => {
        if (live) dispatch({ type: 'offline', offline });
      },
      () => {},
    );
    // `unsentChanges` is optional. If it is missing, the optional call skips the `then` as well,
    // and the list stays as it started.
    services.unsentChanges?.().then(
      (files) => {
        if (live) dispatch({ type: 'unsent', files });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [services]);

  // The switch takes its value from `vault.biometric.enabled`, not from the press, so it follows
  // what the vault reports. The reducer only hears how the attempt ended, with the failure's
  // message if there is one.
  const setBiometric = async (on: boolean) => {
    try {
      await vault.setBiometric(on);
      dispatch({ type: 'biometric-done' });
    } catch (failure) {
      dispatch({ type: 'biometric-failed', message: messageOf(failure) ?? 'Failed' });
    }
  };

  // Runs one data job and shows the notice it resolves with. Resolving with undefined leaves the
  // current notice alone, which suits a job that has nothing to report.
  const runData = async (work: () => Promise<SettingsNotice | undefined>) => {
    // The flag is a ref because it changes at once: two presses before the next render would both
    // read the same old value from state. The second press is dropped, not queued.
    if (dataBusy.current) return;
    dataBusy.current = true;
    try {
      const notice = await work();
      if (notice) dispatch({ type: 'notice', notice });
    } finally {
      // Released on failure too; otherwise one failed export would block each later export and
      // import until the screen is opened again.
      dataBusy.current = false;
    }
  };

  // The Face ID row depends on `available`, so a device without it gets no switch at all, not a
  // disabled one.
  const { biometric } = vault;
  // The password form, the backups panel and the deletion form are siblings placed after the group
  // whose row toggles them. The `last` flags follow the rows really shown: "Import JSON" is last
  // only while there are no unsent changes, since the extra row then takes its place.
  return (
    <Screen title="Settings" subtitle="Make Glint feel like home.">
      {state.notice ? (
        <Notice
          tone={state.notice.tone}
          onDismiss={() => dispatch({ type: 'notice', notice: undefined })}
        >
          {state.notice.text}
        </Notice>
      ) : null}

      <Group title="Security" footer={SECURITY_FOOTER}>
        {biometric.available ? (
          <SwitchRow
            icon="scan-outline"
            label="Face ID / fingerprint"
            hint={state.biometricHint ?? 'Unlock without typing your password'}
            value={biometric.enabled}
            onChange={(on) => void setBiometric(on)}
          />
        ) : null}
        <ChoiceRow
          label="Auto-lock after"
          options={AUTO_LOCK_OPTIONS}
          value={preferences.autoLockMinutes}
          format={minutesLabel}
          onChange={(autoLockMinutes) => preferences.update({ autoLockMinutes })}
        />
        <ChoiceRow
          label="Password reminder"
          options={PASSWORD_REMINDER_OPTIONS}
          value={preferences.passwordReminderDays}
          format={reminderLabel}
          onChange={(passwordReminderDays) => preferences.update({ passwordReminderDays })}
        />
        <Row icon="lock-closed" label="Lock now" onPress={() => vault.lock()} />
        <Row icon="key" label="Password" onPress={() => dispatch({ type: 'toggle-password' })} />
        <Row
          icon="medkit-outline"
          label="Recovery key"
          hint={
            vault.hasRecoveryKey
              ? 'Made. Opens your vault if you forget your password.'
              : 'A way back in if you forget your master password'
          }
          onPress={onRecoveryKey}
          last
        />
      </Group>

      {state.passwordShown ? (
        <ChangePassword
          changePassword={vault.changePassword}
          onDone={(text) => dispatch({ type: 'password-changed', text })}
        />
      ) : null}

      <Group title="Preferences">
        <ChoiceRow
          label="Theme"
          options={THEME_OPTIONS}
          value={preferences.theme}
          format={capitalised}
          onChange={(theme) => preferences.update({ theme })}
        />
        <ChoiceRow
          label="Clipboard"
          options={CLIPBOARD_CLEAR_OPTIONS}
          value={preferences.clipboardClearSeconds}
          format={secondsLabel}
          onChange={(clipboardClearSeconds) => preferences.update({ clipboardClearSeconds })}
        />
        <ChoiceRow
          label="Sort codes"
          options={CODES_ORDER_OPTIONS}
          value={preferences.codesOrder}
          format={(order) => CODES_ORDER_LABELS[order]}
          onChange={(codesOrder) => preferences.update({ codesOrder })}
        />
        <ChoiceRow
          label="Code size"
          options={CODE_SIZE_OPTIONS}
          value={preferences.codeSize}
          format={capitalised}
          onChange={(codeSize) => preferences.update({ codeSize })}
        />
        <SwitchRow
          icon="pause"
          label="Group digits"
          hint="Show 123 456 instead of 123456"
          value={preferences.groupDigits}
          onChange={(groupDigits) => preferences.update({ groupDigits })}
        />
        <SwitchRow
          icon="play-forward"
          label="Next code"
          hint="Peek at the upcoming code in the last 10 seconds"
          value={preferences.showNextCode}
          onChange={(showNextCode) => preferences.update({ showNextCode })}
        />
        <SwitchRow
          icon="pulse"
          label="Haptics"
          hint="Gentle taps when you copy or switch"
          value={preferences.haptics}
          onChange={(haptics) => preferences.update({ haptics })}
          last
        />
      </Group>

      <Group title="Your data">
        <Row icon="swap-horizontal" label="Import" onPress={onImport} />
        <Row icon="qr-code" label="Transfer" onPress={onTransfer} />
        <Row
          icon="print-outline"
          label="Emergency kit"
          hint="A page to print, and an encrypted backup to keep with it"
          onPress={onEmergencyKit}
        />
        <Row
          icon="sync"
          label={vault.syncing ? 'Syncing…' : 'Sync now'}
          hint={state.offline ? OFFLINE_SYNC_HINT : undefined}
          onPress={() => {
            // An offline vault has nothing to sync with; a press that did
            // nothing would look broken.
            if (state.offline) {
              // Answers through the banner at the top of the screen and returns before `sync` is
              // called.
              dispatch({ type: 'notice', notice: { tone: 'info', text: OFFLINE_SYNC_NOTICE } });
              return;
            }
            // The catch keeps a failed sync from becoming an unhandled rejection. This row shows
            // no error of its own; its label only follows `vault.syncing`.
            void vault.sync().catch(() => {});
          }}
        />
        <Row
          icon="download"
          label="Export JSON"
          hint={
            state.offline
              ? 'A plain-text file of your keys. Keep it private.'
              : 'A JSON copy; your codes stay encrypted.'
          }
          onPress={() =>
            state.offline ? setPlainAsked(true) : void runData(() => services.exportData(engine))
          }
        />
        {state.offline ? (
          <Row
            icon="time-outline"
            label={AUTO_BACKUPS_TITLE}
            hint={autoHint}
            onPress={() => setAutoShown((shown) => !shown)}
          />
        ) : null}
        <Row
          icon="share-outline"
          label="Export for another app"
          hint="An encrypted Aegis or Glint file, or plain otpauth links."
          onPress={onExportForApp}
        />
        <Row
          icon="trash-outline"
          label={`Recently deleted (${vault.recentlyDeleted.length})`}
          hint={`Deleted accounts, kept for ${KEPT_DAYS} days`}
          onPress={onRecentlyDeleted}
        />
        <Row
          icon="document"
          label="Import JSON"
          hint="Add accounts from a Glint JSON file. Accounts you already have stay."
          onPress={() => void runData(() => services.importJson(engine, askPassword))}
          last={state.unsent.length === 0}
        />
        {state.unsent.length > 0 ? (
          <Row
            icon="alert-circle"
            label="Unsent changes"
            hint={unsentHint(state.unsent.length)}
            onPress={() =>
              void runData(async () => {
                // The failure is caught inside the job so that it becomes a notice: `runData`
                // shows what a job returns and doesn't catch what it throws. `SHARE_FAILED` stands
                // in for the error's own text.
                try {
                  // Shares the first file in the list, while the hint above is given the number of
                  // all of them. With three unsent files the hint is made for 3 and the press
                  // hands over `unsent[0]`.
                  await services.shareUnsent?.(state.unsent[0]);
                  // Undefined tells `runData` that there is nothing to announce.
                  return undefined;
                } catch {
                  return { tone: 'error', text: SHARE_FAILED };
                }
              })
            }
            last
          />
        ) : null}
      </Group>

      {state.offline && autoShown ? (
        <AutoBackupsPanel backups={backups} folder={backupFolder} checks={checks} />
      ) : null}

      <Group title="About">
        <Row icon="help-buoy" label="Help & FAQ" onPress={onHelp} />
        <Row
          icon="shield-checkmark"
          label="Privacy policy"
          external
          onPress={() => void services.openWebPage('/privacy').catch(() => {})}
        />
        <Row
          icon="document-text"
          label="Terms of service"
          external
          onPress={() => void services.openWebPage('/terms').catch(() => {})}
        />
        <Row icon="flower" label="Version" value={services.version || '—'} last />
      </Group>

      <Group title="Danger zone">
        <Row
          icon="trash"
          label="Delete account"
          destructive
          onPress={() => dispatch({ type: 'toggle-deletion' })}
          last
        />
      </Group>

      {state.deletionShown ? (
        <DeleteAccount
          ports={services.deletion(engine)}
          atRisk={atRisk}
          onExportFirst={() => void runData(() => services.exportData(engine))}
          onExportSealed={state.offline ? onExportSealed : undefined}
        />
      ) : null}
      <PlainFileWarning
        visible={plainAsked}
        onExport={() => {
          // Closes the warning first, then makes the same `exportData` call an online vault makes
          // without asking. Cancelling only closes the warning, so no file is written.
          setPlainAsked(false);
          void runData(() => services.exportData(engine));
        }}
        onCancel={() => setPlainAsked(false)}
      />
      {passwordRequest}
    </Screen>
  );
}
