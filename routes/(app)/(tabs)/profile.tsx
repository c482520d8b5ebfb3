/*
 * Shows the profile tab and supplies the navigation behind its actions, along with whether the tab
 * is focused.
 */
import { router, useIsFocused } from 'expo-router';

import { lazyScreen } from '../../../shell/lazyScreen';

const ProfileScreen = lazyScreen(() =>
  import('../../../screens/profile').then((m) => m.ProfileScreen),
);

export default function Profile() {
  // Codes is a sibling tab, so navigate switches to it, while the other screens are pushed over
  // the tabs.
  return (
    <ProfileScreen
      focused={useIsFocused()}
      onOpenCodes={() => router.navigate('/codes')}
      onOpenDevices={() => router.push('/devices')}
      onOpenActivity={() => router.push('/activity')}
      onOpenBackups={() => router.push('/backups')}
      onMakeRecoveryKey={() => router.push('/recovery-key')}
      onExportSealed={() => router.push({ pathname: '/export', params: { target: 'glint' } })}
    />
  );
}
