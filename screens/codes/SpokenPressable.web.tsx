import { useEffect, useRef, type ComponentRef } from 'react';
import { Pressable, type PressableProps } from 'react-native';

import { secondsToSpeak, withSeconds, type SpokenSecondsProps } from './spokenSeconds';

/**
 * The row's pressable, whose spoken name ends with the seconds left when
 * there are any. In the browser a tick rewrites the name on the element
 * itself: drawing the pressable again each second for one attribute cost
 * more than the rest of the row's ticking put together. A render still
 * writes the name of its moment, so the two never disagree for long.
 */
export function SpokenPressable({
  clock,
  period,
  label,
  ...props
}: PressableProps & SpokenSecondsProps) {
  const pressable = useRef<ComponentRef<typeof Pressable>>(null);
  useEffect(() => {
    let spoken: string | undefined;
    const speak = () => {
      const next = withSeconds(label, secondsToSpeak(period, clock.now()));
      if (next === spoken) return;
      spoken = next;
      // react-native-web hands its element over as the view.
      (pressable.current as unknown as HTMLElement | null)?.setAttribute('aria-label', next);
    };
    speak();
    return clock.subscribe(speak);
  }, [clock, period, label]);
  return (
    <Pressable
      {...props}
      ref={pressable}
      accessibilityLabel={withSeconds(label, secondsToSpeak(period, clock.now()))}
    />
  );
}
