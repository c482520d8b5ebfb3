import { AppState } from 'react-native';

// Foreground notices: "active" while the app is in front, any other text
// ("background", "inactive") when it is not.

export type AppStateListener = (state: string) => void;

export function subscribeAppState(listener: AppStateListener): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state));
  return () => subscription.remove();
}
