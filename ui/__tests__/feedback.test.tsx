/*
 * Checks two hooks against mocked platform modules. For `useHaptics`, a loaded preferences store
 * is passed through the provider, the returned function is called, and the calls that reached each
 * haptic function are counted. For `useReduceMotion`, the test controls both sources of the value:
 * a promise it resolves by hand for the first answer, and the subscribed handler it calls for
 * later changes.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

import { playSelection, playSuccess, playWarning } from '../../platform/haptics';
import { useHaptics, useReduceMotion, type HapticKind } from '../feedback';
import { PreferencesProvider } from '../preferences';
import { createLoadedPreferences } from '../testing';

jest.mock('../../platform/haptics');

/**
 * Counts all three functions together, so a row fails if the wrong one plays as well as the right
 * one.
 */
const played = () => ({
  selection: jest.mocked(playSelection).mock.calls.length,
  success: jest.mocked(playSuccess).mock.calls.length,
  warning: jest.mocked(playWarning).mock.calls.length,
});

// Call counts live on the shared mocks; without clearing them, the second row would see two
// selections instead of one.
beforeEach(() => jest.clearAllMocks());

describe('useHaptics', () => {
  it.each<[boolean, HapticKind | undefined, ReturnType<typeof played>]>([
    [true, undefined, { selection: 1, success: 0, warning: 0 }],
    [true, 'tap', { selection: 1, success: 0, warning: 0 }],
    [true, 'success', { selection: 0, success: 1, warning: 0 }],
    [true, 'warning', { selection: 0, success: 0, warning: 1 }],
    [false, 'tap', { selection: 0, success: 0, warning: 0 }],
    [false, 'success', { selection: 0, success: 0, warning: 0 }],
    [false, 'warning', { selection: 0, success: 0, warning: 0 }],
  ])('with haptics %s, kind %s plays %o', async (haptics, kind, expected) => {
    const store = await createLoadedPreferences({ haptics });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PreferencesProvider store={store}>{children}</PreferencesProvider>
    );
    const { result } = await renderHook(() => useHaptics(), { wrapper });
    result.current(kind);
    expect(played()).toEqual(expected);
  });

  it('follows the preference when it changes', async () => {
    const store = await createLoadedPreferences({ haptics: true });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PreferencesProvider store={store}>{children}</PreferencesProvider>
    );
    const { result } = await renderHook(() => useHaptics(), { wrapper });
    // The change goes through the store inside `act`, so the hook has rendered again before
    // `result.current` is read for the next call.
    await act(() => store.update({ haptics: false }));
    result.current('success');
    expect(played().success).toBe(0);
  });
});

describe('useReduceMotion', () => {
  // The test setup replaces AccessibilityInfo with mocks: the hook's listener
  // is the handler of the latest subscription.
  const subscribe = () => jest.mocked(AccessibilityInfo.addEventListener);
  const announce = (on: boolean) => {
    // Each recorded call is `[event name, handler]`, so index 1 of the last one is the handler of
    // the hook rendered most recently.
    const handler = subscribe().mock.calls.at(-1)?.[1];
    if (typeof handler === 'function') Reflect.apply(handler, undefined, [on]);
  };

  it('starts false, takes the platform answer, then every change', async () => {
    // The promise executor runs at once, so `answer` is already the real resolver when the hook
    // renders, and the platform's reply stays pending until the test calls it.
    let answer: (on: boolean) => void = () => {};
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result, unmount } = await renderHook(() => useReduceMotion());
    expect(result.current).toBe(false);
    expect(subscribe().mock.calls.at(-1)?.[0]).toBe('reduceMotionChanged');

    // The async callback lets the promise's continuation run inside `act`, so the new state is in
    // place before the expectation.
    await act(async () => answer(true));
    expect(result.current).toBe(true);

    await act(() => announce(false));
    expect(result.current).toBe(false);

    await unmount();
    expect(subscribe().mock.results.at(-1)?.value.remove).toHaveBeenCalled();
  });

  it('does not let a slow first answer overwrite a newer change', async () => {
    let answer: (on: boolean) => void = () => {};
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result } = await renderHook(() => useReduceMotion());

    await act(() => announce(true));
    // The late reply differs from the announced value on purpose: if it were applied, the result
    // would fall back from true to false.
    await act(async () => answer(false));
    expect(result.current).toBe(true);
  });
});
