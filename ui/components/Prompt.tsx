/*
 * Asks for one line of text in a modal card, starting from `initial`. Each keystroke renders
 * again, and that render derives the trimmed text, its validation message and whether it may be
 * submitted, so none of these is stored and none can go stale. The owner closes the prompt by
 * turning `visible` off; submitting alone leaves it open.
 */
import { useState, type ReactNode, useId } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, Text, View } from 'react-native';

import { dialogRole } from '../../platform/dialogRole';
import { useFocusReturn } from '../../platform/focusReturn';
import { useColors } from '../theme';

import { Button } from './Button';
import { Input } from './Input';
import { modalCard } from './modalCard';

export type PromptProps = {
  visible: boolean;
  title: string;
  initial?: string;
  confirmLabel?: string;
  onSubmit: (text: string) => void;
  onCancel: () => void;
  // Placed between confirm and cancel, e.g. a delete button.
  extra?: ReactNode;
  placeholder?: string;
  maxLength?: number;
  // Given the trimmed text, a message to show, or nothing when acceptable.
  validate?: (text: string) => string | null | undefined;
};

export function Prompt({
  visible,
  title,
  initial = '',
  confirmLabel = 'Save',
  onSubmit,
  onCancel,
  extra,
  placeholder,
  maxLength = 40,
  validate,
}: PromptProps) {
  const colors = useColors();
  const titleId = useId();
  const [text, setText] = useState(initial);
  useFocusReturn(visible);

  // Reset while rendering, not in an effect, so a reopened dialog never shows
  // a frame of what was typed the last time.
  const [shownFor, setShownFor] = useState({ visible, initial });
  // A change of `initial` resets the field even while the prompt is open, dropping what was typed,
  // so the owner should keep it steady during editing. Storing the new pair makes the next pass
  // compare equal, which stops the repeated rendering.
  if (shownFor.visible !== visible || shownFor.initial !== initial) {
    setShownFor({ visible, initial });
    setText(initial);
  }

  const trimmed = text.trim();
  // Blank text skips `validate`, so an empty field shows no error and merely disables the button.
  // Null and an empty message both become undefined, meaning acceptable. It runs in every render
  // with text, so `validate` should be quick and free of side effects.
  const message = trimmed && validate ? validate(trimmed) || undefined : undefined;
  const canSubmit = trimmed.length > 0 && !message;
  // Shared by the button and the keyboard's done key, which ignores the button's disabled state.
  // The owner gets the trimmed text: "  Work " arrives as "Work".
  const submit = () => {
    if (canSubmit) onSubmit(trimmed);
  };

  return (
    <Modal
      {...dialogRole(titleId)}
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
    >
      <KeyboardAvoidingView behavior="padding" style={modalCard.backdrop}>
        <View style={[modalCard.box, { backgroundColor: colors.card }]}>
          <Text nativeID={titleId} style={[modalCard.title, { color: colors.text }]}>
            {title}
          </Text>
          <Input
            autoFocus
            value={text}
            onChangeText={setText}
            placeholder={placeholder}
            maxLength={maxLength}
            accessibilityLabel={title}
            returnKeyType="done"
            submitBehavior="submit"
            onSubmitEditing={submit}
          />
          {message ? (
            <Text accessibilityLiveRegion="polite" style={[s.message, { color: colors.danger }]}>
              {message}
            </Text>
          ) : null}
          <View style={modalCard.actions}>
            <Button title={confirmLabel} onPress={submit} disabled={!canSubmit} />
            {extra}
            <Button title="Cancel" variant="ghost" onPress={onCancel} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const s = StyleSheet.create({
  message: { fontSize: 13 },
});
