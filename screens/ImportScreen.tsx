/*
 * Imports accounts from another app by camera, photos, a file, pasted text or an outside link.
 * Texts from these sources are turned into a Preview, and show() sends it on: accounts to the
 * found view, a sealed file to a password prompt, a failure to a notice. Nothing from a preview is
 * written until save() runs. Glint's own JSON files are the exception: importJsonText() handles
 * them, and the found view is not used. The camera view takes over the whole screen while
 * `scanning` is set, and the scan run gathers its codes until finishScan() previews them together.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { toAccountData } from '../core/account';
import {
  openSealedExport,
  type PasswordNeededError,
  type SealedFormat,
  type SkippedEntry,
} from '../core/interchange';
import type { ImportedAccount } from '../core/types';
import { openAppSettings, useCameraPermission } from '../platform/camera';
import { pickDocument } from '../platform/documentPicker';
import { Notice, Screen, useHaptics, type NoticeTone } from '../ui';
import { useVaultEngine } from '../vault';
import { NO_QR_MESSAGE, pickQrImages } from './accountForm/pickQrImages';
import { saveInOrder } from './accountForm/saveAccounts';
import { messageOf } from './common/messageOf';
import { ImportFoundView } from './importing/ImportFoundView';
import { ImportScanView } from './importing/ImportScanView';
import { ImportStartView } from './importing/ImportStartView';
import {
  addedNotice,
  countInVault,
  previewResult,
  previewTexts,
  sealedTitle,
  type Preview,
  type SameKeyOffer,
} from './importing/preview';
import { sealedProviders } from './importing/sealedProviders';
import { createScanRun } from './importing/scanRun';
import { appJsonDataPorts } from './settings/appServices';
import { importJsonText, isGlintJson } from './settings/jsonData';
import { usePasswordRequest } from './settings/PasswordRequest';
import { THIS_DEVICE } from '../platform/deviceWords';

export const CAMERA_NEEDED =
  'Glint needs the camera to scan. You can allow it in Settings, or use photos instead.';
export const NO_LIVE_CAMERA =
  'The browser can’t scan with the camera here. Use Photos with a screenshot of the export QR instead.';
export const FILE_UNREADABLE = 'We couldn’t open that file. Try exporting it again.';
/**
 * The wildcard lets through files labelled with some other type; what was picked is judged by its
 * text after reading.
 */
const FILE_TYPES = ['application/json', 'text/plain', '*/*'];

type NoticeState = { tone: NoticeTone; text: string } | undefined;

/**
 * What the found view offers. `accounts` are all added on save, while a `sameKey` offer is added
 * only if its index is in `chosen`, so the order of `sameKey` must not change while this state
 * lives.
 */
interface FoundState {
  accounts: ImportedAccount[];
  sameKey: SameKeyOffer[];
  inVault: number;
  chosen: ReadonlySet<number>;
}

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
  const [scanning, setScanning] = useState(false);
  // One run for the life of the screen. It is changed in place and does not redraw anything, which
  // is why the count and the missing codes are copied into state.
  const [run] = useState(createScanRun);
  const [scannedCount, setScannedCount] = useState(0);
  const [missingCodes, setMissingCodes] = useState<string | undefined>(undefined);
  const [pasteOpen, setPasteOpen] = useState(false);
  const [pasted, setPasted] = useState('');
  // A link handed over from outside is read once, as the screen opens, so
  // its found view is the first thing drawn.
  const [fromLink] = useState(() =>
    link === undefined
      ? undefined
      : previewTexts(
          [link],
          engine.getSnapshot().accounts.map((item) => item.data),
        ),
  );
  const [found, setFound] = useState<FoundState | undefined>(
    fromLink?.kind === 'found'
      ? {
          accounts: fromLink.accounts,
          sameKey: fromLink.sameKey,
          inVault: fromLink.inVault,
          chosen: new Set(),
        }
      : undefined,
  );
  const [skipped, setSkipped] = useState<readonly SkippedEntry[]>(fromLink?.skipped ?? []);
  const [notice, setNoticeState] = useState<NoticeState>(
    fromLink?.kind === 'failed' ? { tone: 'error', text: fromLink.message } : undefined,
  );
  // Each new notice draws the page afresh from the top, where the notice is:
  // the start view is long, and a press near its end would leave it unseen.
  const [page, setPage] = useState(0);
  // Use this instead of setNoticeState() for anything the user must see. Clearing with undefined
  // leaves `page` alone, so dismissing a notice does not draw the page afresh and lose the scroll
  // position.
  const setNotice = (next: NoticeState) => {
    setNoticeState(next);
    if (next) setPage((n) => n + 1);
  };
  const [saving, setSaving] = useState(false);
  // State lags a render behind a quick second press: one press, one import.
  const busy = useRef(false);
  const [passwordRequest, askPassword] = usePasswordRequest();
  // The starting value only fills the title until openSealed() stores the format of the file at
  // hand.
  const [sealedFormat, setSealedFormat] = useState<SealedFormat>('aegis');
  const [sealedRequest, askSealedPassword] = usePasswordRequest(
    sealedTitle(sealedFormat),
    `Enter the password this file was protected with. It stays on ${THIS_DEVICE}.`,
    'Password',
  );

  const fail = (text: string) => setNotice({ tone: 'error', text });

  // Reads the snapshot at each call, which save() relies on to count before and after writing.
  const vaultAccounts = () => engine.getSnapshot().accounts.map((item) => item.data);

  // The single way out for every preview made after the screen has opened. The skipped entries are
  // stored first, so they are listed whether or not any account was found.
  const show = (result: Preview) => {
    setSkipped(result.skipped);
    if (result.kind === 'found') {
      const { accounts, sameKey, inVault } = result;
      // Starts with no offer ticked: an account whose key is already held is added only if the
      // user asks for it.
      setFound({ accounts, sameKey, inVault, chosen: new Set() });
    } else if (result.kind === 'sealed') void openSealed(result.sealed);
    else fail(result.message);
  };

  const preview = (texts: readonly string[], warning?: string) => {
    // Set before show(), so that if nothing could be read the error replaces the warning. Without
    // a warning this clears the notice of the previous attempt.
    setNotice(warning === undefined ? undefined : { tone: 'info', text: warning });
    show(previewTexts(texts, vaultAccounts()));
  };

  // Asks for the password and opens the file with it. The opened result goes back through show(),
  // so it is previewed like any unsealed one.
  const openSealed = async (sealed: PasswordNeededError) => {
    // The prompt's title is worked out from this state on render, so the format is stored before
    // asking.
    setSealedFormat(sealed.format);
    const result = await askSealedPassword((password) =>
      openSealedExport(sealed, password, sealedProviders),
    );
    if (result) show(previewResult(result, vaultAccounts()));
  };

  const startScan = async () => {
    // Asks the system only when access is not yet granted. The answer is taken from request()
    // itself, because `camera` in this closure still holds the state from before the question.
    const permission =
      camera.permission.state === 'granted' ? camera.permission : await camera.request();
    if (permission.state !== 'granted') {
      // "Unavailable" means no permission would help, so that text points to photos instead of
      // Settings.
      fail(permission.state === 'unavailable' ? NO_LIVE_CAMERA : CAMERA_NEEDED);
      return;
    }
    // Codes from an earlier scan are dropped, or they would be previewed again with the new ones.
    run.reset();
    setScannedCount(0);
    setMissingCodes(undefined);
    setScanning(true);
  };

  const onCode = (text: string) => {
    // A text the run turns down gives no haptic and leaves the count as it is.
    if (!run.add(text)) return;
    haptic('success');
    setScannedCount(run.texts().length);
    setMissingCodes(run.missing());
  };

  // Ends the scan for both the bottom button and the system back gesture. With nothing scanned it
  // just returns to the start view, without an error.
  const finishScan = () => {
    setScanning(false);
    if (run.texts().length === 0) return;
    // Part of a series brings part of the accounts: say so over what was found.
    const missing = run.missing();
    preview(
      run.texts(),
      missing === undefined ? undefined : `${missing}. Scan it too, or its accounts stay behind.`,
    );
  };

  // Hands every text from the picked images to one preview, so an export spread over several QR
  // codes is read as a whole. Undefined ends quietly; an empty list is reported.
  const fromPhotos = async () => {
    let texts: string[] | undefined;
    try {
      texts = await pickQrImages(true);
    } catch (failure) {
      fail(messageOf(failure) ?? NO_QR_MESSAGE);
      return;
    }
    if (texts === undefined) return;
    if (texts.length === 0) {
      fail(NO_QR_MESSAGE);
      return;
    }
    preview(texts);
  };

  const fromFile = async () => {
    let text: string;
    try {
      const file = await pickDocument(FILE_TYPES);
      // Picking no file is not an error. Failing to pick and failing to read share one message in
      // the catch below.
      if (!file) return;
      text = await file.readText();
    } catch {
      fail(FILE_UNREADABLE);
      return;
    }
    // Glint's own files (a sealed one asks for its password) go the way of
    // "Import JSON" in the settings, so both places add the same accounts.
    if (isGlintJson(text)) {
      // Clears the old notice first, since the import may return none and the old one would then
      // seem to be about this file.
      setNotice(undefined);
      const notice = await importJsonText(text, engine, appJsonDataPorts, askPassword);
      if (notice) setNotice(notice);
      return;
    }
    preview([text]);
  };

  // Adds all found accounts plus the ticked offers. On failure `found` is kept, so the user can
  // press again without scanning or picking anew.
  const save = async () => {
    if (!found || busy.current) return;
    busy.current = true;
    const chosen = found.sameKey.filter((_, index) => found.chosen.has(index));
    const accounts = [...found.accounts, ...chosen.map((offer) => offer.account)];
    // Must be counted before the first write. If 1 of 3 accounts is counted now and 3 are counted
    // afterwards, the notice tells of 2 added.
    const before = countInVault(accounts, vaultAccounts());
    setSaving(true);
    try {
      await saveInOrder(
        accounts,
        (account) => toAccountData(account),
        (kind, data) => engine.save(kind, data),
      );
      haptic('success');
      // Told from what the vault now holds, not from what was sent to it.
      const added = countInVault(accounts, vaultAccounts()) - before;
      setNotice({ tone: 'success', text: addedNotice(added) });
      setFound(undefined);
      setSkipped([]);
      setPasted('');
    } catch (failure) {
      fail(messageOf(failure) ?? 'Failed');
    } finally {
      // Opened again after success too, because this screen stays open and may be used for another
      // import.
      busy.current = false;
      setSaving(false);
    }
  };

  // The system back gesture leaves the camera the way the bottom button does,
  // instead of leaving the screen with what was scanned.
  const onSystemBack = useEffectEvent(() => {
    finishScan();
    // True tells React Native that the press was handled, so the default back action does not run
    // as well.
    return true;
  });
  useEffect(() => {
    // The listener lives only while scanning; at other times the back gesture keeps its usual
    // meaning.
    if (!scanning) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onSystemBack());
    return () => subscription.remove();
  }, [scanning]);

  if (scanning) {
    return (
      <ImportScanView
        count={scannedCount}
        missing={missingCodes}
        onCode={onCode}
        onDone={finishScan}
      />
    );
  }

  const permission = camera.permission;
  return (
    <Screen key={page}>
      {notice ? (
        <View style={s.notice}>
          <Notice tone={notice.tone} onDismiss={() => setNotice(undefined)}>
            {notice.text}
          </Notice>
        </View>
      ) : null}
      {found ? (
        <ImportFoundView
          found={found.accounts}
          sameKey={found.sameKey}
          chosen={found.chosen}
          onChoose={(index, add) => {
            // A copy, because changing the set inside the state would not make React draw the
            // tick.
            const chosen = new Set(found.chosen);
            if (add) chosen.add(index);
            else chosen.delete(index);
            setFound({ ...found, chosen });
          }}
          inVault={found.inVault}
          skipped={skipped}
          saving={saving}
          onAdd={() => void save()}
          onCancel={() => {
            setFound(undefined);
            setSkipped([]);
          }}
        />
      ) : (
        <ImportStartView
          skipped={skipped}
          offerSettings={permission.state === 'refused' && !permission.canAskAgain}
          liveCamera={permission.state !== 'unavailable'}
          pasteOpen={pasteOpen}
          pasted={pasted}
          onPasted={setPasted}
          onScan={() => void startScan()}
          onSettings={() => void openAppSettings()}
          onPhotos={() => void fromPhotos()}
          onFile={() => void fromFile()}
          onTogglePaste={() => setPasteOpen((open) => !open)}
          onRead={() => preview([pasted])}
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
