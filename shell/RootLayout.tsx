import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { PreferencesProvider, useColors } from '../ui';
import { VaultProvider } from '../vault';

import { AppLock } from './AppLock';

/**
 * The root layers, outermost first. The app lock sits inside the vault and
 * preferences so it can read the auto-lock time and lock the vault, and
 * around the navigator so its cover lies over every screen, sign-in included.
 */
export function RootLayout() {
  return (
    <PreferencesProvider>
      <VaultProvider>
        <AppLock>
          <StatusBar style="auto" />
          <RootStack />
        </AppLock>
      </VaultProvider>
    </PreferencesProvider>
  );
}

function RootStack() {
  const colors = useColors();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />
  );
}
