// Test helpers for anything drawn with the kit: a preferences store that
// has already read its record, and a render that wraps the provider.
import { act, render, type RenderOptions } from '@testing-library/react-native';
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
  const result = render(element, { ...options, wrapper });
  // Let effects that ask the platform (reduce motion) settle.
  await act(async () => {});
  return { ...result, preferences: store };
}
