import { router } from 'expo-router';

import { ProfileScreen } from '../../../screens/ProfileScreen';

export default function Profile() {
  return (
    <ProfileScreen
      onOpenCodes={() => router.navigate('/codes')}
      onOpenDevices={() => router.push('/devices')}
      onOpenActivity={() => router.push('/activity')}
      onOpenBackups={() => router.push('/backups')}
    />
  );
}
