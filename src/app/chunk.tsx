import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ListUtils } from '@/common/widgets/list-utils';
import { CenteredProgress } from '@/velkrast/widgets/auto-load-content';

/** Shows "Réessayer" in place of a screen whose code could not load (offline, or replaced by a new build). */
class ChunkBoundary extends Component<{ retry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return ListUtils.error(() => {
      this.props.retry();
      this.setState({ failed: false });
    });
  }
}

/**
 * A screen in a chunk of its own, loaded at its first use or by `preload`;
 * `fallback` shows while it loads. Once loaded it shows at once: React neither
 * suspends nor holds the reveal of a suspended screen back (it waits 300 ms for that).
 */
export function chunkScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
) {
  let loaded: { default: ComponentType<P> } | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (Screen) => (loaded = { default: Screen }),
      (error: unknown) => {
        // The next use asks for the chunk again.
        loading = undefined;
        throw error;
      },
    ));
  // React keeps a failed lazy screen failed: a retry needs a new one.
  const newScreen = () =>
    lazy(() => {
      const ready = loaded;
      // A thenable that answers at once: React reads the screen without suspending.
      if (ready)
        return { then: (resolve: (module: typeof ready) => void) => resolve(ready) } as Promise<typeof ready>;
      return preload();
    });
  let Screen = newScreen();
  function Shown({ props }: { props: P }) {
    const [, retried] = useState(0);
    return (
      <ChunkBoundary
        retry={() => {
          Screen = newScreen();
          retried((n) => n + 1);
        }}
      >
        <Suspense fallback={fallback}>
          <Screen {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return {
    /** Resolves once the load has ended; a failed load is shown where the screen is. */
    preload: (): Promise<void> =>
      preload().then(
        () => undefined,
        () => undefined,
      ),
    show: (props: P): ReactNode => <Shown props={props} />,
  };
}

/** A page in a chunk of its own, with a spinner until its code is there. */
export const chunkPage = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  chunkScreen(load, <CenteredProgress label="Chargement" />);
