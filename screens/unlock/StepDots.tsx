/*
 * Draws a row of dots, one for each step, with the current one stretched into a wider pill. Screen
 * readers get the row as a single progress bar instead of separate dots.
 */
import { StyleSheet, View } from 'react-native';

import { useColors } from '../../ui';

/**
 * `current` counts from 0, the spoken step from 1: `current` 1 with `total` 3 widens the middle
 * dot and reads "Step 2 of 3".
 */
export function StepDots({ current, total }: { current: number; total: number }) {
  const colors = useColors();
  return (
    // A progress bar, so the name is allowed on it and read out with the step.
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${current + 1} of ${total}`}
      accessibilityValue={{ min: 1, max: total, now: current + 1 }}
      style={s.row}
    >
      {Array.from({ length: total }, (_, index) => (
        <View
          key={index}
          style={[
            s.dot,
            index === current
              ? { width: 22, backgroundColor: colors.accent }
              : { width: 8, backgroundColor: colors.border },
          ]}
        />
      ))}
    </View>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, alignSelf: 'center' },
  dot: { height: 8, borderRadius: 4 },
});
