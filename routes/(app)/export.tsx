import { useLocalSearchParams } from 'expo-router';

import { ExportForAppScreen } from '../../screens/export';

export default function Export() {
  const { target } = useLocalSearchParams<{ target?: string }>();
  // Only the sealed Glint file is ever asked for by name.
  return <ExportForAppScreen target={target === 'glint' ? 'glint' : undefined} />;
}
