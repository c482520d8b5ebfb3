/*
 * Draws a checkbox whose state and toggle belong to the caller; one constant serves as both the
 * accessibility label and the visible text, so the two can't drift apart.
 */
import { StyleSheet, Text } from 'react-native';

import { Checkbox, useColors } from '../../ui';

export const ACKNOWLEDGEMENT_TEXT =
  'I understand Glint can’t recover my vault if I forget this password.';

export function Acknowledgement({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const colors = useColors();
  return (
    <Checkbox checked={checked} onToggle={onToggle} label={ACKNOWLEDGEMENT_TEXT}>
      <Text style={[s.text, { color: colors.text }]}>{ACKNOWLEDGEMENT_TEXT}</Text>
    </Checkbox>
  );
}

const s = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20 },
});
