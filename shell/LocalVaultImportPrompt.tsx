// Offers, over the unlocked main screens, to move the accounts of an offline
// vault still on this phone into the signed-in vault. It is mounted behind
// the vault gate, so it is created anew at every unlock: "Not now" lasts only
// until the vault locks.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { session } from '../api/session';
import { THIS_DEVICE } from '../platform/deviceWords';
import { messageOf } from '../screens/common/messageOf';
import { Button, Dialog, Input, styles, useColors, useHaptics } from '../ui';
import { hasLocalVaultData, importLocalAccounts, useVault, useVaultEngine } from '../vault';
import type { LocalImport, LocalImportResult } from '../vault';

export interface LocalVaultImportServices extends LocalImport {
  isOffline(): Promise<boolean>;
}

const appServices: LocalVaultImportServices = {
  hasLocalVaultData,
  importLocalAccounts,
  isOffline: () => session.isOffline(),
};

/** What to say when a move ended but left items behind; nothing when all moved. */
export function leftBehindMessage({ added, unreadable }: LocalImportResult): string | undefined {
  if (unreadable === 0) return undefined;
  const items = unreadable === 1 ? '1 offline item' : `${unreadable} offline items`;
  return `Moved ${added}. ${items} couldn’t be opened, so the offline vault stays on ${THIS_DEVICE}.`;
}

export type LocalVaultImportPromptProps = {
  /** The app's own stores and session unless a test hands in others. */
  services?: LocalVaultImportServices;
};

export function LocalVaultImportPrompt({ services = appServices }: LocalVaultImportPromptProps) {
  const colors = useColors();
  const haptic = useHaptics();
  const { status } = useVault();
  const engine = useVaultEngine();
  const [offered, setOffered] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (status !== 'unlocked' || dismissed) return;
    let live = true;
    (async () => {
      if (await services.isOffline()) return;
      if (!(await services.hasLocalVaultData())) return;
      // A lock, a reset or "Not now" while asking ends this offer.
      if (live) setOffered(true);
    })().catch(() => {
      // A store that cannot answer offers nothing; the next unlock asks again.
    });
    return () => {
      live = false;
    };
  }, [status, dismissed, services]);

  const close = () => {
    setOffered(false);
    setDismissed(true);
    setPassword('');
    setMessage(undefined);
  };

  const onImport = async () => {
    setBusy(true);
    setMessage(undefined);
    try {
      const result = await services.importLocalAccounts(password, engine);
      const left = leftBehindMessage(result);
      if (left) {
        setPassword('');
        setMessage(left);
      } else {
        haptic('success');
        close();
      }
    } catch (failure) {
      setMessage(messageOf(failure) ?? 'Import failed');
    } finally {
      setBusy(false);
    }
  };

  const visible = offered && !dismissed && status === 'unlocked';
  return (
    <Dialog
      visible={visible}
      title="Import offline accounts?"
      message="You have accounts from offline mode. Move them into your synced vault? They keep their codes, folders and pins."
      onClose={close}
    >
      <Input
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        placeholder="Offline master password"
        accessibilityLabel="Offline master password"
        autoComplete="current-password"
      />
      {busy ? (
        <ActivityIndicator color={colors.accent} accessibilityLabel="Importing" />
      ) : (
        <Button title="Import" disabled={password.length === 0} onPress={() => void onImport()} />
      )}
      {message ? (
        <Text
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.error, s.message, { color: colors.danger }]}
        >
          {message}
        </Text>
      ) : null}
      <Button title="Not now" variant="ghost" onPress={close} />
    </Dialog>
  );
}

const s = StyleSheet.create({
  message: { textAlign: 'center' },
});
