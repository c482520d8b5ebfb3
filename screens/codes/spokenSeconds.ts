import { secondsRemaining } from '../../core/otp';
import { counted } from '../../core/plural';

import type { RowClock } from './rowClock';

export type SpokenSecondsProps = {
  clock: RowClock;
  /** The step in seconds; without one (HOTP, or a code not shown) nothing is added. */
  period: number | undefined;
  label: string;
};

/** The seconds a row's spoken name ends with, 0 for none. */
export function secondsToSpeak(period: number | undefined, now: number): number {
  return period === undefined ? 0 : secondsRemaining(period, now);
}

/** A row's spoken name with the seconds left, when there are any. */
export function withSeconds(label: string, left: number): string {
  return left !== 0 ? `${label}, ${counted(left, 'second')} left` : label;
}
