import { useSyncExternalStore } from 'react';

// Browsers offer no app-wide override of prefers-color-scheme, so the web
// keeps the forced scheme here and lays it over what the browser reports.
//
// What the browser reports is kept here, from one media query's change
// events, not read through react-native-web's useColorScheme: that hook asks
// its media query for `matches` on every render, and a browser that is asked
// between a change and its next frame counts the change as seen and sends
// that query no change event. Rendering at that moment left every component
// already on screen in the old scheme while those mounting took the new one,
// so a screen's background stayed light under headings gone dark. Nothing
// here reads `matches` after the first look, so the event always comes.

export type ReportedScheme = 'light' | 'dark' | null;

let override: 'light' | 'dark' | null = null;
const listeners = new Set<() => void>();

export function setColorSchemeOverride(scheme: 'light' | 'dark' | null): void {
  if (scheme === override) return;
  override = scheme;
  for (const listener of listeners) listener();
}

function subscribeOverride(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readOverride = () => override;

// Made on first use, so that where there is no matchMedia (or a test puts
// its own in place) nothing is asked at import. The query is held so that
// its listener lives as long as the page.
let browser: { query: MediaQueryList | null; scheme: ReportedScheme } | undefined;
const browserListeners = new Set<() => void>();

function browserScheme(): { query: MediaQueryList | null; scheme: ReportedScheme } {
  if (!browser) {
    const query =
      typeof globalThis.matchMedia === 'function'
        ? globalThis.matchMedia('(prefers-color-scheme: dark)')
        : null;
    const seen: { query: MediaQueryList | null; scheme: ReportedScheme } = {
      query,
      scheme: query ? (query.matches ? 'dark' : 'light') : null,
    };
    query?.addEventListener('change', (event) => {
      seen.scheme = event.matches ? 'dark' : 'light';
      for (const listener of browserListeners) listener();
    });
    browser = seen;
  }
  return browser;
}

function subscribeBrowser(listener: () => void): () => void {
  browserScheme();
  browserListeners.add(listener);
  return () => {
    browserListeners.delete(listener);
  };
}

const readBrowser = (): ReportedScheme => browserScheme().scheme;

export function useReportedColorScheme(): ReportedScheme {
  const forced = useSyncExternalStore(subscribeOverride, readOverride, readOverride);
  const system = useSyncExternalStore(subscribeBrowser, readBrowser, readBrowser);
  return forced ?? system;
}
