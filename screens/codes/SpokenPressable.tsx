import { Pressable, type PressableProps } from 'react-native';

import { useClockReading } from './rowClock';
import { secondsToSpeak, withSeconds, type SpokenSecondsProps } from './spokenSeconds';

/** The row's pressable, whose spoken name ends with the seconds left when there are any. */
export function SpokenPressable({
  clock,
  period,
  label,
  ...props
}: PressableProps & SpokenSecondsProps) {
  const left = useClockReading(clock, (now) => secondsToSpeak(period, now));
  return <Pressable {...props} accessibilityLabel={withSeconds(label, left)} />;
}
