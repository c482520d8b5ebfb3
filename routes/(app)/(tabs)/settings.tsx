import { router } from 'expo-router';

import { SettingsScreen } from '../../../screens/settings';

export default function Settings() {
  return (
    <SettingsScreen
      onImport={() => router.push('/import')}
      onTransfer={() => router.push('/transfer')}
      onExportForApp={() => router.push('/export')}
      onExportSealed={() => router.push({ pathname: '/export', params: { target: 'glint' } })}
      onHelp={() => router.push('/help')}
      onRecoveryKey={() => router.push('/recovery-key')}
      onEmergencyKit={() => router.push('/emergency-kit')}
      onRecentlyDeleted={() => router.push('/recently-deleted')}
    />
  );
}
