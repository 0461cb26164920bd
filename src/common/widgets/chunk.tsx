import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { centredColumn } from '@/common/widgets/centered-column';
import { GENERIC_ERROR_MESSAGE } from '@/common/widgets/error-message';

/**
 * The message and "Réessayer" of a screen whose code did not load, drawn with
 * plain elements in the contained button's look: this view is in the start-up
 * chunk, which should not carry the toolkit's buttons for it.
 */
function ChunkRetry({ retry }: { retry: () => void }) {
  return (
    <Box sx={centredColumn}>
      <Box component="p" sx={{ m: 0, typography: 'body1', color: 'text.disabled' }}>
        {GENERIC_ERROR_MESSAGE}
      </Box>
      <Box
        component="button"
        type="button"
        onClick={retry}
        sx={(theme) => ({
          ...theme.typography.button,
          minWidth: 64,
          minHeight: 44,
          px: 2,
          py: '6px',
          border: 0,
          borderRadius: '20px',
          bgcolor: 'secondary.main',
          color: 'common.white',
          boxShadow: theme.shadows[2],
          cursor: 'pointer',
          '&:hover': { boxShadow: theme.shadows[4] },
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        })}
      >
        Réessayer
      </Box>
    </Box>
  );
}

/** Shows "Réessayer" in place of a screen whose code could not load (offline, or replaced by a new build). */
class ChunkBoundary extends Component<{ retry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ChunkRetry
        retry={() => {
          this.props.retry();
          this.setState({ failed: false });
        }}
      />
    );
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

const turn = keyframes({ to: { transform: 'rotate(360deg)' } });
const dash = keyframes({
  '0%': { strokeDasharray: '1px, 200px', strokeDashoffset: 0 },
  '50%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-15px' },
  '100%': { strokeDasharray: '1px, 200px', strokeDashoffset: '-126px' },
});

/** The toolkit's circular progress indicator redrawn, for the same reason as `ChunkRetry`. */
function ChunkProgress() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2, height: '100%' }}>
      <Box
        component="span"
        role="progressbar"
        aria-label="Chargement"
        sx={{
          display: 'block',
          width: 40,
          height: 40,
          color: 'primary.main',
          animation: `${turn} 1.4s linear infinite`,
        }}
      >
        <svg viewBox="22 22 44 44" width="40" height="40" style={{ display: 'block' }}>
          <Box
            component="circle"
            cx={44}
            cy={44}
            r={20.2}
            fill="none"
            stroke="currentColor"
            strokeWidth={3.6}
            sx={{ strokeDasharray: '80px, 200px', animation: `${dash} 1.4s ease-in-out infinite` }}
          />
        </svg>
      </Box>
    </Box>
  );
}

/** A page in a chunk of its own, with a spinner until its code is there. */
export const chunkPage = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  chunkScreen(load, <ChunkProgress />);
