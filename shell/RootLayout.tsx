import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { useFocusRing } from '../platform/focusRing';
import { AskHost, PreferencesProvider, useColors } from '../ui';
import { VaultProvider } from '../vault/VaultProvider';

import { AppLock } from './AppLock';

/**
 * The root layers, outermost first. The app lock sits inside the vault and
 * preferences so it can read the auto-lock time and lock the vault, and
 * around the navigator so its cover lies over every screen, sign-in included.
 * The app's questions are asked above every screen and below that cover.
 */
export function RootLayout() {
  return (
    <PreferencesProvider>
      <VaultProvider>
        <AppLock>
          <StatusBar style="auto" />
          <RootStack />
          <AskHost />
        </AppLock>
      </VaultProvider>
    </PreferencesProvider>
  );
}

function RootStack() {
  const colors = useColors();
  useFocusRing(colors.text, colors.bg);
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />
  );
}
