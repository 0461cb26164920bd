import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { BackButton } from '@/platform/navigation/back-button.types';
import type { BackInterceptor, Navigator, RouteHandle, StackEntry } from './navigator';

declare module '@mui/material/Paper' {
  interface PaperPropsVariantOverrides {
    /** The surface of a bottom sheet: the theme styles it under `MuiPaper` variants. */
    sheet: true;
  }
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

/** The navigator of the nearest `NavigatorView` above. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No Navigator above this view');
  return navigator;
}

/** The route this view is shown in. */
export function useRoute<R = unknown>(): RouteHandle<R> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This view is not inside a route');
  return route as RouteHandle<R>;
}

/**
 * Asks `interceptor` before back closes the route of this view (latest interceptor first),
 * while `active`. Becoming active makes it the latest: a list opened over a page is closed
 * by back before the page's own interceptors are asked.
 */
export function useBackInterceptor(interceptor: BackInterceptor, active = true): void {
  const route = useRoute();
  const latest = useRef(interceptor);
  useLayoutEffect(() => {
    latest.current = interceptor;
  });
  useEffect(() => (active ? route.onBack(() => latest.current()) : undefined), [route, active]);
}

/** A drag of the sheet further down than this closes it. */
const DRAG_CLOSE_DISTANCE = 80;

const slideUp = keyframes({ from: { transform: 'translateY(100%)' }, to: { transform: 'none' } });
const slideIn = keyframes({ from: { transform: 'translateX(30%)', opacity: 0 }, to: { transform: 'none' } });
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const reducedMotion = '@media (prefers-reduced-motion: reduce)';

function Backdrop({ onTap }: { onTap: () => void }) {
  return (
    <Box
      data-testid="route-backdrop"
      aria-hidden
      onClick={onTap}
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.5)',
        animation: `${fadeIn} 150ms ease-out`,
        [reducedMotion]: { animation: 'none' },
      }}
    />
  );
}

/**
 * Moves focus into a newly opened sheet or dialog, so keys act on it and not
 * on the page below, and names it after its first heading (its content may
 * come later: it is watched until one shows).
 */
function useFocusOnOpen<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  // A field of the sheet that took the focus itself (autofocus) keeps it.
  useEffect(() => {
    if (!ref.current?.contains(document.activeElement)) ref.current?.focus({ preventScroll: true });
  }, []);
  const id = useId();
  useEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const name = () => {
      const heading = layer.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (!heading) return false;
      heading.id ||= `${id}-title`;
      layer.setAttribute('aria-labelledby', heading.id);
      return true;
    };
    if (name()) return;
    const watch = new MutationObserver(() => name() && watch.disconnect());
    watch.observe(layer, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [id]);
  return ref;
}

function SheetLayer({ route, children }: { route: RouteHandle; children: ReactNode }) {
  const [drag, setDrag] = useState<{ start: number; offset: number } | null>(null);
  const paper = useFocusOnOpen<HTMLDivElement>();
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!route.dismissible) return;
    // A finger drags from the handle; elsewhere it scrolls the sheet's content.
    const fromHandle = (event.target as Element).closest('[data-sheet-handle]') !== null;
    if (event.pointerType === 'touch' && !fromHandle) return;
    setDrag({ start: event.clientY, offset: 0 });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    const offset = Math.max(0, event.clientY - drag.start);
    // Captured only once it really moves, so a tap still clicks what is under it.
    if (offset > 4 && !event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setDrag({ start: drag.start, offset });
  };
  const onPointerUp = () => {
    if (!drag) return;
    setDrag(null);
    if (drag.offset > DRAG_CLOSE_DISTANCE) route.close();
  };
  return (
    <>
      <Backdrop onTap={() => route.dismissible && route.close()} />
      <Paper
        ref={paper}
        role="dialog"
        aria-modal
        tabIndex={-1}
        square
        variant="sheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '90%',
          overflowY: 'auto',
          outline: 'none',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          boxShadow: 8,
          paddingBottom: 'env(safe-area-inset-bottom)',
          transform: drag ? `translateY(${drag.offset}px)` : 'none',
          animation: `${slideUp} 200ms ease-out`,
          [reducedMotion]: { animation: 'none' },
        }}
      >
        {route.dismissible ? (
          <Box
            data-sheet-handle
            sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, touchAction: 'none' }}
          >
            <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'action.disabled' }} />
          </Box>
        ) : null}
        {children}
      </Paper>
    </>
  );
}

function DialogLayer({ route, children }: { route: RouteHandle; children: ReactNode }) {
  const box = useFocusOnOpen<HTMLDivElement>();
  return (
    <>
      <Backdrop onTap={() => route.dismissible && route.close()} />
      <Box
        ref={box}
        role="dialog"
        aria-modal
        tabIndex={-1}
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          outline: 'none',
          animation: `${fadeIn} 150ms ease-out`,
          [reducedMotion]: { animation: 'none' },
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {children}
      </Box>
    </>
  );
}

function Layer({ entry, index, covered }: { entry: StackEntry; index: number; covered: boolean }) {
  const { route } = entry;
  const body = <RouteContext value={route}>{entry.build()}</RouteContext>;
  return (
    <Box
      inert={covered}
      data-route-kind={route.kind}
      sx={
        route.kind === 'page'
          ? {
              position: 'absolute',
              inset: 0,
              zIndex: index + 1,
              overflow: 'hidden',
              bgcolor: 'background.default',
              animation: index > 0 ? `${slideIn} 200ms ease-out` : 'none',
              [reducedMotion]: { animation: 'none' },
            }
          : { position: 'relative', zIndex: index + 1 }
      }
    >
      {route.kind === 'page' ? body : null}
      {route.kind === 'sheet' ? <SheetLayer route={route}>{body}</SheetLayer> : null}
      {route.kind === 'dialog' ? <DialogLayer route={route}>{body}</DialogLayer> : null}
    </Box>
  );
}

/**
 * Shows the stack of a `Navigator`: every route stays mounted (so a page keeps
 * its state under the ones above it), only the top one takes input. Escape on
 * a sheet or dialog and the platform back button both run `navigator.back()`;
 * a platform back that finds only the root leaves the app.
 */
export function NavigatorView({ navigator, backButton }: { navigator: Navigator; backButton?: BackButton }) {
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);

  useEffect(
    () =>
      backButton?.listen(() => {
        void navigator.back().then((outcome) => {
          if (outcome === 'root') backButton.leave();
        });
      }),
    [backButton, navigator],
  );

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || navigator.top?.kind === 'page') return;
      event.preventDefault();
      void navigator.back();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator]);

  return (
    <NavigatorContext value={navigator}>
      <Box
        sx={{ position: 'relative', isolation: 'isolate', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {entries.map((entry, index) => (
          <Layer key={entry.route.id} entry={entry} index={index} covered={index < entries.length - 1} />
        ))}
      </Box>
    </NavigatorContext>
  );
}
