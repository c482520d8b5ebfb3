import { AppState } from 'react-native';

// Foreground notices: "active" while the app is in front, any other text
// ("background", "inactive") when it is not.

/** A short absence asks for the phone's biometric check (see the app lock). */
export const CHECKS_SHORT_ABSENCE = true;

export type AppStateListener = (state: string) => void;

export function subscribeAppState(listener: AppStateListener): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state));
  return () => subscription.remove();
}
