/*
 * Two hooks for touch and motion feedback. One returns a vibration trigger gated by the haptics
 * preference, so it throws outside the preferences provider; the other tracks the system's
 * reduce-motion setting and needs no provider.
 */
import { useCallback, useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { playSelection, playSuccess, playWarning } from '../platform/haptics';

import { usePreferences } from './preferences';

export type HapticKind = 'tap' | 'success' | 'warning';
export type Haptic = (kind?: HapticKind) => void;

export function useHaptics(): Haptic {
  const { haptics } = usePreferences();
  // The callback keeps its identity until the haptics preference changes, so effects can depend on
  // it.
  return useCallback(
    (kind: HapticKind = 'tap') => {
      if (!haptics) return;
      // Fire and forget: the wrapper swallows engine failures.
      if (kind === 'tap') void playSelection();
      else if (kind === 'success') void playSuccess();
      else void playWarning();
    },
    [haptics],
  );
}

export function useReduceMotion(): boolean {
  // Stays false until the platform answers, so the first render treats motion as allowed.
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    // A change event is newer than the first answer; never let a slow first
    // answer overwrite it.
    let heardChange = false;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live && !heardChange) setReduce(on);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
      heardChange = true;
      if (live) setReduce(on);
    });
    return () => {
      // Removing the subscription cannot cancel the pending first answer; this flag makes it do
      // nothing.
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
