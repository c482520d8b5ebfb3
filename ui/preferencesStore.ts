import {
  DEFAULT_PREFERENCES,
  PREFERENCES_KEY,
  parsePreferences,
  type Preferences,
} from '../core/preferences';
import type { KeyValueStore } from '../platform/keyValueStore';

// The slice of the secure key-value store that preferences need.
export type PreferencesKeyValueStore = Pick<KeyValueStore, 'getItem' | 'setItem'>;

export type ThemeOverride = 'light' | 'dark' | null;

export interface PreferencesStoreOptions {
  store: PreferencesKeyValueStore;
  // Applies the user's theme to the whole app; null follows the phone.
  applyTheme?: (scheme: ThemeOverride) => void;
}

export interface PreferencesStore {
  getSnapshot(): Preferences;
  subscribe(listener: () => void): () => void;
  update(changes: Partial<Preferences>): void;
  // Settles once the stored record has been read (or the read has failed).
  loaded: Promise<void>;
}

function themeOverride(theme: Preferences['theme']): ThemeOverride {
  return theme === 'light' || theme === 'dark' ? theme : null;
}

export function createPreferencesStore({
  store,
  applyTheme = () => {},
}: PreferencesStoreOptions): PreferencesStore {
  let current: Preferences = DEFAULT_PREFERENCES;
  const listeners = new Set<() => void>();

  const publish = (next: Preferences) => {
    const themeChanged = next.theme !== current.theme;
    current = next;
    if (themeChanged) applyTheme(themeOverride(next.theme));
    for (const listener of listeners) listener();
  };

  applyTheme(themeOverride(current.theme));

  // The stored record wins over anything changed before it arrived: the
  // window is the first moments of start-up, before any settings screen.
  // Started inside a promise so a store that throws instead of rejecting
  // still only costs the defaults.
  const loaded = Promise.resolve()
    .then(() => store.getItem(PREFERENCES_KEY))
    .then(
      (text) => publish(parsePreferences(text)),
      () => {
        // Unreadable storage leaves the defaults; the next update rewrites it.
      },
    );

  return {
    getSnapshot: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    update(changes) {
      const next: Preferences = { ...current, ...changes };
      Promise.resolve()
        .then(() => store.setItem(PREFERENCES_KEY, JSON.stringify(next)))
        .catch(() => {
          // A lost write only costs the change at the next launch; the running
          // app keeps it in memory.
        });
      publish(next);
    },
    loaded,
  };
}
