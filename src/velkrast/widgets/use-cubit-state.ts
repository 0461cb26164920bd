import { useCallback, useSyncExternalStore } from 'react';
import type { Cubit } from '../bloc/cubit';

/** The holder's current state; the view re-renders on each published state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((notify: () => void) => cubit.subscribe(notify), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state);
}

const noSubscription = () => () => {};

/** The state of a holder that may be absent (undefined then); re-renders on each published state. */
export function useOptionalCubitState<S>(cubit: Cubit<S> | undefined): S | undefined {
  const subscribe = useCallback(
    (notify: () => void) => (cubit ? cubit.subscribe(notify) : noSubscription()),
    [cubit],
  );
  return useSyncExternalStore(subscribe, () => cubit?.state);
}
