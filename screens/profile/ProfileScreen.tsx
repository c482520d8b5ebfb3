/*
 * Runs the profile page: it loads the user's data when the tab comes to the front, and handles
 * renaming, syncing, and leaving or switching to cloud sync. What the page shows goes through one
 * reducer, while accounts, folders and sync status come from the vault hooks. Two refs sit beside
 * the reducer: a load counter that makes outdated answers drop out, and a flag that lets one leave
 * run at a time. Failures of loading, renaming and leaving all end as a `failed` action, whose
 * message shows in the hero without a profile and in a notice with one.
 */
import { useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { RefreshControl } from 'react-native';

import { api, session } from '../../api';
import { SWITCH_FAILED_MESSAGE, type CloudSwitch } from '../../api/cloudSwitch';
import type { Leave } from '../../api/leave';
import { passkeyAuth } from '../../api/passkeyAuth';
import { noun } from '../../core/plural';
import { UserFacingError } from '../../core/userFacing';
import { Group, Notice, Prompt, Row, Screen, timeAgo, useColors, useHaptics } from '../../ui';
import { useVault, useVaultEngine } from '../../vault';
import { backupChecks } from '../../vault/appVault';
import { appJsonDataPorts } from '../common/appJsonData';
import { leaveApp, switchToCloudSync } from '../common/appLeave';
import {
  healthText,
  useAccountsAtRisk,
  useBackupHealth,
  usePlainExportText,
  type BackupChecksView,
} from '../common/BackupHealthLine';
import { GuardedLeave } from '../common/GuardedLeave';
import { exportData } from '../common/jsonData';
import { NOT_SENT_MESSAGE } from '../common/LeaveDialogView';
import { LEAVE_FAILED_MESSAGE } from '../common/leaveTexts';
import { LockoutNotice } from '../common/LockoutNotice';
import {
  isSessionExpired,
  serverFailureText,
  SESSION_EXPIRED_MESSAGE,
} from '../common/sessionExpiry';

import { loadProfile, saveDisplayName, type ProfileServices } from './profileData';
import { ProfileHero } from './ProfileHero';
import {
  initialProfileState,
  LOAD_FAILED_MESSAGE,
  leaveDialogFor,
  NAME_FAILED_MESSAGE,
  profileReducer,
  type LeaveDialog,
} from './profileState';
import { SignInMethods } from './SignInMethods';
import { StatCards } from './StatCards';

export type ProfileScreenProps = {
  onOpenCodes: () => void;
  onOpenDevices: () => void;
  onOpenActivity: () => void;
  onOpenBackups: () => void;
  /** Where the lockout warning's "Make one now" leads; without it the warning is not shown. */
  onMakeRecoveryKey?: () => void;
  /** Whether the tab is in front; coming back loads again, so a rename or a signed-out device shows. */
  focused?: boolean;
  /**
   * This and the two props below default to the app's own implementations; passing others swaps
   * the server calls and the leave steps without touching the screen.
   */
  services?: ProfileServices;
  leave?: Leave;
  switchToCloud?: CloudSwitch;
  /** The phone's record of checked backups and exports. */
  checks?: BackupChecksView;
  /** Writes and checks the plain export, when the last-copy guard is answered with it. */
  exportFirst?: () => Promise<{ text: string } | undefined>;
  /** Opens the sealed export: the last-copy guard's first answer. */
  onExportSealed?: () => void;
};

/**
 * Built once at module level, so the default `services` is the same object on every render.
 */
const appServices: ProfileServices = {
  session,
  api,
  passkeys: {
    list: api.passkeys.list,
    rename: api.passkeys.rename,
    remove: api.passkeys.remove,
    add: passkeyAuth.add,
    supported: passkeyAuth.supported,
  },
};

export function ProfileScreen({
  onOpenCodes,
  onOpenDevices,
  onOpenActivity,
  onOpenBackups,
  onMakeRecoveryKey,
  focused = true,
  services = appServices,
  leave = leaveApp,
  switchToCloud = switchToCloudSync,
  checks = backupChecks,
  exportFirst,
  onExportSealed,
}: ProfileScreenProps) {
  const vault = useVault();
  const engine = useVaultEngine();
  const health = useBackupHealth(checks);
  const plainExport = usePlainExportText(checks);
  const atRisk = useAccountsAtRisk(checks) ?? 0;
  const colors = useColors();
  const haptic = useHaptics();
  const [state, dispatch] = useReducer(profileReducer, initialProfileState);
  // A ref and not state, because it must change at once: a second confirm arriving before the next
  // render would still read the old state value.
  const leaving = useRef(false);
  // Only the latest load may change the screen, and a saved name outdates
  // every load already under way: an answer read before the save would put
  // the old name back.
  const loads = useRef(0);
  const { offline, profile, providers, devices } = state;

  // Never rejects, as each failure becomes a `failed` action or is dropped. `refresh` relies on
  // this to reach its last step.
  const load = async () => {
    // Takes a number for this load. If load 1 is still running when load 2 starts, the counter is
    // 2, so load 1 finds 1 !== 2 and its answer is ignored, whichever finishes first.
    const current = ++loads.current;
    try {
      const loaded = await loadProfile(services);
      if (current === loads.current) dispatch({ type: 'loaded', loaded });
    } catch (failure) {
      // An outdated load must not report its failure either, or an error would appear over data
      // that a newer load brought in.
      if (current !== loads.current) return;
      dispatch({ type: 'failed', message: serverFailureText(failure, LOAD_FAILED_MESSAGE) });
    }
  };
  // An effect event sees the props of the latest render, so the effect below can depend on
  // `focused` alone and does not load again whenever `load` is recreated.
  const loadShown = useEffectEvent(() => void load());
  // Runs on mount and whenever `focused` changes, but loads only when it is true. As the prop
  // defaults to true, a screen used without it loads once, on mount.
  useEffect(() => {
    if (focused) loadShown();
  }, [focused]);

  // Loads the profile and syncs the vault side by side; the spinner stays until both have ended.
  // Neither promise can reject, so the closing dispatch is always reached and the spinner cannot
  // get stuck.
  const refresh = async () => {
    dispatch({ type: 'refresh', running: true });
    // A failed sync shows through the engine's own error; the refresh still ends.
    await Promise.all([load(), vault.sync().catch(() => undefined)]);
    dispatch({ type: 'refresh', running: false });
  };

  const saveName = async (name: string) => {
    // This return comes before the `try`, so an empty name sends nothing and the `finally` below
    // does not close the dialog.
    if (!name) return;
    try {
      const saved = await saveDisplayName(services, offline, name);
      // Moves the counter on without starting a load: with load 3 under way it becomes 4, and load
      // 3's older name is dropped when it arrives. It must come after the save has succeeded,
      // since a failed save leaves running loads valid.
      loads.current++;
      haptic('success');
      dispatch({ type: 'name-saved', profile: saved, displayName: name });
    } catch (failure) {
      // A refused session needs its own words: trying again cannot help.
      const message = isSessionExpired(failure) ? SESSION_EXPIRED_MESSAGE : NAME_FAILED_MESSAGE;
      dispatch({ type: 'failed', message });
    } finally {
      // Closes the dialog after a failure too, so the message on the page behind it can be read.
      dispatch({ type: 'name-dialog', open: false });
    }
  };

  // Carries out the choice made in the leave dialog. `switch-to-cloud` has its own path; the other
  // kinds both go through `leave`.
  const confirmLeave = async (dialog: LeaveDialog) => {
    // Comes before the running check, so the dialog closes even when a leave is already under way
    // and this confirm is ignored.
    dispatch({ type: 'leave-dialog', dialog: null });
    if (leaving.current) return;
    leaving.current = true;
    try {
      if (dialog === 'switch-to-cloud') await switchToCloud(vault);
      else await leave(vault);
    } catch {
      // These fail on a store or file error whose words mean nothing to a user.
      const message = dialog === 'switch-to-cloud' ? SWITCH_FAILED_MESSAGE : LEAVE_FAILED_MESSAGE;
      dispatch({ type: 'failed', message });
    } finally {
      // Cleared on failure as well, so the user can try again.
      leaving.current = false;
    }
  };

  // Resolves only when the sync succeeded and nothing is left to send; otherwise it rejects, which
  // tells the guard that the changes have not gone out. The count is read from the engine after
  // the await, because `vault` here belongs to the render that created this function and may hold
  // an older number.
  const syncFirst = async () => {
    await vault.sync();
    // Out of reach, a sync keeps the changes queued rather than failing.
    if (engine.getSnapshot().pendingWrites > 0) throw new UserFacingError(NOT_SENT_MESSAGE);
  };

  const openLeave = (dialog: LeaveDialog) => dispatch({ type: 'leave-dialog', dialog });

  // Answers the last-copy guard with a plain export in place of leaving. The dialog closes first
  // and nothing here goes on to leave, so the user has to ask again afterwards. Without an
  // `exportFirst` prop the app's own JSON export runs.
  const runExportFirst = async () => {
    dispatch({ type: 'leave-dialog', dialog: null });
    const notice = await (exportFirst ?? (() => exportData(engine, appJsonDataPorts)))();
    if (notice) dispatch({ type: 'failed', message: notice.text });
  };

  return (
    <Screen
      title="Profile"
      refreshControl={
        <RefreshControl
          refreshing={state.refreshing}
          onRefresh={() => void refresh()}
          tintColor={colors.accent}
        />
      }
    >
      <ProfileHero profile={profile} error={profile ? null : state.error} />

      {onMakeRecoveryKey ? <LockoutNotice onMakeOne={onMakeRecoveryKey} /> : null}

      {profile && state.error ? (
        <Notice tone="error" onDismiss={() => dispatch({ type: 'dismiss-error' })}>
          {state.error}
        </Notice>
      ) : null}

      <StatCards
        stats={[
          {
            value: String(vault.accounts.length),
            label: noun(vault.accounts.length, 'Account'),
            hint: 'Codes in this vault',
            onPress: onOpenCodes,
          },
          { value: String(vault.folders.length), label: noun(vault.folders.length, 'Folder') },
          {
            value: devices ? String(devices.length) : '–',
            label: noun(devices?.length ?? 0, 'Device'),
          },
        ]}
      />

      {offline ? (
        <Group title="Storage & Privacy">
          <Row
            icon="shield-checkmark"
            label="Offline Vault"
            hint="Data stored on device only"
            value="Private"
          />
          <Row
            icon="log-in"
            label="Switch to cloud sync"
            hint="Sign in to sync across devices"
            onPress={() => openLeave('switch-to-cloud')}
            last
          />
        </Group>
      ) : (
        <SignInMethods
          providers={providers}
          passkeys={state.passkeys}
          services={services.passkeys}
          now={(services.now ?? Date.now)()}
          onPasskeys={(passkeys) => dispatch({ type: 'passkeys', passkeys })}
          onFailed={(message) => dispatch({ type: 'failed', message })}
        />
      )}

      <Group title="Your vault">
        {offline ? null : (
          <>
            <Row icon="sync" label="Last synced" value={timeAgo(vault.lastSyncedAt)} />
            <Row
              icon="phone-portrait"
              label="Devices"
              hint="See where you're signed in"
              onPress={onOpenDevices}
            />
            <Row icon="time" label="Recent activity" onPress={onOpenActivity} />
          </>
        )}
        <Row
          icon="cloud-upload"
          label="Encrypted backups"
          hint={health && health.total > 0 ? healthText(health) : undefined}
          onPress={onOpenBackups}
          last={plainExport === undefined}
        />
        {plainExport === undefined ? null : (
          <Row icon="document-text-outline" label={plainExport} last />
        )}
      </Group>

      <Group>
        <Row
          icon="pencil"
          label="Edit display name"
          onPress={() => dispatch({ type: 'name-dialog', open: true })}
        />
        <Row
          icon="log-out"
          label={offline ? 'Leave' : 'Sign out'}
          destructive
          onPress={() => openLeave(leaveDialogFor(offline))}
          last
        />
      </Group>

      <Prompt
        visible={state.nameDialog}
        title="Your display name"
        initial={profile?.displayName ?? ''}
        onSubmit={(name) => void saveName(name)}
        onCancel={() => dispatch({ type: 'name-dialog', open: false })}
      />

      <GuardedLeave
        asked={state.leaveDialog}
        atRisk={atRisk}
        onConfirm={(dialog) => void confirmLeave(dialog)}
        onExportFirst={() => void runExportFirst()}
        onExportSealed={
          onExportSealed &&
          (() => {
            // The leave dialog is closed before control passes to the sealed export, so it does
            // not stay up over what opens. When the prop is absent, the `&&` hands the guard
            // `undefined` in place of a handler.
            dispatch({ type: 'leave-dialog', dialog: null });
            onExportSealed();
          })
        }
        onClose={() => dispatch({ type: 'leave-dialog', dialog: null })}
        pending={vault.pendingWrites}
        syncing={vault.syncing}
        onSyncNow={syncFirst}
      />
    </Screen>
  );
}
