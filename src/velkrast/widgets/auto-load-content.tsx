import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type ReactElement, type ReactNode } from 'react';
import type { CubitState } from '../bloc/cubit-state';
import { SingleLoadCubit } from '../bloc/single-load-cubit';
import { SingleLoadedState, SingleLoadErrorState, SingleLoadingState } from '../bloc/single-load-state';
import { CubitProvider } from './cubit-provider';
import { useCubit } from './cubit-provider';
import { useCubitBuilder } from './cubit-builder';

export interface AutoLoadContentOptions {
  /** False: the holder lives elsewhere and is never closed here. Default true. */
  autoManage?: boolean;
  loadingBuilder?: () => ReactNode;
  /** Given the holder's `reset` as the retry action. */
  errorBuilder?: (retry: () => void) => ReactNode;
}

const isShownState = (_: unknown, state: unknown) =>
  state instanceof SingleLoadingState ||
  state instanceof SingleLoadedState ||
  state instanceof SingleLoadErrorState;

/** A centred circular progress indicator. */
export function CenteredProgress({ label }: { label?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2, height: '100%' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/**
 * Shows the `SingleLoadCubit` offered above: a spinner while loading, the error
 * view, or the loaded value. Other states of a derived holder change nothing.
 */
export function AutoLoadContent<T>({
  builder,
  loadingBuilder,
  errorBuilder,
}: {
  builder: (value: T) => ReactNode;
} & Omit<AutoLoadContentOptions, 'autoManage'>) {
  const offered = useCubit(SingleLoadCubit) as SingleLoadCubit<T>;
  const [cubit] = useState(offered);
  const state = useCubitBuilder(cubit, isShownState);
  if (state instanceof SingleLoadingState) return loadingBuilder ? loadingBuilder() : <CenteredProgress />;
  if (state instanceof SingleLoadErrorState) {
    return errorBuilder ? errorBuilder(() => void cubit.reset()) : <span>error occured</span>;
  }
  if (state instanceof SingleLoadedState) return builder((state as SingleLoadedState<T>).value);
  return <Box />;
}

/** Offers `cubit` (owned unless `autoManage` is false) and shows it with `AutoLoadContent`. */
AutoLoadContent.get = function get<T, E extends CubitState = never>(
  builder: (value: T) => ReactNode,
  cubit: SingleLoadCubit<T, E>,
  { autoManage = true, loadingBuilder, errorBuilder }: AutoLoadContentOptions = {},
): ReactElement {
  return (
    <CubitProvider cubit={cubit} autoManage={autoManage}>
      <AutoLoadContent<T> builder={builder} loadingBuilder={loadingBuilder} errorBuilder={errorBuilder} />
    </CubitProvider>
  );
};
