// Test helpers for anything drawn with the kit: a preferences store that
// has already read its record, and a render that wraps the provider.
import { act, fireEvent, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { PREFERENCES_KEY, type Preferences } from '../core/preferences';
import { createMemoryKeyValueStore } from '../platform/keyValueStore';

import { PreferencesProvider } from './preferences';
import { createPreferencesStore, type PreferencesStore } from './preferencesStore';

export async function createLoadedPreferences(
  preferences: Partial<Preferences> = {},
): Promise<PreferencesStore> {
  const store = createPreferencesStore({
    store: createMemoryKeyValueStore({
      initial: { [PREFERENCES_KEY]: JSON.stringify(preferences) },
    }),
  });
  await store.loaded;
  return store;
}

export async function renderWithPreferences(
  element: ReactElement,
  preferences: Partial<Preferences> = {},
  options?: RenderOptions,
) {
  const store = await createLoadedPreferences(preferences);
  // As a wrapper, so rerender keeps the provider.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PreferencesProvider store={store}>{children}</PreferencesProvider>
  );
  const result = await render(element, { ...options, wrapper });
  // Let effects that ask the platform (reduce motion) settle.
  await act(async () => {});
  return { ...result, preferences: store };
}

type Pressed = Parameters<typeof fireEvent.press>[0];

/** Two presses that both land before the screen draws again, as a fast double tap does. */
export async function pressTwiceAtOnce(element: Pressed): Promise<void> {
  // Each press runs in an act() of its own, so two at once overlap; React
  // warns about that and still runs both, which is the point here.
  const log = console.error;
  const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('overlapping act()')) log(...args);
  });
  try {
    await act(async () => {
      await Promise.all([fireEvent.press(element), fireEvent.press(element)]);
    });
  } finally {
    error.mockRestore();
  }
}

/** A row with a hint is spoken as "label, hint"; this names it by its label alone. */
export const rowName = (label: string): RegExp =>
  new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`);
