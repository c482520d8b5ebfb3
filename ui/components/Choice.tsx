/*
 * Draws a set of options as a wrapping row of pills of which the caller holds the chosen one. The
 * component keeps no selection of its own: a press gives a haptic tap and hands the option to
 * `onChange`, and the highlight moves only when the caller renders again with a new `value`. Touch
 * and the key handlers share one function, so both routes act alike.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHaptics } from '../feedback';
import { arrowKeys, spacePresses } from '../keys';
import { radius, space, useColors } from '../theme';

export type ChoiceProps<T> = {
  options: readonly T[];
  value: T;
  label: (option: T) => string;
  onChange: (option: T) => void;
  // What the group as a whole is about, for screen readers.
  accessibilityLabel?: string;
};

export function Choice<T>({ options, value, label, onChange, accessibilityLabel }: ChoiceProps<T>) {
  const colors = useColors();
  const haptic = useHaptics();
  return (
    <View
      style={s.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      {...arrowKeys('radio')}
    >
      {options.map((option, index) => {
        // Matched by identity, not by content: an object option must be the same reference as
        // `value`, and an equal copy leaves every pill unselected.
        const selected = Object.is(option, value);
        const text = label(option);
        // Runs for the selected pill too, so `onChange` can receive the value already held.
        const choose = () => {
          haptic('tap');
          onChange(option);
        };
        return (
          <Pressable
            key={`${index}:${text}`}
            accessibilityRole="radio"
            accessibilityLabel={text}
            accessibilityState={{ selected, checked: selected }}
            // react-native-web reads only the ARIA prop for a radio's state.
            aria-checked={selected}
            onPress={choose}
            {...spacePresses(choose)}
            style={({ pressed }) => [
              s.pill,
              { backgroundColor: selected ? colors.accent : colors.surfaceMuted },
              pressed && s.pressed,
            ]}
          >
            <Text style={[s.text, { color: selected ? colors.accentText : colors.text }]}>
              {text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  pill: {
    minHeight: 36,
    borderRadius: radius.full,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  text: { fontSize: 14, fontWeight: '600' },
});
