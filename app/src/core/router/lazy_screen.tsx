import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { ErrorView } from '@/core/widgets/error_view';

/** A screen whose code is fetched when it is first shown (a chunk of its own on the web). */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the screen's code ahead of its first showing. */
  preload(): void;
}

export interface LazyScreenOptions {
  /** Runs once the fetched screen is first drawn (each time it mounts with its code there). */
  afterShown?: () => void;
}

/**
 * Wraps `load` (an `import()` of the screen's module, picking the screen) so the route table
 * does not pull the screen into the first bundle. Every screen except the splash screen is
 * registered this way:
 *
 *   const SavedPostsScreen = lazyScreen(() =>
 *     import('@/features/saved_posts/presentation/screens/saved_posts_screen').then(
 *       (m) => m.SavedPostsScreen,
 *     ),
 *   );
 *
 * Screens that always open together may share one module of re-exports (one chunk).
 *
 * Until the code is there a spinner shows; a failed fetch (no connection) shows an error view
 * whose retry fetches again. Once fetched, the screen renders at once wherever it opens.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    if (!pending) {
      const attempt = load().then((screen) => {
        loaded = screen;
        return screen;
      });
      pending = attempt;
      // A failed fetch is not kept, so a retry asks again.
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  };

  // The component is kept in state rather than behind React.lazy and Suspense: a suspended
  // screen that the navigator mounts during a stack reset was not always retried.
  function Screen(props: P) {
    const [screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempts, setAttempts] = useState(0);
    useEffect(() => {
      if (screen) return;
      let shown = true;
      fetchScreen().then(
        (fetched) => {
          if (shown) setScreen(() => fetched);
        },
        () => {
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [screen, attempts]);
    useEffect(() => {
      if (screen) options.afterShown?.();
    }, [screen]);

    if (screen) {
      const Loaded = screen;
      return <Loaded {...props} />;
    }
    if (failed) {
      return (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempts((n) => n + 1);
          }}
        />
      );
    }
    return <ScreenLoading />;
  }
  Screen.preload = () => {
    fetchScreen().catch(() => undefined);
  };
  return Screen;
}

/** Runs `run` once the browser (or the JS thread) is idle after the current frame is drawn. */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => run(), { timeout: timeoutMs });
  } else {
    setTimeout(run, 0);
  }
}

function ScreenLoading() {
  const theme = useTheme();
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      testID="screen-loading"
    >
      <ActivityIndicator accessibilityLabel="Bezig met laden" />
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ErrorView
        title="Pagina laden mislukt"
        message="Geen internet verbinding"
        onRetry={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
});
