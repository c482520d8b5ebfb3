import { useLocalSearchParams } from 'expo-router';

import { AddAccountScreen } from '../../screens/AddAccountScreen';

export default function AddAccount() {
  const { link } = useLocalSearchParams<{ link?: string }>();
  return <AddAccountScreen link={typeof link === 'string' ? link : undefined} />;
}
