import { router } from 'expo-router';

import { SettingsScreen } from '../../../screens/settings';

export default function Settings() {
  return (
    <SettingsScreen
      onImport={() => router.push('/import')}
      onTransfer={() => router.push('/transfer')}
      onExportForApp={() => router.push('/export')}
      onHelp={() => router.push('/help')}
      onRecoveryKey={() => router.push('/recovery-key')}
      onEmergencyKit={() => router.push('/emergency-kit')}
    />
  );
}
