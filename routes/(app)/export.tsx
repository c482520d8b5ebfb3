import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../shell/lazyScreen';

const ExportForAppScreen = lazyScreen(() =>
  import('../../screens/export').then((m) => m.ExportForAppScreen),
);

export default function Export() {
  const { target } = useLocalSearchParams<{ target?: string }>();
  // Only the sealed Glint file is ever asked for by name.
  return <ExportForAppScreen target={target === 'glint' ? 'glint' : undefined} />;
}
