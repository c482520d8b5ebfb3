// On the web the page's visibility stands for the foreground: a hidden tab
// or a minimised window counts as the app being away.

export type AppStateListener = (state: string) => void;

export function subscribeAppState(listener: AppStateListener): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => listener(document.visibilityState === 'visible' ? 'active' : 'background');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
