/*
 * Draws placeholder blocks whose opacity pulses while content loads. A single block and a list
 * share the same inner block and differ in what is spoken: a lone block announces itself, while a
 * list makes the announcement and keeps its blocks silent. Every block runs its own loop on its
 * own animated value.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReduceMotion } from '../feedback';
import { radius, space, useColors } from '../theme';

export type SkeletonProps = {
  height?: number;
  style?: StyleProp<ViewStyle>;
};

const REST = 0.5;
const PULSE_MS = 700;

function SkeletonBlock({ height = 72, style, spoken }: SkeletonProps & { spoken: boolean }) {
  const colors = useColors();
  const reduceMotion = useReduceMotion();
  // The lazy initialiser keeps one animated value for the life of the block, so a rerender does
  // not restart the effect.
  const [opacity] = useState(() => new Animated.Value(REST));

  useEffect(() => {
    // If the setting turns on mid-pulse, the cleanup stops the loop and this puts the block back
    // at 0.5 instead of leaving it half faded.
    if (reduceMotion) {
      opacity.stopAnimation();
      opacity.setValue(REST);
      return;
    }
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: REST, duration: PULSE_MS, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [reduceMotion, opacity]);

  return (
    <Animated.View
      accessible={spoken}
      accessibilityRole={spoken ? 'progressbar' : undefined}
      accessibilityLabel={spoken ? 'Loading' : undefined}
      style={[s.block, { height, backgroundColor: colors.surfaceMuted, opacity }, style]}
    />
  );
}

export function Skeleton(props: SkeletonProps) {
  return <SkeletonBlock {...props} spoken />;
}

export type SkeletonListProps = {
  count?: number;
  height?: number;
};

/**
 * An omitted height is passed on as undefined, so the block's default of 72 applies.
 */
export function SkeletonList({ count = 3, height }: SkeletonListProps) {
  return (
    // One "Loading" for the whole list instead of one per block. The role is
    // what lets the label be read: a label on a plain view is not announced
    // on the web.
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" style={s.list}>
      {Array.from({ length: count }, (_, index) => (
        <SkeletonBlock key={index} height={height} spoken={false} />
      ))}
    </View>
  );
}

const s = StyleSheet.create({
  block: { borderRadius: radius.lg },
  list: { gap: space.md },
});
