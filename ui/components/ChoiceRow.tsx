/*
 * A settings row that puts a caption above a Choice and passes the selection straight through. The
 * caption doubles as the group's screen reader label, so the pills are announced in context.
 */
import { StyleSheet, Text, View } from 'react-native';

import { space, useColors } from '../theme';

import { Choice } from './Choice';

export type ChoiceRowProps<T> = {
  label: string;
  options: readonly T[];
  value: T;
  /**
   * Turns an option into its pill text; handed to Choice as its label function.
   */
  format: (option: T) => string;
  onChange: (option: T) => void;
  /**
   * Set it on the final row of a group, where a divider would double the box's own border.
   */
  last?: boolean;
};

export function ChoiceRow<T>({
  label,
  options,
  value,
  format,
  onChange,
  last = false,
}: ChoiceRowProps<T>) {
  const colors = useColors();
  return (
    <View
      style={[
        s.block,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
      ]}
    >
      <Text style={[s.label, { color: colors.text }]}>{label}</Text>
      <Choice
        options={options}
        value={value}
        label={format}
        onChange={onChange}
        accessibilityLabel={label}
      />
    </View>
  );
}

const s = StyleSheet.create({
  block: { paddingHorizontal: space.lg, paddingVertical: space.md, gap: space.md },
  label: { fontSize: 16 },
});
