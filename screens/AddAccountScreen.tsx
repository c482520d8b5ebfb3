/*
 * Adds accounts from a camera code, a photo, an outside link or a typed key. Camera, photo and
 * link texts all go to one scanner, which answers with accounts, kept in `found`, or with a
 * failure message. Found accounts replace the page with a view to confirm them, while a typed key
 * skips the scanner and is checked by manualAccount() on each render. Both routes end in
 * saveAll(), which writes through the vault engine and then calls onDone().
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { toAccountData, withExpiry } from '../core/account';
import { keyHolder, knownAs } from '../core/interchange';
import type { ImportedAccount } from '../core/types';
import { useCameraPermission } from '../platform/camera';
import { Choice, Screen, space, styles, useColors, useHaptics } from '../ui';
import { useVaultEngine } from '../vault';
import { NO_QR_MESSAGE, pickQrImages } from './accountForm/pickQrImages';
import { saveInOrder } from './accountForm/saveAccounts';
import { messageOf } from './common/messageOf';
import { FoundView } from './addAccount/FoundView';
import { ManualForm, type AddForm } from './addAccount/ManualForm';
import { MANUAL_DEFAULTS, manualAccount } from './addAccount/manualEntry';
import { ScanArea } from './addAccount/ScanArea';
import { createScanner } from './addAccount/scanner';

type Mode = 'scan' | 'manual';
const MODES: readonly Mode[] = ['scan', 'manual'];
const MODE_LABELS: Record<Mode, string> = { scan: 'Scan QR code', manual: 'Enter key' };

/**
 * Folder and expiry start out undefined, which saveAll() passes on as "no folder" and "no expiry".
 */
const EMPTY_FORM: AddForm = {
  issuer: '',
  label: '',
  key: '',
  ...MANUAL_DEFAULTS,
  folderId: undefined,
  expiresAt: undefined,
};

export type AddAccountScreenProps = {
  /** An otpauth link handed to the app from outside: read at once, as a scan would be. */
  link?: string;
  /** Leaves the screen once the accounts are saved. */
  onDone: () => void;
  /** Swaps this screen for the import screen. */
  onImport: () => void;
};

export function AddAccountScreen({ link, onDone, onImport }: AddAccountScreenProps) {
  const colors = useColors();
  const haptic = useHaptics();
  const engine = useVaultEngine();
  const camera = useCameraPermission();
  const [mode, setMode] = useState<Mode>('scan');
  const [found, setFound] = useState<ImportedAccount[] | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState<AddForm>(EMPTY_FORM);
  const [advanced, setAdvanced] = useState(false);
  const [keyTouched, setKeyTouched] = useState(false);
  // Set once the user was told the key is already held; the next press adds it.
  const [heldAs, setHeldAs] = useState<string | undefined>(undefined);
  // The disabled button lags a render behind a fast second press (or Enter
  // pressed twice): this guard makes one intent one write.
  const busy = useRef(false);

  // The lazy initialiser keeps one scanner across renders, so its lock and timers are not lost
  // when state changes.
  const [scanner] = useState(() =>
    createScanner({
      // Read when the scanner asks, not when it is built, so accounts added since then are seen
      // too.
      vaultAccounts: () => engine.getSnapshot().accounts.map((item) => item.data),
      onFound: (accounts) => {
        // A failure message from an earlier code would otherwise stay in state and show up in the
        // found view.
        setMessage(undefined);
        setFound(accounts);
      },
      onFailure: setMessage,
      // The timers are handed in, and the scanner keeps the handle without knowing its type; hence
      // the cast when clearing.
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    }),
  );
  useEffect(() => () => scanner.dispose(), [scanner]);
  // As an effect event this stays out of the dependency list, so a link is read when it changes
  // and not on every render.
  const readLink = useEffectEvent((text: string) => scanner.scan(text));
  useEffect(() => {
    if (link) readLink(link);
  }, [link]);

  const manual = manualAccount(form);
  const canSave = manual.ok && !saving;

  // The haptic is skipped while the scanner is locked, as a camera can report the same code many
  // times; the text is passed on either way.
  const onCameraCode = (text: string) => {
    if (!scanner.locked()) haptic('success');
    scanner.scan(text);
  };

  // Reads a code from a picked image. Three outcomes are kept apart: a thrown error shows its own
  // message or the general one, undefined ends quietly, and an empty list says that no QR code was
  // found.
  const fromPhotos = async () => {
    setMessage(undefined);
    let texts: string[] | undefined;
    try {
      texts = await pickQrImages(false);
    } catch (failure) {
      setMessage(messageOf(failure) ?? NO_QR_MESSAGE);
      return;
    }
    if (texts === undefined) return;
    if (texts.length === 0) {
      setMessage(NO_QR_MESSAGE);
      return;
    }
    // A lock left by an earlier camera code must not hold back a photo the user picked on purpose.
    scanner.release();
    haptic('success');
    // Only the first text is used here; the import screen previews all of them.
    scanner.scan(texts[0]);
  };

  // Saves scanned and typed accounts alike. Folder and expiry are taken from the form in both
  // cases, so scanned accounts get none unless the user filled those fields in before scanning.
  const saveAll = async (accounts: readonly ImportedAccount[]) => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setMessage(undefined);
    try {
      await saveInOrder(
        accounts,
        (account) => withExpiry(toAccountData(account, form.folderId), form.expiresAt),
        (kind, data) => engine.save(kind, data),
      );
      haptic('success');
      onDone();
    } catch (failure) {
      setMessage(messageOf(failure) ?? 'Failed');
      // Only a failure opens the guard again. After a success it stays shut, so a late press
      // cannot write the same accounts twice while the screen is closing.
      busy.current = false;
      setSaving(false);
    }
  };

  const saveManual = () => {
    // Marked even when the save is refused, so that an empty or wrong key can show its error
    // without the field ever losing focus.
    setKeyTouched(true);
    // canSave already includes manual.ok; testing it again narrows the type so that manual.account
    // can be read below.
    if (!canSave || !manual.ok) return;
    // The first press with a key the vault already holds only stores the holder's name and stops.
    // The second press finds heldAs set, skips the lookup and saves.
    if (heldAs === undefined) {
      const holder = keyHolder(
        manual.account,
        engine.getSnapshot().accounts.map((item) => item.data),
      );
      if (holder) {
        setHeldAs(knownAs(holder));
        return;
      }
    }
    void saveAll([manual.account]);
  };

  if (found) {
    return (
      <Screen>
        <FoundView
          found={found}
          saving={saving}
          message={message}
          onAdd={() => void saveAll(found)}
          onScanAgain={() => {
            // Released before the scan area returns, so the next code is not held back by the one
            // just dropped.
            scanner.release();
            setFound(undefined);
          }}
        />
      </Screen>
    );
  }

  return (
    <Screen>
      <Choice
        options={MODES}
        value={mode}
        label={(m) => MODE_LABELS[m]}
        onChange={setMode}
        accessibilityLabel="How to add"
      />
      {mode === 'scan' ? (
        <ScanArea camera={camera} active onCode={onCameraCode} onPhotos={() => void fromPhotos()} />
      ) : (
        <ManualForm
          form={form}
          onChange={(patch) => {
            // Any edit takes back the "already held" answer, so the next press checks the changed
            // form afresh.
            setHeldAs(undefined);
            setForm((current) => ({ ...current, ...patch }));
          }}
          heldAs={heldAs}
          errors={manual.ok ? {} : manual.errors}
          keyTouched={keyTouched}
          onKeyBlur={() => setKeyTouched(true)}
          advanced={advanced}
          onToggleAdvanced={() => setAdvanced((open) => !open)}
          canSave={canSave}
          saving={saving}
          onSave={saveManual}
        />
      )}
      {message ? (
        <Text accessibilityLiveRegion="polite" style={[styles.error, s.message]}>
          {message}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Importing from another app? Import"
        onPress={() => {
          haptic('tap');
          onImport();
        }}
        style={({ pressed }) => [s.link, pressed && { opacity: 0.7 }]}
      >
        <Text style={[s.linkText, { color: colors.muted }]}>
          Importing from another app?{' '}
          <Text style={{ color: colors.accent, fontWeight: '600' }}>Import</Text>
        </Text>
      </Pressable>
    </Screen>
  );
}

const s = StyleSheet.create({
  message: { textAlign: 'center' },
  link: { alignSelf: 'center', paddingVertical: space.md },
  linkText: { fontSize: 15, textAlign: 'center' },
});
