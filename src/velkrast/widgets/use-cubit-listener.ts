import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Cubit } from '../bloc/cubit';

/**
 * Runs `listener` once for every state the holder publishes while the view is
 * mounted (none are merged, unlike rendering), for one-off reactions such as
 * navigation and dialogs. `listenWhen` gets the previous state seen.
 *
 * A state published after the view was first drawn with this holder but before
 * the view attached (a fast answer) is acted on when it attaches; the state the
 * view was first drawn with is never acted on, so a notice handled earlier by
 * another view does not fire again.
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
  // Per holder: the last state this view saw, starting with the one it was first drawn with.
  const [seen] = useState(() => new WeakMap<Cubit<S>, { state: S }>());
  if (!seen.has(cubit)) seen.set(cubit, { state: cubit.state });
  useEffect(() => {
    const mark = seen.get(cubit)!;
    const offer = (state: S) => {
      const { listener: run, listenWhen: when } = latest.current;
      const before = mark.state;
      mark.state = state;
      if (!when || when(before, state)) run(state);
    };
    const stop = cubit.subscribe(offer);
    // Published between the first drawing and now: delivered to nobody here yet.
    if (cubit.state !== mark.state) offer(cubit.state);
    return stop;
  }, [cubit, seen]);
}
