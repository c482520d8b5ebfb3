import { Pressable, StyleSheet, Text, View } from 'react-native';

import { space, useColors, useHaptics } from '../../ui';

export type FaqEntryProps = {
  question: string;
  answer: string;
  expanded: boolean;
  onToggle(): void;
};

/** One question that opens to show its answer. */
export function FaqEntry({ question, answer, expanded, onToggle }: FaqEntryProps) {
  const colors = useColors();
  const haptic = useHaptics();
  // The answer sits beside the button, not inside it: a button's name is the
  // question alone, and a screen reader reads the answer as text that follows.
  return (
    <View style={s.entry}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => {
          haptic('tap');
          onToggle();
        }}
        style={({ pressed }) => pressed && s.pressed}
      >
        <Text style={[s.question, { color: colors.text }]}>{question}</Text>
      </Pressable>
      {expanded ? <Text style={[s.answer, { color: colors.muted }]}>{answer}</Text> : null}
    </View>
  );
}

const s = StyleSheet.create({
  entry: { gap: space.xs, paddingVertical: space.xs },
  pressed: { opacity: 0.7 },
  question: { fontSize: 16, fontWeight: '700', lineHeight: 22 },
  answer: { fontSize: 15, lineHeight: 21 },
});
