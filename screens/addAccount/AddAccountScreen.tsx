/*
 * Adds accounts to the vault from a QR code, an otpauth link or a typed key, with the whole flow
 * held in one reducer. Camera codes, photos and links all go through one scanner, which dispatches
 * either the accounts found or a message, while the typed form goes to the reducer together with
 * the vault's present accounts. Neither path writes by itself: once the state enters its saving
 * phase, an effect saves that run, then reports the result and leaves the screen. While there are
 * found accounts, their view replaces both the camera and the form.
 */
import { useEffect, useEffectEvent, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { toAccountData, withExpiry } from '../../core/account';
import { useCameraPermission } from '../../platform/camera';
import { Choice, ErrorText, Screen, space, useColors, useHaptics } from '../../ui';
import { useVaultEngine } from '../../vault';
import { NO_QR_MESSAGE, pickQrImages } from '../accountForm/pickQrImages';
import { saveInOrder } from '../accountForm/saveAccounts';
import { ScanArea } from '../accountForm/ScanArea';
import { messageOf } from '../common/messageOf';

import {
  addAccountReducer,
  INITIAL_ADD_ACCOUNT,
  isSaving,
  typedAccount,
  type AddMode,
  type SaveRun,
} from './addAccountState';
import { FoundView } from './FoundView';
import { ManualForm } from './ManualForm';
import { createScanner } from './scanner';

const MODES: readonly AddMode[] = ['scan', 'manual'];
const MODE_LABELS: Record<AddMode, string> = { scan: 'Scan QR code', manual: 'Enter key' };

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
  const [state, dispatch] = useReducer(addAccountReducer, INITIAL_ADD_ACCOUNT);
  const { mode, found, message, form, heldAs } = state;
  // Takes a new snapshot at each call. The scanner keeps the function from the first render, so a
  // list captured here would go stale.
  const vaultAccounts = () => engine.getSnapshot().accounts.map((item) => item.data);

  // The initialiser runs once per mounted screen, so the scanner's lock outlives re-renders. A
  // scanner made anew on each render would forget that a code had just been read.
  const [scanner] = useState(() =>
    createScanner({
      vaultAccounts,
      onFound: (accounts) => dispatch({ type: 'found', accounts }),
      onFailure: (text) => dispatch({ type: 'message', message: text }),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    }),
  );
  useEffect(() => () => scanner.dispose(), [scanner]);
  const readLink = useEffectEvent((text: string) => scanner.scan(text));
  // Depends on the link alone, so a re-render with the same link does not read it again.
  useEffect(() => {
    if (link) readLink(link);
  }, [link]);

  // The write follows the state into "saving" rather than the press, so the
  // press the reducer turned away never reaches the vault.
  const run = state.save.phase === 'saving' ? state.save.run : undefined;
  // As an effect event this sees the current engine and onDone without being a dependency of the
  // effect below. If one account fails, those saved before it stay: a failure on the second of
  // three leaves the first in the vault.
  const write = useEffectEvent(async ({ accounts, folderId, expiresAt }: SaveRun) => {
    try {
      await saveInOrder(
        accounts,
        (account) => withExpiry(toAccountData(account, folderId), expiresAt),
        (kind, data) => engine.save(kind, data),
      );
    } catch (failure) {
      dispatch({ type: 'save-failed', message: messageOf(failure) ?? 'Failed' });
      // Returning here keeps the screen open, so onDone runs only after every save has succeeded.
      return;
    }
    dispatch({ type: 'saved' });
    haptic('success');
    onDone();
  });
  // Keyed on the run object: re-renders during a slow save hold the same run and start no second
  // write.
  useEffect(() => {
    if (run) void write(run);
  }, [run]);

  const saving = isSaving(state);
  const manual = typedAccount(state);
  const canSave = manual.ok && !saving;

  const onCameraCode = (text: string) => {
    // Asked before scan, which may take the lock itself. A code the camera reports twice therefore
    // gives one haptic.
    if (!scanner.locked()) haptic('success');
    scanner.scan(text);
  };

  const fromPhotos = async () => {
    // Clears the last message first, so a cancelled picker does not leave an old error standing.
    dispatch({ type: 'message', message: undefined });
    let texts: string[] | undefined;
    try {
      texts = await pickQrImages(false);
    } catch (failure) {
      dispatch({ type: 'message', message: messageOf(failure) ?? NO_QR_MESSAGE });
      return;
    }
    // Undefined means the picker was cancelled, which needs no message; an empty list means images
    // were chosen but held no code.
    if (texts === undefined) return;
    if (texts.length === 0) {
      dispatch({ type: 'message', message: NO_QR_MESSAGE });
      return;
    }
    // A camera code read just before may still hold the lock, and the scanner would then ignore
    // the photo.
    scanner.release();
    haptic('success');
    scanner.scan(texts[0]);
  };

  // The first press on a key already held brings the warning and sets heldAs; the next press then
  // counts as confirmed.
  const saveManual = () =>
    dispatch({ type: 'add-typed', vault: vaultAccounts(), confirmed: heldAs !== undefined });

  if (found) {
    return (
      <Screen>
        <FoundView
          found={found}
          saving={saving}
          message={message}
          onAdd={() => dispatch({ type: 'add-found' })}
          onScanAgain={() => {
            // Without the release, the camera would come back to a scanner still locked by the
            // last code.
            scanner.release();
            dispatch({ type: 'scan-again' });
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
        onChange={(next) => dispatch({ type: 'mode', mode: next })}
        accessibilityLabel="How to add"
      />
      {mode === 'scan' ? (
        <ScanArea camera={camera} active onCode={onCameraCode} onPhotos={() => void fromPhotos()} />
      ) : (
        <ManualForm
          form={form}
          onChange={(patch) => dispatch({ type: 'edit', patch })}
          heldAs={heldAs}
          errors={manual.ok ? {} : manual.errors}
          keyTouched={state.keyTouched}
          onKeyBlur={() => dispatch({ type: 'key-left' })}
          advanced={state.advanced}
          onToggleAdvanced={() => dispatch({ type: 'toggle-advanced' })}
          canSave={canSave}
          saving={saving}
          onSave={saveManual}
        />
      )}
      {message ? <ErrorText style={s.message}>{message}</ErrorText> : null}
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
