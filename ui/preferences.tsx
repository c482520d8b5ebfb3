/*
 * Shares one preferences store with the component tree through React context. The context carries
 * the store rather than its values, so a change reaches components through the hook's own
 * subscription, not through a new context value.
 */
import {
  createContext,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Preferences } from '../core/preferences';
import { setColorSchemeOverride } from '../platform/colorScheme';
import { secureStore } from '../platform/secureStore';

import { createPreferencesStore, type PreferencesStore } from './preferencesStore';

export type PreferencesValue = Preferences & {
  update: (changes: Partial<Preferences>) => void;
};

const PreferencesContext = createContext<PreferencesStore | null>(null);

export type PreferencesProviderProps = {
  children: ReactNode;
  // Tests and previews pass their own store; the app lets the provider make
  // one over the secure store.
  store?: PreferencesStore;
};

export function PreferencesProvider({ children, store }: PreferencesProviderProps) {
  // State keeps the first store for the provider's lifetime; a different store prop on a later
  // render is ignored.
  const [owned] = useState(
    () =>
      store ?? createPreferencesStore({ store: secureStore, applyTheme: setColorSchemeOverride }),
  );
  return <PreferencesContext.Provider value={owned}>{children}</PreferencesContext.Provider>;
}

export function usePreferences(): PreferencesValue {
  const store = useContext(PreferencesContext);
  if (!store) throw new Error('usePreferences must be used inside <PreferencesProvider>');
  const preferences = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // Without the memo, each render would build a new object and rerun effects that depend on it.
  return useMemo(() => ({ ...preferences, update: store.update }), [preferences, store]);
}
