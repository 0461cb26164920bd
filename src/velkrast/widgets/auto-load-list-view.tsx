import Box from '@mui/material/Box';
import {
  Fragment,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AutoLoadCubit } from '../bloc/auto-load-cubit';
import type { CubitState } from '../bloc/cubit-state';
import {
  AutoLoadedState,
  AutoLoadErrorState,
  AutoLoadingMoreState,
  AutoLoadingState,
} from '../bloc/auto-load-state';
import { CenteredProgress } from './auto-load-content';
import { useCubitBuilder } from './cubit-builder';
import { CubitProvider, useCubit } from './cubit-provider';

/** How the items are laid out: one view per item, or one view of the whole list. */
export const ViewType = { list: 'list', custom: 'custom' } as const;
export type ViewType = (typeof ViewType)[keyof typeof ViewType];

/** The next page is asked for once a scroll reaches this share of its maximum extent. */
export const LOAD_MORE_THRESHOLD = 0.8;

/** `neverScrollable` for a list inside another scrolling view. */
export type ScrollPhysics = 'scrollable' | 'neverScrollable';

export interface AutoLoadListViewOptions<T> {
  /** False: the holder lives elsewhere and is never closed here. Default true. */
  autoManage?: boolean;
  itemBuilder?: (item: T, index: number) => ReactNode;
  separatorBuilder?: (index: number) => ReactNode;
  customBuilder?: (items: readonly T[]) => ReactNode;
  loadingBuilder?: () => ReactNode;
  loadingMoreBuilder?: () => ReactNode;
  padding?: CSSProperties['padding'];
  physics?: ScrollPhysics;
  /** Starts at the bottom, the content first from the bottom up (newest-last chats). */
  reverse?: boolean;
  /** As tall as its content instead of filling its parent. */
  shrinkWrap?: boolean;
  viewType?: ViewType;
  /** The items are list items (`li`): their box is a list for them. */
  listItems?: boolean;
}

interface Metrics {
  position: number;
  extent: number;
}

/**
 * The scroll position and maximum extent of a scrolled element, along the axis
 * it scrolls on (vertical unless it only overflows sideways). Reversed lists
 * have negative positions in the browser, hence the absolute values.
 */
function metricsOf(element: Element): Metrics {
  const vertical = element.scrollHeight - element.clientHeight;
  const horizontal = element.scrollWidth - element.clientWidth;
  if (vertical <= 0 && horizontal > 0) return { position: Math.abs(element.scrollLeft), extent: horizontal };
  return { position: Math.abs(element.scrollTop), extent: Math.max(0, vertical) };
}

const reached = ({ position, extent }: Metrics) => position >= LOAD_MORE_THRESHOLD * extent;

const isShownState = (_: unknown, state: unknown) =>
  state instanceof AutoLoadingState ||
  state instanceof AutoLoadedState ||
  state instanceof AutoLoadErrorState;

/**
 * Asks `loadMore` for each scroll that reaches the threshold, in the list or in
 * any scrollable below it (scroll events are caught on their way down). A
 * drag or wheel on a list too short to scroll counts as a scroll at 0 of 0.
 */
function useLoadMoreOnScroll(
  cubit: { loadMore(): void },
  scroller: React.RefObject<HTMLElement | null>,
  listShown: boolean,
) {
  useEffect(() => {
    const element = scroller.current;
    const wrapper = element?.parentElement;
    if (!element || !wrapper) return;
    const onScroll = (event: Event) => {
      if (event.target instanceof Element && reached(metricsOf(event.target))) cubit.loadMore();
    };
    const onGesture = () => {
      if (reached(metricsOf(element))) cubit.loadMore();
    };
    // A drag asks once: a page that arrives while the finger is still down
    // (a slow phone, a short page) must not let the same drag ask for another.
    let pressed = false;
    let asked = false;
    const onDragStart = () => {
      asked = false;
    };
    const onDragMove = () => {
      if (asked || !reached(metricsOf(element))) return;
      asked = true;
      cubit.loadMore();
    };
    const onPointerDown = () => {
      pressed = true;
      onDragStart();
    };
    const onPointerUp = () => {
      pressed = false;
    };
    const onPointerMove = () => {
      if (pressed) onDragMove();
    };
    wrapper.addEventListener('scroll', onScroll, { capture: true, passive: true });
    wrapper.addEventListener('wheel', onGesture, { passive: true });
    wrapper.addEventListener('touchstart', onDragStart, { passive: true });
    wrapper.addEventListener('touchmove', onDragMove, { passive: true });
    wrapper.addEventListener('pointerdown', onPointerDown);
    wrapper.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      wrapper.removeEventListener('scroll', onScroll, { capture: true });
      wrapper.removeEventListener('wheel', onGesture);
      wrapper.removeEventListener('touchstart', onDragStart);
      wrapper.removeEventListener('touchmove', onDragMove);
      wrapper.removeEventListener('pointerdown', onPointerDown);
      wrapper.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [cubit, scroller, listShown]);
}

/**
 * Shows the `AutoLoadCubit` offered above and asks for the next page while the
 * user scrolls. Other states of a derived holder change nothing.
 */
export function AutoLoadListView<T>({
  emptyBuilder,
  errorBuilder,
  itemBuilder,
  separatorBuilder,
  customBuilder,
  loadingBuilder,
  loadingMoreBuilder,
  padding,
  physics,
  reverse = false,
  shrinkWrap = false,
  viewType = ViewType.list,
  listItems = false,
}: {
  emptyBuilder: () => ReactNode;
  errorBuilder: (retry: () => void) => ReactNode;
} & Omit<AutoLoadListViewOptions<T>, 'autoManage'>) {
  const offered = useCubit(AutoLoadCubit) as AutoLoadCubit<T>;
  const [cubit] = useState(offered);
  const state = useCubitBuilder(cubit, isShownState);
  const scroller = useRef<HTMLDivElement>(null);
  const listShown = state instanceof AutoLoadedState && (state as AutoLoadedState<T>).items.items.length > 0;
  useLoadMoreOnScroll(cubit, scroller, listShown);

  if (state instanceof AutoLoadingState) return loadingBuilder ? loadingBuilder() : <CenteredProgress />;
  if (state instanceof AutoLoadErrorState) return errorBuilder(() => cubit.reset());
  if (!(state instanceof AutoLoadedState)) return <Box />;
  const items = (state as AutoLoadedState<T>).items.items;
  if (items.length === 0) return emptyBuilder();

  const content =
    viewType === ViewType.custom ? (
      customBuilder?.(items)
    ) : (
      <Box
        component={listItems ? 'ul' : 'div'}
        sx={{ display: 'flex', flexDirection: 'column', flexShrink: 0, m: 0, p: 0, listStyle: 'none' }}
      >
        {items.map((item, index) => (
          <Fragment key={index}>
            {index > 0 ? (separatorBuilder?.(index - 1) ?? null) : null}
            {itemBuilder?.(item, index)}
          </Fragment>
        ))}
      </Box>
    );
  return (
    <Box sx={shrinkWrap ? undefined : { height: '100%' }}>
      <Box
        ref={scroller}
        data-testid="auto-load-list"
        // Reachable from the keyboard, to scroll rows that hold nothing to focus.
        tabIndex={physics === 'neverScrollable' ? undefined : 0}
        sx={{
          display: 'flex',
          flexDirection: reverse ? 'column-reverse' : 'column',
          overflowY: physics === 'neverScrollable' ? 'hidden' : 'auto',
          // The offset stays when pages arrive; anchoring would jump a reversed list onto the new page.
          overflowAnchor: 'none',
          height: shrinkWrap ? undefined : '100%',
          padding,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ flexShrink: 0 }}>{content}</Box>
        {state instanceof AutoLoadingMoreState ? (
          <Box sx={{ flexShrink: 0 }}>{loadingMoreBuilder ? loadingMoreBuilder() : <CenteredProgress />}</Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** Offers `cubit` (owned unless `autoManage` is false) and shows it with `AutoLoadListView`. */
AutoLoadListView.get = function get<T, E extends CubitState = never>(
  cubit: AutoLoadCubit<T, E>,
  emptyBuilder: () => ReactNode,
  errorBuilder: (retry: () => void) => ReactNode,
  { autoManage = true, ...options }: AutoLoadListViewOptions<T> = {},
): ReactElement {
  return (
    <CubitProvider cubit={cubit} autoManage={autoManage}>
      <AutoLoadListView<T> emptyBuilder={emptyBuilder} errorBuilder={errorBuilder} {...options} />
    </CubitProvider>
  );
};
