/*
 * Lets the user replace the master password from a small form. The new password and its
 * confirmation are checked first, then the current and new ones go to the `changePassword` prop,
 * and the parent is told the result through `onDone`. Problems with the input and failures of the
 * change share one message line under the button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Card, Input, Label, Muted, space, useHaptics } from '../../ui';
import { messageOf } from '../common/messageOf';
import { newPasswordProblem, PASSWORD_CHANGED } from '../common/passwordRules';

// Long enough for the busy title to be drawn before Argon2id holds the thread.
const PAINT_PAUSE_MS = 50;

export type ChangePasswordProps = {
  changePassword: (current: string, next: string) => Promise<void>;
  onDone: (text: string) => void;
};

/**
 * Drives both the rendered inputs and the `Fields` type. `as const` keeps the keys as literals, so
 * a new entry here makes `EMPTY` fail to compile until it has that key too.
 */
const FIELDS = [
  { key: 'current', label: 'Current master password', complete: 'current-password' },
  { key: 'next', label: 'New master password', complete: 'new-password' },
  { key: 'confirm', label: 'Confirm', complete: 'new-password' },
] as const;

type Fields = Record<(typeof FIELDS)[number]['key'], string>;

/**
 * The starting value, and what the form returns to after a successful change.
 */
const EMPTY: Fields = { current: '', next: '', confirm: '' };

export function ChangePassword({ changePassword, onDone }: ChangePasswordProps) {
  const haptic = useHaptics();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);

  const submit = async () => {
    if (busy) return;
    // Checked before the form turns busy, so a mismatch costs no pause and no key derivation. The
    // current password isn't looked at here; `changePassword` receives it as typed.
    const problem = newPasswordProblem(fields.next, fields.confirm);
    if (problem) {
      setMessage(problem);
      return;
    }
    setBusy(true);
    setMessage(undefined);
    try {
      // `setBusy` only schedules a render, so control has to go back to the event loop before the
      // heavy work begins.
      await new Promise((resolve) => setTimeout(resolve, PAINT_PAUSE_MS));
      await changePassword(fields.current, fields.next);
      // Clears all three passwords on success only. After a failure they stay, so one mistyped
      // field can be corrected alone.
      setFields(EMPTY);
      haptic('success');
      onDone(PASSWORD_CHANGED);
    } catch (failure) {
      setMessage(messageOf(failure) ?? 'Failed');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card style={s.card}>
      {FIELDS.map((field) => (
        <View key={field.key}>
          <Label>{field.label}</Label>
          <Input
            accessibilityLabel={field.label}
            value={fields[field.key]}
            onChangeText={(text) => setFields((now) => ({ ...now, [field.key]: text }))}
            secureTextEntry
            autoComplete={field.complete}
          />
        </View>
      ))}
      <Button
        title={busy ? 'Re-encrypting…' : 'Change master password'}
        disabled={busy}
        onPress={() => void submit()}
        style={s.button}
      />
      {message ? (
        <View accessibilityLiveRegion="polite" aria-live="polite">
          <Muted>{message}</Muted>
        </View>
      ) : null}
    </Card>
  );
}

const s = StyleSheet.create({
  card: { gap: space.md },
  button: { marginTop: space.xs },
});
