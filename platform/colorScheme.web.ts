import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

// Browsers offer no app-wide override of prefers-color-scheme, so the web
// keeps the forced scheme here and lays it over what the browser reports.

export type ReportedScheme = 'light' | 'dark' | null;

let override: 'light' | 'dark' | null = null;
const listeners = new Set<() => void>();

export function setColorSchemeOverride(scheme: 'light' | 'dark' | null): void {
  if (scheme === override) return;
  override = scheme;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readOverride = () => override;

export function useReportedColorScheme(): ReportedScheme {
  const forced = useSyncExternalStore(subscribe, readOverride, readOverride);
  const system = useColorScheme();
  if (forced) return forced;
  return system === 'light' || system === 'dark' ? system : null;
}
