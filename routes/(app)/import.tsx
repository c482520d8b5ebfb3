/*
 * Shows the import screen, with or without an incoming link, and goes back to the codes.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../shell/lazyScreen';
import { leaveToCodes } from '../../shell/leaveScreen';

const ImportScreen = lazyScreen(() => import('../../screens/import').then((m) => m.ImportScreen));

export default function Import() {
  // Only a single string link is passed on; an array becomes undefined.
  const { link } = useLocalSearchParams<{ link?: string }>();
  return <ImportScreen link={typeof link === 'string' ? link : undefined} onBack={leaveToCodes} />;
}
