import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button, Card, Input, Label, Muted, space, styles, useColors } from '../../ui';
import { canDelete, runDeletion, type DeletionPorts } from './deletion';

export type DeleteAccountProps = { ports: DeletionPorts };

export function DeleteAccount({ ports }: DeleteAccountProps) {
  const colors = useColors();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);

  const run = async () => {
    if (busy || !canDelete(password, confirmation)) return;
    setMessage(undefined);
    setBusy(true);
    try {
      setMessage(await runDeletion(password, ports));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card style={s.card}>
      <Muted>
        Deletes your account, encrypted vault, backups, devices and history. This can’t be undone.
        Export a backup first if you might need your codes.
      </Muted>
      <View>
        <Label>Master password</Label>
        <Input
          accessibilityLabel="Master password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
        />
      </View>
      <View>
        <Label>Type DELETE to confirm</Label>
        <Input
          accessibilityLabel="Type DELETE to confirm"
          value={confirmation}
          onChangeText={setConfirmation}
          autoCapitalize="characters"
        />
      </View>
      {busy ? (
        <ActivityIndicator color={colors.danger} accessibilityLabel="Deleting" />
      ) : (
        <Button
          title="Delete account permanently"
          variant="danger"
          disabled={!canDelete(password, confirmation)}
          onPress={() => void run()}
        />
      )}
      {message ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.error}>
          {message}
        </Text>
      ) : null}
    </Card>
  );
}

const s = StyleSheet.create({
  card: { gap: space.md },
});
