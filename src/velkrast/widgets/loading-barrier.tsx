import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useLayoutEffect } from 'react';
import type { Navigator, RouteHandle } from './navigator';
import { useRoute } from './navigator-view';

/** A blocking dialog over the app; closed only by its opener. */
export interface LoadingBarrier {
  /** The dialog's route, given once the dialog has been shown for the first time. */
  readonly shown: Promise<RouteHandle>;
  /**
   * Waits until the dialog has been shown, then closes that dialog's own
   * route, wherever it is in the stack: a page pushed above it stays.
   */
  close(): Promise<void>;
}

function barrier(navigator: Navigator, body: (shown: () => void) => React.ReactNode): LoadingBarrier {
  let markShown!: (route: RouteHandle) => void;
  const shown = new Promise<RouteHandle>((resolve) => {
    markShown = resolve;
  });
  const { route } = navigator.open(() => body(() => markShown(route)), {
    kind: 'dialog',
    dismissible: false,
  });
  return {
    shown,
    close: async () => {
      (await shown).close();
    },
  };
}

function useShown(shown: () => void) {
  const route = useRoute();
  // Resolving twice does nothing: only the first build counts.
  useLayoutEffect(() => shown(), [route, shown]);
}

function TextBarrier({ text, shown }: { text: string; shown: () => void }) {
  useShown(shown);
  return (
    <Paper sx={{ mx: 3, p: 3, display: 'flex', alignItems: 'center', gap: 4, width: '100%', maxWidth: 420 }}>
      <CircularProgress />
      <Typography variant="subtitle2" sx={{ flex: 1 }}>
        {text}
      </Typography>
    </Paper>
  );
}

function EmptyBarrier({ shown }: { shown: () => void }) {
  useShown(shown);
  return <Box data-testid="simple-loading-barrier" />;
}

/** Opens a non-dismissible dialog with a spinner and `text` ("Chargement..." by default); returns at once. */
export function showLoadingBarrier(navigator: Navigator, { text = 'Chargement...' }: { text?: string } = {}) {
  return barrier(navigator, (shown) => <TextBarrier text={text} shown={shown} />);
}

/** Opens a non-dismissible dialog with nothing in it: only the dimmed, blocking backdrop shows. */
export function showSimpleLoadingBarrier(navigator: Navigator): LoadingBarrier {
  return barrier(navigator, (shown) => <EmptyBarrier shown={shown} />);
}
