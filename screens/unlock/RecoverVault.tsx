/*
 * Takes a user who forgot the master password through two stages: an explanation, then a form for
 * the recovery key and a new password. What is typed, the stage, the busy flag and the message all
 * live in the recoverState reducer, and this component draws them and runs the one asynchronous
 * step. Submitting checks the fields, pauses so the busy line can appear, then calls the vault and
 * reports the outcome to the reducer. It doesn't close itself after a success.
 */
import { useReducer, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button, Input, Label, space, useColors, useHaptics } from '../../ui';
import type { VaultOperations } from '../../vault';
import { Column } from '../common/Column';
import { ErrorLine } from '../common/ErrorLine';
import { LogoImage } from '../common/LogoImage';
import { messageOf } from '../common/messageOf';

import { initialRecoverState, recoverProblem, recoverReducer } from './recoverState';
import { StrengthMeter } from './StrengthMeter';

// Gives the busy line a frame to draw before key derivation holds the thread.
const PAINT_PAUSE_MS = 50;

export type RecoverVaultProps = {
  /**
   * Asks for the one operation it uses, so a test can pass a small object instead of a whole
   * vault.
   */
  vault: Pick<VaultOperations, 'recover'>;
  /** Whether the vault has a recovery wrap at all. */
  hasRecoveryKey: boolean;
  /** Back to the password form. */
  onClose: () => void;
};

/** "Forgot your password?": the recovery key and a new master password open the vault. */
export function RecoverVault({ vault, hasRecoveryKey, onClose }: RecoverVaultProps) {
  const colors = useColors();
  const haptic = useHaptics();
  const [state, dispatch] = useReducer(recoverReducer, initialRecoverState);
  // A ref rather than state because it changes at once: a second submit in the same frame would
  // still see the old state.busy in its closure.
  const running = useRef(false);

  // Reached from the button and from the keyboard on the Confirm field. The button gives way to
  // the busy line while work runs but the field stays, so the running check is what stops a second
  // recovery from there.
  const submit = async () => {
    if (running.current) return;
    // Dispatched even when the fields are wrong, since this is how the reducer learns of the
    // attempt and can show the problem.
    dispatch({ type: 'submit' });
    // Here state is still the snapshot of this render, not the result of the dispatch above.
    // Returning before running is set leaves the form free for the next try.
    if (recoverProblem(state)) return;
    running.current = true;
    try {
      await new Promise((resolve) => setTimeout(resolve, PAINT_PAUSE_MS));
      // Uses the key and password from the render that submitted, so edits made during the pause
      // don't change what is sent.
      await vault.recover(state.key, state.password);
      haptic('success');
      dispatch({ type: 'done' });
    } catch (failure) {
      haptic('warning');
      // The fallback covers a failure for which messageOf gives null or undefined, so an error
      // never ends without a line on screen.
      dispatch({ type: 'failed', message: messageOf(failure) ?? 'Failed' });
    } finally {
      // Cleared on success and failure alike; left set, it would make the form ignore each later
      // submit.
      running.current = false;
    }
  };

  const heading = (text: string) => (
    <Text accessibilityRole="header" style={[s.heading, { color: colors.text }]}>
      {text}
    </Text>
  );

  // Back differs by stage: here it calls onClose and leaves the component, while on the key form
  // it dispatches 'back' and is disabled during the work.
  if (state.stage === 'forgot') {
    return (
      <Column maxWidth={480}>
        <LogoImage />
        {heading('Forgot your password?')}
        <Text style={[s.body, { color: colors.muted }]}>
          {hasRecoveryKey
            ? 'Your master password never leaves your devices, so nobody can reset it. Your recovery key opens the vault under a new one.'
            : 'Your master password never leaves your devices, so nobody can reset it, and this vault has no recovery key. Try the passwords you may have used, or restore an encrypted backup into a new vault.'}
        </Text>
        {hasRecoveryKey ? (
          <Button
            title="Use recovery key"
            icon="key"
            onPress={() => dispatch({ type: 'use-key' })}
          />
        ) : null}
        <Button title="Back" variant="ghost" onPress={onClose} />
      </Column>
    );
  }

  return (
    <Column maxWidth={480}>
      {heading('Use recovery key')}
      <Text style={[s.body, { color: colors.muted }]}>
        Type the key as it was given, in any case, with or without its hyphens, then choose a new
        master password.
      </Text>
      <View style={s.field}>
        <Label>Recovery key</Label>
        <Input
          accessibilityLabel="Recovery key"
          value={state.key}
          onChangeText={(text) => dispatch({ type: 'field', field: 'key', text })}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          multiline
          placeholder="ABCD-EFGH-…"
        />
      </View>
      <View style={s.field}>
        <Label>New master password</Label>
        <Input
          accessibilityLabel="New master password"
          value={state.password}
          onChangeText={(text) => dispatch({ type: 'field', field: 'password', text })}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
        />
        {state.password.length > 0 ? <StrengthMeter password={state.password} /> : null}
      </View>
      <View style={s.field}>
        <Label>Confirm</Label>
        <Input
          accessibilityLabel="Confirm"
          value={state.confirmation}
          onChangeText={(text) => dispatch({ type: 'field', field: 'confirmation', text })}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          onSubmitEditing={() => void submit()}
        />
      </View>
      {state.message ? <ErrorLine message={state.message} /> : null}
      {state.busy ? (
        <View style={s.busy} accessibilityLiveRegion="polite" aria-live="polite">
          <ActivityIndicator color={colors.accent} />
          <Text style={[s.busyText, { color: colors.muted }]}>Recovering your vault…</Text>
        </View>
      ) : (
        <Button title="Recover vault" icon="lock-open" onPress={() => void submit()} />
      )}
      <Button
        title="Back"
        variant="ghost"
        disabled={state.busy}
        onPress={() => dispatch({ type: 'back' })}
      />
    </Column>
  );
}

const s = StyleSheet.create({
  heading: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 16, lineHeight: 23, textAlign: 'center' },
  field: { gap: space.sm },
  busy: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
  },
  busyText: { fontSize: 16 },
});
