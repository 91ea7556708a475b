import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { ErrorView } from '@/core/widgets/error_view';

/** A screen whose code is fetched when it is first shown (a chunk of its own on the web). */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the screen's code ahead of its first showing. */
  preload(): void;
}

/**
 * Wraps `load` (an `import()` of the screen's module, picking the screen) so the route table
 * does not pull the screen into the first bundle. Every screen except the splash and login
 * screens is registered this way:
 *
 *   const RegisterScreen = lazyScreen(() =>
 *     import('@/features/auth/presentation/screens/register_screen').then((m) => m.RegisterScreen),
 *   );
 *
 * A failed fetch (no connection) shows an error view whose retry fetches again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    if (!pending) {
      const attempt = load();
      pending = attempt;
      // A failed fetch is not kept, so a retry asks again.
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  };
  const makeLazy = () =>
    lazy(() =>
      fetchScreen().then(
        (screen) => ({ default: screen }),
        (cause: unknown) => {
          throw new ScreenLoadError(cause);
        },
      ),
    );
  let Loaded = makeLazy();

  function Screen(props: P) {
    const [, setAttempts] = useState(0);
    const retry = () => {
      Loaded = makeLazy();
      setAttempts((n) => n + 1);
    };
    return (
      <LoadBoundary onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  Screen.preload = () => {
    fetchScreen().catch(() => undefined);
  };
  return Screen;
}

/** The screen's code could not be fetched. */
class ScreenLoadError extends Error {
  constructor(readonly cause: unknown) {
    super(`Screen could not be loaded: ${String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

function ScreenLoading() {
  const theme = useTheme();
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      testID="screen-loading"
    >
      <ActivityIndicator />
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

interface LoadBoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a screen's failed fetch only; errors of the screen itself are not this boundary's. */
class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Any other error goes on to the boundaries above.
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <LoadFailed
        onRetry={() => {
          this.props.onRetry();
          this.setState({ error: undefined });
        }}
      />
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
});
