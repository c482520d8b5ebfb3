import { router, useIsFocused } from 'expo-router';

import { ProfileScreen } from '../../../screens/profile';

export default function Profile() {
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
