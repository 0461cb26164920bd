import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Cubit } from '../bloc/cubit';

/**
 * Runs `listener` once for every state the holder publishes while the view is
 * mounted (none are merged, unlike rendering), for one-off reactions such as
 * navigation and dialogs. `listenWhen` gets the previous published state.
 */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = cubit.state;
    return cubit.subscribe((state) => {
      const { listener: run, listenWhen: when } = latest.current;
      const before = previous;
      previous = state;
      if (!when || when(before, state)) run(state);
    });
  }, [cubit]);
}
