import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** What a page shows while its code loads. */
function Loading() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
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
  const preload = () => (loading ??= load().then((Screen) => (loaded = { default: Screen })));
  const Screen = lazy(() => {
    const ready = loaded;
    // A thenable that answers at once: React reads the screen without suspending.
    if (ready)
      return { then: (resolve: (module: typeof ready) => void) => resolve(ready) } as Promise<typeof ready>;
    return preload();
  });
  return {
    /** Resolves once the load has ended; a failed load is shown where the screen is. */
    preload: (): Promise<void> =>
      preload().then(
        () => undefined,
        () => undefined,
      ),
    show: (props: P): ReactNode => (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    ),
  };
}

/** A page in a chunk of its own, with a spinner until its code is there. */
export const chunkPage = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  chunkScreen(load, <Loading />);
