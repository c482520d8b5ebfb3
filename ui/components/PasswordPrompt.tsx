/*
 * Asks for a password in a modal card and hands it to the owner, who does the work and reports
 * back through `busy` and `error`. The typed text lives only in this component's state and is
 * cleared when `visible` changes. Submitting does not close the prompt: the owner turns `visible`
 * off, and until then a failed password stays in the field to be corrected.
 */
import { useId, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { dialogRole } from '../../platform/dialogRole';
import { useFocusReturn } from '../../platform/focusReturn';
import { useReduceMotion } from '../feedback';
import { useColors } from '../theme';

import { Button } from './Button';
import { Input } from './Input';
import { modalCard } from './modalCard';

export type PasswordPromptProps = {
  visible: boolean;
  title: string;
  message?: string;
  confirmLabel?: string;
  /** The field's placeholder and accessibility label. */
  fieldLabel?: string;
  /** While on, a spinner stands in for the buttons and the field is read-only. */
  busy?: boolean;
  /** The last failure, under the field. */
  error?: string;
  onSubmit: (password: string) => void;
  onCancel: () => void;
};

/** A modal that asks for one hidden password, for work that derives a key from it. */
export function PasswordPrompt({
  visible,
  title,
  message,
  confirmLabel = 'Open',
  fieldLabel = 'Master password',
  busy = false,
  error,
  onSubmit,
  onCancel,
}: PasswordPromptProps) {
  const colors = useColors();
  const reduceMotion = useReduceMotion();
  const titleId = useId();
  const [password, setPassword] = useState('');
  useFocusReturn(visible);
  // Forgotten whenever the prompt closes, so a reopened one starts empty.
  const [shownFor, setShownFor] = useState(visible);
  // Setting state while rendering makes React run this component again before it draws the
  // children. The comparison is what ends that: when `visible` goes from true to false the first
  // pass stores false and clears the password, and the second finds the two equal and moves on.
  // Without it the component would render without end.
  if (shownFor !== visible) {
    setShownFor(visible);
    setPassword('');
  }
  // The keyboard's done key calls this directly, past the button's disabled state, so the empty
  // and busy checks have to be here as well. The password is passed on exactly as typed, since
  // spaces at its ends may belong to it.
  const submit = () => {
    if (!busy && password !== '') onSubmit(password);
  };

  // The system back stays wired to `onCancel` even while busy, when the Cancel button is gone, so
  // an owner can be told to cancel in the middle of its work.
  return (
    <Modal
      {...dialogRole(titleId)}
      visible={visible}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onCancel}
    >
      <KeyboardAvoidingView behavior="padding" style={modalCard.backdrop}>
        <View style={[modalCard.box, { backgroundColor: colors.card }]}>
          <Text
            accessibilityRole="header"
            nativeID={titleId}
            style={[modalCard.title, { color: colors.text }]}
          >
            {title}
          </Text>
          {message ? <Text style={[s.message, { color: colors.muted }]}>{message}</Text> : null}
          <Input
            autoFocus
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            editable={!busy}
            accessibilityLabel={fieldLabel}
            placeholder={fieldLabel}
            returnKeyType="done"
            submitBehavior="submit"
            onSubmitEditing={submit}
          />
          {error ? (
            <Text
              accessibilityLiveRegion="polite"
              aria-live="polite"
              style={[s.error, { color: colors.danger }]}
            >
              {error}
            </Text>
          ) : null}
          {busy ? (
            <ActivityIndicator color={colors.accent} accessibilityLabel="Working" style={s.busy} />
          ) : (
            <View style={modalCard.actions}>
              <Button title={confirmLabel} onPress={submit} disabled={password === ''} />
              <Button title="Cancel" variant="ghost" onPress={onCancel} />
            </View>
          )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const s = StyleSheet.create({
  message: { fontSize: 15, lineHeight: 21 },
  error: { fontSize: 13 },
  busy: { minHeight: 50 },
});
