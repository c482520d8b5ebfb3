import {
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { clockGuard as sharedClockGuard, session, type ClockGuard } from '../../api';
import { appliedOffset, type ClockGuardState } from '../../core/clockOffset';
import { neighbourOf, orderAccounts, type MoveDirection } from '../../core/customOrder';
import { ALL_FOLDERS, folderNames, listedAccounts } from '../../core/folders';
import type { AccountItem } from '../../core/types';
import { canOpenDateSettings, openDateSettings } from '../../platform/dateSettings';
import { EMPTY_FOLDER_HINT, GESTURES } from '../../platform/deviceWords';
import { documentFiles } from '../../platform/documentFiles';
import { randomBytes } from '../../platform/random';
import { shareTextFile } from '../../platform/shareFile';
import { EmptyState, FadeIn, space, useColors, useHaptics, usePreferences } from '../../ui';
import { confirmDestructive } from '../../ui/ask';
import { ITEMS_FILE, UNREADABLE_FILE_MESSAGE, useVault, useVaultEngine } from '../../vault';
import { keptChanges } from '../../vault/appVault';
import { LockoutNotice } from '../common/LockoutNotice';
import { messageOf } from '../common/messageOf';

import { AddButton } from './AddButton';
import { ClockNotice, type ClockNoticeProps } from './ClockNotice';
import { clockLine } from './clockWords';
import { codeMemo } from './codeMemo';
import { CodeRow, type RowMove } from './CodeRow';
import { CodesHeader } from './CodesHeader';
import { FolderDialog, type FolderDialogMode } from './FolderDialog';
import { deleteFolder } from './folderOps';
import { KeptChangesNotice, type KeptChangesServices } from './KeptChangesNotice';
import { appRecentUse, type RecentUseStore } from './recentUse';
import { moveAccount } from './reorder';
import { createClock, shiftedClock, useClockReading, type RowClock } from './rowClock';
import { offlineText, SyncStatusLine } from './SyncStatusLine';

const TICK_MS = 1000;
const FADE_STEP_MS = 40;
const FADE_MAX_STEPS = 8;

export const VAULT_FILE_EXPORT_NAME = 'glint-vault-file.json';
export const VAULT_FILE_NOT_EXPORTED = 'The vault file couldn’t be exported. Try again.';

export const FOOTER_HINT = GESTURES.codesFooter;

export interface CodesClock {
  guard: ClockGuard;
  /** An offline vault has no server to measure against: no notice then. */
  isOffline: () => Promise<boolean>;
}

const SHARED_CLOCK: CodesClock = {
  guard: sharedClockGuard,
  isOffline: () => session.isOffline(),
};

export type CodesScreenProps = {
  /** Opens the add screen. */
  onAdd: () => void;
  /** Opens an account's editor. Kept stable by the caller: every row holds it. */
  onEdit: (id: string) => void;
  clock?: CodesClock;
  /** Where the lockout warning's "Make one now" leads; without it the warning is not shown. */
  onMakeRecoveryKey?: () => void;
  /** When codes were last copied, for "Recently used"; the app's own record by default. */
  recentUse?: RecentUseStore;
  /** Changes kept from before a sign-out, offered back here. */
  kept?: KeptChangesServices;
};

export function CodesScreen({
  onAdd,
  onEdit,
  clock = SHARED_CLOCK,
  onMakeRecoveryKey,
  recentUse = appRecentUse(),
  kept = keptChanges,
}: CodesScreenProps) {
  const colors = useColors();
  const haptic = useHaptics();
  const insets = useContext(SafeAreaInsetsContext);
  // A store's update renders in one go, and a first sync or an unlock can
  // hand this screen thousands of accounts at once: drawn from a deferred
  // copy, the list is built in slices the page can breathe between, while it
  // goes on showing the last whole snapshot, never part of the new one.
  const vault = useDeferredValue(useVault());
  const engine = useVaultEngine();
  const { accounts, folders, error, syncing, unopenedItems } = vault;
  // The vault file is there but unreadable: no empty-vault welcome, and
  // the way back offered beside the message.
  const unreadable = error === UNREADABLE_FILE_MESSAGE;
  // Nor when the vault holds items that would not open: it is not empty, and
  // a welcome would invite the user to start again over it.
  const noFooter = unreadable || (accounts.length === 0 && unopenedItems > 0);
  const [restoreError, setRestoreError] = useState<string | undefined>(undefined);
  const restore = () => {
    setRestoreError(undefined);
    vault.restoreKeptCopy().catch((failure: unknown) => {
      setRestoreError(messageOf(failure) ?? 'The kept copy could not be restored.');
    });
  };
  // The sealed file as it is, for safekeeping or for someone to look into;
  // it opens nothing without the master password.
  const exportFile = () => {
    setRestoreError(undefined);
    documentFiles
      .readText(ITEMS_FILE)
      .then((text) => shareTextFile(VAULT_FILE_EXPORT_NAME, text, 'application/json'))
      .catch(() => setRestoreError(VAULT_FILE_NOT_EXPORTED));
  };
  // Ticks go to what draws the time, not through this screen's state: a
  // render here would draw the list and its rows again each second.
  const [wallClock] = useState(() => createClock(Date.now()));
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string>(ALL_FOLDERS);
  const [dialog, setDialog] = useState<FolderDialogMode>('none');
  const { guard } = clock;
  const guardState = useSyncExternalStore(guard.subscribe, guard.getSnapshot, guard.getSnapshot);
  const [offline, setOffline] = useState(false);
  // Codes come from the server's time only while the user chose so; the
  // notice below says so the whole time.
  const codeClock = useMemo(
    () => shiftedClock(wallClock, (now) => appliedOffset(guardState, now)),
    [wallClock, guardState],
  );

  useEffect(() => {
    const timer = setInterval(() => wallClock.set(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [wallClock]);

  useEffect(() => {
    let live = true;
    clock.isOffline().then(
      (value) => {
        if (live) setOffline(value);
      },
      () => {
        // Unknown mode: the notice follows the measurement alone.
      },
    );
    return () => {
      live = false;
    };
  }, [clock]);

  // The memo's entries hold account keys. The screen goes away when the vault
  // locks or the user leaves, and the keys must not outlive the vault's own
  // copy of them.
  useEffect(() => () => codeMemo.clear(), []);

  // Rows get stable callbacks so their memo holds; they act on the engine,
  // which outlives every record it publishes.
  const onAdvance = useCallback(
    (item: AccountItem, counter: number) => {
      // The engine recovers from a conflict by loading the latest copy; the row
      // then shows that copy's code, so nothing is reported here.
      engine.save('account', { ...item.data, counter }, item.id).catch(() => {});
    },
    [engine],
  );

  const { codesOrder } = usePreferences();
  // "Recently used" is read when the screen opens, when the order is chosen
  // and on a pull to refresh, not at each copy: a row must not jump away
  // from under the finger that just copied it.
  const [recent, setRecent] = useState(() => recentUse.getSnapshot());
  const [recentFor, setRecentFor] = useState(codesOrder);
  const [recentTaken, setRecentTaken] = useState(false);
  if (recentFor !== codesOrder) {
    setRecentFor(codesOrder);
    setRecent(recentUse.getSnapshot());
  }
  useEffect(() => {
    // The record is read from storage at start-up: take it once it arrives.
    if (recentTaken) return undefined;
    return recentUse.subscribe(() => {
      setRecent(recentUse.getSnapshot());
      setRecentTaken(true);
    });
  }, [recentUse, recentTaken]);
  const onUse = useCallback(
    (id: string) => {
      setRecentTaken(true);
      recentUse.used(id, Date.now());
    },
    [recentUse],
  );
  const ordered = useMemo(
    () => orderAccounts(accounts, codesOrder, recent),
    [accounts, codesOrder, recent],
  );
  const shown = useMemo(
    () => listedAccounts(ordered, selected, search),
    [ordered, selected, search],
  );
  // A search reaches into every folder, so each match says where it is filed.
  const searching = search.trim() !== '';
  // Moves are offered in the user's own order, over a list not narrowed by a search.
  const movable = codesOrder === 'custom' && !searching;
  const [moveError, setMoveError] = useState<string | undefined>(undefined);
  const onMove = useCallback<RowMove>(
    async (item, direction: MoveDirection, steps) => {
      setMoveError(undefined);
      try {
        if (await moveAccount(engine, shown, item.id, direction, randomBytes, steps)) {
          haptic('tap');
        }
      } catch (failure) {
        setMoveError(messageOf(failure) ?? 'That account couldn’t be moved. Try again.');
      }
    },
    [engine, shown, haptic],
  );
  const names = useMemo(() => folderNames(folders), [folders]);
  // Kept stable so that a render of this screen leaves the list's cells alone.
  const renderItem = useCallback(
    ({ item, index }: { item: AccountItem; index: number }) => (
      <FadeIn delay={Math.min(index, FADE_MAX_STEPS) * FADE_STEP_MS}>
        <CodeRow
          item={item}
          clock={codeClock}
          onEdit={onEdit}
          onAdvance={onAdvance}
          folderName={searching ? names.get(item.data.folderId ?? '') : undefined}
          onUse={onUse}
          {...(movable && {
            onMove,
            canMoveUp: neighbourOf(shown, item.id, 'up') !== undefined,
            canMoveDown: neighbourOf(shown, item.id, 'down') !== undefined,
          })}
        />
      </FadeIn>
    ),
    [codeClock, onEdit, onAdvance, searching, names, onUse, movable, onMove, shown],
  );
  const selectedFolder = folders.find((f) => f.id === selected);

  const submitFolder = async (name: string) => {
    try {
      if (dialog === 'new') {
        const id = await vault.save('folder', { name });
        haptic('success');
        setSelected(id);
      } else if (selectedFolder) {
        await vault.save('folder', { name }, selectedFolder.id);
        haptic('success');
      }
      setDialog('none');
    } catch {
      // The dialog stays open with what was typed; the engine has already
      // brought back the latest items if the folder changed elsewhere.
    }
  };

  // The rename dialog steps aside for the question, one dialog at a time,
  // and comes back when the answer is no.
  const askDelete = async () => {
    const folder = selectedFolder;
    setDialog('none');
    const yes = await confirmDestructive({
      title: 'Delete folder?',
      message: 'Accounts inside move to "All".',
      confirmLabel: 'Delete',
    });
    if (!yes) {
      setDialog('rename');
      return;
    }
    try {
      if (folder) await deleteFolder(engine, engine.getSnapshot().accounts, folder.id);
      setSelected(ALL_FOLDERS);
    } catch {
      // What was moved stays moved; the dialog comes back to try again.
      setDialog('rename');
    }
  };

  const header = (
    <CodesHeader
      total={accounts.length}
      search={search}
      onSearch={setSearch}
      folders={folders}
      selected={selected}
      onSelect={setSelected}
      onRename={() => setDialog('rename')}
      onNew={() => setDialog('new')}
      error={restoreError ?? moveError ?? error}
      onRestore={unreadable ? restore : undefined}
      onExportFile={unreadable ? exportFile : undefined}
      notice={
        <>
          <KeptChangesNotice services={kept} />
          <TickingClockNotice
            clock={wallClock}
            guardState={guardState}
            offline={offline}
            onOpenSettings={
              canOpenDateSettings ? () => void openDateSettings().catch(() => {}) : undefined
            }
            onUseServerTime={() => guard.useServerTime()}
            onUsePhoneTime={() => guard.stopServerTime()}
          />
        </>
      }
    />
  );

  const footer = noFooter ? undefined : shown.length > 0 ? (
    <Text style={[s.footer, { color: colors.muted }]}>{FOOTER_HINT}</Text>
  ) : accounts.length === 0 ? (
    <EmptyState
      title="Nothing glinting yet"
      body="Add your first account by scanning the QR code a site shows when you turn on two-factor sign-in."
      action={{ title: 'Add your first account', onPress: onAdd }}
    />
  ) : search !== '' ? (
    <EmptyState title="No matches" body={`Nothing matches “${search}”.`} />
  ) : (
    <EmptyState title="This folder is empty" body={EMPTY_FOLDER_HINT} />
  );

  return (
    <View role="main" style={[s.screen, { backgroundColor: colors.bg }]}>
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <>
            {header}
            {onMakeRecoveryKey ? <LockoutNotice onMakeOne={onMakeRecoveryKey} /> : null}
            <TickingSyncStatus clock={wallClock} />
          </>
        }
        ListFooterComponent={footer}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        // Three screens' worth each way: a scroll then seldom mounts rows,
        // which is what costs while it moves, and a tick costs mounted rows
        // little now that their countdowns draw themselves.
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[s.content, { paddingTop: (insets?.top ?? 0) + space.md }]}
        refreshControl={
          <RefreshControl
            refreshing={syncing}
            onRefresh={() => {
              setRecent(recentUse.getSnapshot());
              vault.sync().catch(() => {});
            }}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
      />
      <AddButton onPress={onAdd} />
      <FolderDialog
        mode={dialog}
        folder={dialog === 'rename' ? selectedFolder : undefined}
        folders={folders}
        onSubmit={(name) => void submitFolder(name)}
        onDelete={() => void askDelete()}
        onCancel={() => setDialog('none')}
      />
    </View>
  );
}

const keyOf = (item: AccountItem) => item.id;

function TickingClockNotice({
  clock,
  guardState,
  offline,
  ...props
}: Omit<ClockNoticeProps, 'line'> & {
  clock: RowClock;
  guardState: ClockGuardState;
  offline: boolean;
}) {
  const lineAt = (now: number) => (offline ? undefined : clockLine(guardState, now));
  // Drawn again when the words change, not at every tick.
  useClockReading(clock, (now) => JSON.stringify(lineAt(now) ?? null));
  return <ClockNotice line={lineAt(clock.now())} {...props} />;
}

function TickingSyncStatus({ clock }: { clock: RowClock }) {
  const { offline, lastSyncedAt } = useVault();
  // Drawn again when the offline line's words change, not at every tick.
  useClockReading(clock, (now) => offlineText(offline, lastSyncedAt, now) ?? '');
  return <SyncStatusLine now={clock.now()} />;
}

function Separator() {
  return <View style={s.separator} />;
}

const s = StyleSheet.create({
  screen: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    paddingHorizontal: space.lg,
    paddingBottom: 120,
  },
  separator: { height: space.sm + 2 },
  footer: { fontSize: 12, textAlign: 'center', marginTop: space.xl },
});
