/*
 * Asks for the master password and a typed confirmation before deleting the account. When some
 * accounts have no checked export, a press first opens a guard that offers an export; going ahead
 * from there runs the same deletion with the guard skipped. The deletion itself is done by
 * `runDeletion` through the ports it is given, and what it returns is shown as the error text.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button, Card, Input, Label, Muted, space, ErrorText, useColors } from '../../ui';
import { LastCopyGuard } from '../common/LastCopyGuard';

import { canDelete, runDeletion, type DeletionPorts } from './deletion';

/** Why the button is still disabled, said under it. */
export const DELETE_HINT = 'Enter your master password and type DELETE to go on.';

/**
 * Leaving out `atRisk` means 0, and the guard then doesn't open.
 */
export type DeleteAccountProps = {
  ports: DeletionPorts;
  /** Accounts no checked export holds: deleting would lose them for good. */
  atRisk?: number;
  onExportFirst?: () => void;
  /** Opens the sealed export, offered first; given when `onExportFirst` writes a plain file. */
  onExportSealed?: () => void;
};

export function DeleteAccount({
  ports,
  atRisk = 0,
  onExportFirst,
  onExportSealed,
}: DeleteAccountProps) {
  const colors = useColors();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [guardOpen, setGuardOpen] = useState(false);

  // `guarded` takes its default from `atRisk` at each call. With `atRisk` at 2, `run()` opens the
  // guard and stops, while `run(false)` goes on to delete.
  const run = async (guarded = atRisk > 0) => {
    // Repeats the button's own condition because the guard's go-ahead also ends here, without
    // passing through that button.
    if (busy || !canDelete(password, confirmation)) return;
    // The server's backups go with the account: only an export outlives it.
    if (guarded) {
      setGuardOpen(true);
      return;
    }
    setMessage(undefined);
    setBusy(true);
    try {
      // An undefined result clears the message; a string is shown under the form.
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
      {!busy && !canDelete(password, confirmation) ? <Muted>{DELETE_HINT}</Muted> : null}
      {message ? <ErrorText>{message}</ErrorText> : null}
      <LastCopyGuard
        atRisk={atRisk}
        visible={guardOpen}
        goAheadLabel="Delete account permanently"
        onExportFirst={() => {
          // The guard closes before the export starts, so it doesn't stay over whatever the export
          // opens. The typed password and confirmation are kept.
          setGuardOpen(false);
          onExportFirst?.();
        }}
        onExportSealed={
          onExportSealed &&
          (() => {
            // This handler exists only if the parent gave `onExportSealed`. The same test sets
            // `plainExport`, so the guard learns that the other export is a plain file.
            setGuardOpen(false);
            onExportSealed();
          })
        }
        plainExport={onExportSealed !== undefined}
        onGoAhead={() => {
          // The explicit `false` matters: a bare `run()` would see the same `atRisk` and open the
          // guard again.
          setGuardOpen(false);
          void run(false);
        }}
        onCancel={() => setGuardOpen(false)}
      />
    </Card>
  );
}

const s = StyleSheet.create({
  card: { gap: space.md },
});
