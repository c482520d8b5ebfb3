import { Appearance, useColorScheme } from 'react-native';

// The colour scheme the app is drawn in: the phone's setting unless the app
// overrides it. On native the override goes to the OS, which then reports the
// forced scheme back through the usual appearance events.

export type ReportedScheme = 'light' | 'dark' | null;

export function setColorSchemeOverride(scheme: 'light' | 'dark' | null): void {
  Appearance.setColorScheme(scheme ?? 'unspecified');
}

export function useReportedColorScheme(): ReportedScheme {
  const scheme = useColorScheme();
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
}
