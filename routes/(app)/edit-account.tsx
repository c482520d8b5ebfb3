import { useLocalSearchParams } from 'expo-router';

import { EditAccountScreen } from '../../screens/editAccount';
import { leaveToCodes } from '../../shell/leaveScreen';

export default function EditAccount() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <EditAccountScreen id={typeof id === 'string' ? id : undefined} onDone={leaveToCodes} />;
}
