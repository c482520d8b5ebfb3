/*
 * Shows the settings tab and maps its actions to pushed routes, so each opened screen has settings
 * beneath it.
 */
import { router } from 'expo-router';

import { lazyScreen } from '../../../shell/lazyScreen';

const SettingsScreen = lazyScreen(() =>
  import('../../../screens/settings').then((m) => m.SettingsScreen),
);

export default function Settings() {
  // Both exports share one route: without a target it passes undefined on, and with 'glint' it
  // asks for the sealed file.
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
