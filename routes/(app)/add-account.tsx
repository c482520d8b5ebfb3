import { router, useLocalSearchParams } from 'expo-router';

import { AddAccountScreen } from '../../screens/addAccount';
import { leaveToCodes } from '../../shell/leaveScreen';

export default function AddAccount() {
  const { link } = useLocalSearchParams<{ link?: string }>();
  return (
    <AddAccountScreen
      link={typeof link === 'string' ? link : undefined}
      onDone={leaveToCodes}
      onImport={() => router.replace('/import')}
    />
  );
}
