/*
 * Fades its children in while they rise 8 units into place. One animated value running from 0 to 1
 * drives both: at 0.5 the opacity is 0.5 and the offset 4.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { useReduceMotion } from '../feedback';

export type FadeInProps = {
  children: ReactNode;
  delay?: number;
  style?: StyleProp<ViewStyle>;
};

const DURATION_MS = 260;
const RISE = 8;

export function FadeIn({ children, delay = 0, style }: FadeInProps) {
  const reduceMotion = useReduceMotion();
  // Kept in state with a lazy initialiser, so one value lives through re-renders and the
  // interpolation stays tied to it.
  const [progress] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }),
  );

  // With reduced motion the content jumps to its final state, even in mid-animation. Otherwise a
  // changed delay restarts the fade from 0, and the cleanup stops the old run first so that two
  // never drive the value at once.
  useEffect(() => {
    if (reduceMotion) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION_MS,
      delay,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [delay, reduceMotion, progress]);

  return (
    <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
