import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ComponentType, type ReactNode } from 'react';

function Loading() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

/** A page of a screen that loads as a chunk of its own: a spinner until its code is there. */
export function chunk<P extends object>(Screen: ComponentType<P>, props: P): () => ReactNode {
  return () => (
    <Suspense fallback={<Loading />}>
      <Screen {...props} />
    </Suspense>
  );
}
