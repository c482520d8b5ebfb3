import { Component, Suspense, lazy, useReducer, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { EmptyState, space, useColors } from '../ui';

export const SCREEN_LOAD_FAILED_TITLE = 'This screen didn’t load';
export const SCREEN_LOAD_FAILED_BODY =
  'Check your connection and try again. If it keeps failing, Glint may have been updated: reload the page.';
export const TRY_AGAIN = 'Try again';

/** A screen's code could not be fetched: offline, or the build it belongs to is gone. */
class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('A screen’s code could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

/**
 * A screen whose code is fetched the first time it opens. On the web the
 * bundler puts what only such a screen needs (QR decoding, the import and
 * export formats, everything past sign-in…) into files of its own, so the
 * sign-in screen does not wait for them; native bundles hold everything and
 * resolve at once. A fetch that fails leaves a message and a way to try
 * again, never a blank screen.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  // React keeps a lazy component's first outcome for good, failures too, so
  // trying again needs a fresh one; the loader forgets a failed file.
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        throw new ScreenLoadError(error);
      }
    });
  let Screen = fresh();
  return function LazyScreen(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const retry = () => {
      Screen = fresh();
      redraw();
    };
    return (
      <LoadFailure onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

type LoadFailureProps = { children: ReactNode; onRetry: () => void };

/** Catches a failed fetch of the screen's code; any other error goes on up as before. */
class LoadFailure extends Component<LoadFailureProps, { failed: unknown }> {
  state = { failed: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof ScreenLoadError) console.warn(`${error.message}: ${String(error.cause)}`);
  }

  render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof ScreenLoadError)) throw failed;
    return (
      <Failed
        onRetry={() => {
          this.setState({ failed: null });
          this.props.onRetry();
        }}
      />
    );
  }
}

function Failed({ onRetry }: { onRetry: () => void }) {
  const colors = useColors();
  return (
    <View
      style={[s.fill, s.failed, { backgroundColor: colors.bg }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <EmptyState
        title={SCREEN_LOAD_FAILED_TITLE}
        body={SCREEN_LOAD_FAILED_BODY}
        action={{ title: TRY_AGAIN, onPress: onRetry }}
      />
    </View>
  );
}

function Loading() {
  const colors = useColors();
  return (
    <View style={[s.fill, { backgroundColor: colors.bg }]}>
      <ActivityIndicator accessibilityLabel="Loading…" color={colors.accent} />
    </View>
  );
}

const s = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { paddingHorizontal: space.xl },
});
