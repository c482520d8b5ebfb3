/*
 * Shows the add-account screen, filled from an optional link param; choosing import replaces it,
 * so back does not return here.
 */
import { router, useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../shell/lazyScreen';
import { leaveToCodes } from '../../shell/leaveScreen';

const AddAccountScreen = lazyScreen(() =>
  import('../../screens/addAccount').then((m) => m.AddAccountScreen),
);

export default function AddAccount() {
  // A repeated param arrives as an array, which the check below turns into undefined.
  const { link } = useLocalSearchParams<{ link?: string }>();
  return (
    <AddAccountScreen
      link={typeof link === 'string' ? link : undefined}
      onDone={leaveToCodes}
      onImport={() => router.replace('/import')}
    />
  );
}
