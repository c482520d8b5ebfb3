// On the web the page's visibility stands for the foreground: a hidden tab
// or a minimised window counts as the app being away.

// A browser has no biometric check, so a short absence could only end in the
// master password: copying a code into another tab would cost it every time.
// The page is covered while hidden and locks after the auto-lock time alone.
export const CHECKS_SHORT_ABSENCE = false;

export type AppStateListener = (state: string) => void;

export function subscribeAppState(listener: AppStateListener): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => listener(document.visibilityState === 'visible' ? 'active' : 'background');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
