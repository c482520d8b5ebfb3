/*
 * Lays out everything that sits behind the unlocked vault. VaultGate renders its children only
 * while the vault is open, so the stack and the prompts after it mount on unlock and unmount on
 * lock, losing their local state. The prompts are siblings of the stack, not screens in it, so
 * they stay mounted while the user moves between screens.
 */
import { router, Stack } from 'expo-router';

import { PasswordReminder } from '../screens/common/PasswordReminder';
import { RestorePending } from '../screens/common/RestorePending';
import { UndoDeletionBar } from '../screens/common/UndoDeletionBar';
import { useColors } from '../ui';

import { stackScreenOptions } from './headerOptions';
import { LocalVaultImportPrompt } from './LocalVaultImportPrompt';
import { VaultGate } from './VaultGate';

/**
 * Each name must match a route and be unique, since it also serves as the React key.
 */
const PUSHED: readonly [name: string, title: string][] = [
  ['import', 'Import accounts'],
  ['backups', 'Encrypted backups'],
  ['transfer', 'Move to a new phone'],
  ['export', 'Export for another app'],
  ['devices', 'Devices'],
  ['activity', 'Recent activity'],
  ['help', 'Help & about'],
  ['recovery-key', 'Recovery key'],
  ['emergency-kit', 'Emergency kit'],
  ['recently-deleted', 'Recently deleted'],
];

/** The vault gate and, behind it, the stack of main screens and the offline-vault offer. */
export function AppLayout() {
  const colors = useColors();
  // Signing out replaces the route instead of pushing, so Back does not return to the gate.
  return (
    <VaultGate onSignedOut={() => router.replace('/sign-in')}>
      <Stack screenOptions={stackScreenOptions(colors)}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false, title: '' }} />
        <Stack.Screen
          name="add-account"
          options={{ title: 'Add account', presentation: 'modal' }}
        />
        <Stack.Screen
          name="edit-account"
          options={{ title: 'Edit account', presentation: 'modal' }}
        />
        {PUSHED.map(([name, title]) => (
          <Stack.Screen key={name} name={name} options={{ title }} />
        ))}
      </Stack>
      <LocalVaultImportPrompt />
      <RestorePending />
      <PasswordReminder />
      <UndoDeletionBar />
    </VaultGate>
  );
}
