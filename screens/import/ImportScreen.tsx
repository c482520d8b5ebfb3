/*
 * Runs an import from its source to the vault. Camera codes, photos, files, pasted text and a link
 * handed in all become a preview, and save then writes the accounts chosen from it. Glint's own
 * JSON picked as a file skips the preview and is imported at once, while a sealed export first
 * asks for its password. The reducer decides which view is drawn, and the codes of a scan gather
 * in a separate run whose progress is copied into that state.
 */
import { useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { toAccountData } from '../../core/account';
import { openSealedExport, type PasswordNeededError } from '../../core/interchange';
import { openAppSettings, useCameraPermission } from '../../platform/camera';
import { THIS_DEVICE } from '../../platform/deviceWords';
import { pickDocument } from '../../platform/documentPicker';
import { Notice, Screen, useHaptics } from '../../ui';
import { useVaultEngine } from '../../vault';
import { NO_QR_MESSAGE, pickQrImages } from '../accountForm/pickQrImages';
import { saveInOrder } from '../accountForm/saveAccounts';
import { appJsonDataPorts } from '../common/appJsonData';
import { folderIdsByName, importJsonText, isGlintJson } from '../common/jsonData';
import { messageOf } from '../common/messageOf';
import { usePasswordRequest } from '../common/PasswordRequest';

import { ImportFoundView } from './ImportFoundView';
import { ImportScanView } from './ImportScanView';
import { ImportStartView } from './ImportStartView';
import { accountsToAdd, importReducer, openingImportState } from './importState';
import { countInVault, previewResult, previewTexts, sealedTitle } from './preview';
import { createScanRun } from './scanRun';
import { sealedProviders } from './sealedProviders';

export const CAMERA_NEEDED =
  'Glint needs the camera to scan. You can allow it in Settings, or use photos instead.';
/**
 * Shown when the permission state is unavailable, where allowing the camera in Settings would not
 * help.
 */
export const NO_LIVE_CAMERA =
  'The browser can’t scan with the camera here. Use Photos with a screenshot of the export QR instead.';
export const FILE_UNREADABLE = 'We couldn’t open that file. Try exporting it again.';
/**
 * The last entry accepts a file of any type, so one labelled oddly can still be picked. What it
 * holds is judged by its text.
 */
const FILE_TYPES = ['application/json', 'text/plain', '*/*'];

export type ImportScreenProps = {
  /** A transfer link handed to the app from outside: previewed at once. */
  link?: string;
  /** Leaves the screen ("Back"). */
  onBack: () => void;
};

export function ImportScreen({ link, onBack }: ImportScreenProps) {
  const haptic = useHaptics();
  const engine = useVaultEngine();
  const camera = useCameraPermission();
  // One run is made on the first render and kept while the screen is mounted. It changes in place
  // without causing a render.
  const [run] = useState(createScanRun);
  // A function rather than a value, so each call reads the vault as it is then. The count after
  // saving depends on that.
  const vaultAccounts = () => engine.getSnapshot().accounts.map((item) => item.data);
  // A link handed over from outside is read once, as the screen opens, so
  // its found view is the first thing drawn.
  const [state, dispatch] = useReducer(importReducer, link, (text) =>
    openingImportState(text === undefined ? undefined : previewTexts([text], vaultAccounts())),
  );
  const { view, notice } = state;
  // State lags a render behind a quick second press: one press, one import.
  const busy = useRef(false);
  const [passwordRequest, askPassword] = usePasswordRequest();
  const [sealedRequest, askSealedPassword] = usePasswordRequest(
    sealedTitle(state.sealedFormat),
    `Enter the password this file was protected with. It stays on ${THIS_DEVICE}.`,
    'Password',
  );

  const fail = (text: string) => dispatch({ type: 'notice', notice: { tone: 'error', text } });

  // Without a result from the password prompt, the view stays as it was.
  const openSealed = async (sealed: PasswordNeededError) => {
    const result = await askSealedPassword((password) =>
      openSealedExport(sealed, password, sealedProviders),
    );
    if (!result) return;
    // Compared with the vault as it stands after the prompt, since it may have changed while the
    // password was being typed.
    const opened = previewResult(result, vaultAccounts());
    dispatch({ type: 'opened', preview: opened });
  };

  // Scans, photos, other apps' files and pasted text all meet here. The result is put into state
  // first, and a sealed one then opens the password prompt without being waited for.
  const preview = (texts: readonly string[], warning?: string) => {
    const result = previewTexts(texts, vaultAccounts());
    dispatch({ type: 'read', preview: result, warning });
    if (result.kind === 'sealed') void openSealed(result.sealed);
  };

  // Asks for the permission only when it is not granted yet, and leaves the view alone if the
  // answer is no.
  const startScan = async () => {
    const permission =
      camera.permission.state === 'granted' ? camera.permission : await camera.request();
    if (permission.state !== 'granted') {
      fail(permission.state === 'unavailable' ? NO_LIVE_CAMERA : CAMERA_NEEDED);
      return;
    }
    // Emptied before the camera opens, or codes from an earlier scan would be counted and imported
    // again.
    run.reset();
    dispatch({ type: 'scan-started' });
  };

  const onCode = (text: string) => {
    // A code the run does not take, is dropped here with no haptic and no render.
    if (!run.add(text)) return;
    haptic('success');
    // The run's own changes do not draw anything, so its count and missing codes are copied into
    // state.
    dispatch({ type: 'code-read', count: run.texts().length, missing: run.missing() });
  };

  // Serves both the button and the system back gesture. The scan ends first, so stopping with no
  // code read simply closes the camera, without a message.
  const finishScan = () => {
    dispatch({ type: 'scan-ended' });
    if (run.texts().length === 0) return;
    // Part of a series brings part of the accounts: say so over what was found.
    const missing = run.missing();
    preview(
      run.texts(),
      missing === undefined ? undefined : `${missing}. Scan it too, or its accounts stay behind.`,
    );
  };

  const fromPhotos = async () => {
    let texts: string[] | undefined;
    try {
      texts = await pickQrImages(true);
    } catch (failure) {
      fail(messageOf(failure) ?? NO_QR_MESSAGE);
      return;
    }
    // An undefined result stops quietly, while an empty list means images were looked at without
    // finding a code, which gets a message.
    if (texts === undefined) return;
    if (texts.length === 0) {
      fail(NO_QR_MESSAGE);
      return;
    }
    preview(texts);
  };

  // One message covers both a picker that fails and a file that cannot be read. Leaving the picker
  // without a file says nothing.
  const fromFile = async () => {
    let text: string;
    try {
      const file = await pickDocument(FILE_TYPES);
      if (!file) return;
      text = await file.readText();
    } catch {
      fail(FILE_UNREADABLE);
      return;
    }
    // Glint's own files (a sealed one asks for its password) go the way of
    // "Import JSON" in the settings, so both places add the same accounts.
    if (isGlintJson(text)) {
      // Removes an earlier message, which would otherwise stand beside the password prompt as if
      // it belonged to this file.
      dispatch({ type: 'notice', notice: undefined });
      const added = await importJsonText(text, engine, appJsonDataPorts, askPassword);
      if (added) dispatch({ type: 'notice', notice: added });
      return;
    }
    preview([text]);
  };

  const save = async () => {
    // The ref is set at once, before any render, so a second press in the same moment stops here
    // even though the button still looks enabled.
    if (view.kind !== 'found' || busy.current) return;
    busy.current = true;
    const accounts = accountsToAdd(view);
    // Counted before anything is saved, to be subtracted afterwards. If 1 of 5 accounts is in the
    // vault now and all 5 are later, 4 are reported as added.
    const before = countInVault(accounts, vaultAccounts());
    dispatch({ type: 'save-started' });
    try {
      // Folders from the other app (Aegis groups) are made first, so each
      // account arrives already filed.
      const folders = await folderIdsByName(
        accounts.flatMap((account) => (account.folder === undefined ? [] : [account.folder])),
        engine,
      );
      // Swaps each account's folder name for the id found above. An account without a folder is
      // saved with none.
      await saveInOrder(
        accounts,
        (account) =>
          toAccountData(
            account,
            account.folder === undefined ? undefined : folders.get(account.folder),
          ),
        (kind, data) => engine.save(kind, data),
      );
      haptic('success');
      // Told from what the vault now holds, not from what was sent to it.
      const added = countInVault(accounts, vaultAccounts()) - before;
      dispatch({ type: 'saved', added });
    } catch (failure) {
      dispatch({ type: 'save-failed', message: messageOf(failure) ?? 'Failed' });
    } finally {
      // Runs after a failure too, so the user can press Add again.
      busy.current = false;
    }
  };

  // The system back gesture leaves the camera the way the bottom button does,
  // instead of leaving the screen with what was scanned.
  const onSystemBack = useEffectEvent(() => {
    // Returning true tells React Native the press was handled, so the screen itself is not left.
    finishScan();
    return true;
  });
  // A plain boolean, because the view changes with each code read. The listener is added on
  // entering the camera and removed on leaving it, not once per code, and the effect event still
  // runs the latest finishScan.
  const scanning = view.kind === 'scanning';
  useEffect(() => {
    if (!scanning) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onSystemBack());
    return () => subscription.remove();
  }, [scanning]);

  // Replaces the whole screen, notices and prompts included. This return has to stay below the
  // hooks, which must run in the same order on every render.
  if (view.kind === 'scanning') {
    return (
      <ImportScanView
        count={view.count}
        missing={view.missing}
        onCode={onCode}
        onDone={finishScan}
      />
    );
  }

  const permission = camera.permission;
  // A new page value remounts everything inside, so a scroll position, for one, does not carry
  // over from the view before.
  return (
    <Screen key={state.page}>
      {notice ? (
        <View style={s.notice}>
          <Notice
            tone={notice.tone}
            onDismiss={() => dispatch({ type: 'notice', notice: undefined })}
          >
            {notice.text}
          </Notice>
        </View>
      ) : null}
      {view.kind === 'found' ? (
        <ImportFoundView
          found={view.accounts}
          sameKey={view.sameKey}
          chosen={view.chosen}
          onChoose={(index, add) => dispatch({ type: 'choose', index, add })}
          inVault={view.inVault}
          skipped={state.skipped}
          iconNotes={view.iconNotes}
          saving={view.saving}
          onAdd={() => void save()}
          onCancel={() => dispatch({ type: 'found-cancelled' })}
        />
      ) : (
        <ImportStartView
          skipped={state.skipped}
          offerSettings={permission.state === 'refused' && !permission.canAskAgain}
          liveCamera={permission.state !== 'unavailable'}
          pasteOpen={state.pasteOpen}
          pasted={state.pasted}
          onPasted={(text) => dispatch({ type: 'pasted', text })}
          onScan={() => void startScan()}
          onSettings={() => void openAppSettings()}
          onPhotos={() => void fromPhotos()}
          onFile={() => void fromFile()}
          onTogglePaste={() => dispatch({ type: 'paste-toggled' })}
          onRead={() => preview([state.pasted])}
          onBack={onBack}
        />
      )}
      {passwordRequest}
      {sealedRequest}
    </Screen>
  );
}

const s = StyleSheet.create({
  notice: { marginTop: 4 },
});
