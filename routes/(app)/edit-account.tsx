/*
 * Opens the editor for the account named by the id param and leaves to the codes when done.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../shell/lazyScreen';
import { leaveToCodes } from '../../shell/leaveScreen';

const EditAccountScreen = lazyScreen(() =>
  import('../../screens/editAccount').then((m) => m.EditAccountScreen),
);

export default function EditAccount() {
  // A missing or repeated id reaches the screen as undefined.
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <EditAccountScreen id={typeof id === 'string' ? id : undefined} onDone={leaveToCodes} />;
}
