import { useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from '../bloc/cubit';

export type BuildWhen<S> = (previous: S, current: S) => boolean;

/** The last built state of one holder, replaced by published states that pass `accepts`. */
function builtStateOf<S>(cubit: Cubit<S>) {
  const store = {
    state: cubit.state,
    buildWhen: undefined as BuildWhen<S> | undefined,
    subscribe(notify: () => void) {
      const offer = (state: S) => {
        if (state === store.state || (store.buildWhen && !store.buildWhen(store.state, state))) return;
        store.state = state;
        notify();
      };
      const stop = cubit.subscribe(offer);
      // A state set between the first render and this subscription.
      offer(cubit.state);
      return stop;
    },
    snapshot: () => store.state,
    setBuildWhen(buildWhen: BuildWhen<S> | undefined) {
      store.buildWhen = buildWhen;
    },
  };
  return store;
}

/**
 * The state the view was last built with: a published state replaces it only
 * when `buildWhen` (given the last built state and the new one) says so.
 */
export function useCubitBuilder<S>(cubit: Cubit<S>, buildWhen?: BuildWhen<S>): S {
  const store = useMemo(() => builtStateOf(cubit), [cubit]);
  useLayoutEffect(() => {
    store.setBuildWhen(buildWhen);
  });
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

/** Builds its view from the holder's states, filtered by `buildWhen`. */
export function CubitBuilder<S>({
  cubit,
  buildWhen,
  builder,
}: {
  cubit: Cubit<S>;
  buildWhen?: BuildWhen<S>;
  builder: (state: S) => ReactNode;
}) {
  return builder(useCubitBuilder(cubit, buildWhen));
}
