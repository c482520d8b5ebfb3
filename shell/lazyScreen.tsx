import { Suspense, lazy, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '../ui';

/**
 * A screen whose code is fetched the first time it opens. On the web the
 * bundler puts what only such a screen needs (QR decoding, the import and
 * export formats…) into a file of its own, so the sign-in screen does not
 * wait for it; native bundles hold everything and resolve at once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

function Loading() {
  const colors = useColors();
  return (
    <View style={[s.fill, { backgroundColor: colors.bg }]}>
      <ActivityIndicator accessibilityLabel="Loading…" color={colors.accent} />
    </View>
  );
}

const s = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
