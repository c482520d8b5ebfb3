import { act, renderHook } from '@testing-library/react-native';

import { setColorSchemeOverride, useReportedColorScheme } from '../../platform/colorScheme.web';

// The browser's dark-scheme media query as a browser keeps it: a change is
// sent to its listeners at the next frame, and only if nobody has read
// `matches` since the change, for a query that was asked counts as told.
const browser = { dark: false, told: false };
const heard = new Set<(event: { matches: boolean }) => void>();
const darkQuery = {
  get matches() {
    browser.told = browser.dark;
    return browser.dark;
  },
  addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
    heard.add(listener),
  removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
    heard.delete(listener),
};
function nextFrame() {
  if (browser.told === browser.dark) return;
  browser.told = browser.dark;
  for (const listener of [...heard]) listener({ matches: browser.dark });
}
function turnBrowser(dark: boolean) {
  browser.dark = dark;
  nextFrame();
}

beforeAll(() => {
  globalThis.matchMedia = jest.fn(() => darkQuery) as unknown as typeof matchMedia;
});
afterAll(() => {
  delete (globalThis as { matchMedia?: unknown }).matchMedia;
});

describe('web colour scheme', () => {
  afterEach(() => {
    setColorSchemeOverride(null);
    turnBrowser(false);
  });

  it('follows the browser, lays a forced scheme over it and lets go of it again', async () => {
    const { result, unmount } = await renderHook(() => useReportedColorScheme());
    expect(result.current).toBe('light');

    await act(() => turnBrowser(true));
    expect(result.current).toBe('dark');

    await act(() => setColorSchemeOverride('light'));
    expect(result.current).toBe('light');
    // A forced scheme holds whatever the browser does meanwhile.
    await act(() => turnBrowser(false));
    await act(() => turnBrowser(true));
    expect(result.current).toBe('light');

    await act(() => setColorSchemeOverride(null));
    expect(result.current).toBe('dark');

    // Unmounted, nothing is left listening but the one shared query.
    await unmount();
    await act(() => turnBrowser(false));
    expect(heard.size).toBe(1);
  });

  it('keeps what is on screen in step when a screen renders between a change and its frame', async () => {
    const shown = await renderHook(() => useReportedColorScheme());
    expect(shown.result.current).toBe('light');

    browser.dark = true;
    const mounting = await renderHook(() => useReportedColorScheme());
    await act(() => nextFrame());

    expect(mounting.result.current).toBe('dark');
    expect(shown.result.current).toBe('dark');
  });
});
