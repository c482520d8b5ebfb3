import { useLocalSearchParams } from 'expo-router';

import { ImportScreen } from '../../screens/import';
import { leaveToCodes } from '../../shell/leaveScreen';

export default function Import() {
  const { link } = useLocalSearchParams<{ link?: string }>();
  return <ImportScreen link={typeof link === 'string' ? link : undefined} onBack={leaveToCodes} />;
}
