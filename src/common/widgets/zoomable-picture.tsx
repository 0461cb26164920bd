/*
 * Shows one picture in a scrollable view, where zoom 1 is the whole picture and the largest zoom
 * fills the view. The view's size comes from a ResizeObserver and the picture's from its load
 * event; until both are known the picture stays hidden. Every way of zooming sets one requested
 * zoom, and the clamped value derived from it sizes the image. Scrolling records which point is at
 * the centre, and a layout effect scrolls back to that point after each change of size. Pointer
 * positions live in refs and tell a pinch, a pan and a tap apart.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * These are the buttons' accessible names; the drawn signs are hidden from screen readers.
 */
const ZOOM_IN_LABEL = 'Agrandir';
const ZOOM_OUT_LABEL = 'Réduire';

/** The picture's size at the contained scale, and the covered scale as a multiple of it. */
function fitOf(
  view: { width: number; height: number },
  natural: { width: number; height: number },
): { contain: number; width: number; height: number; maxZoom: number } {
  const x = view.width / natural.width;
  const y = view.height / natural.height;
  // The smaller ratio lets both sides fit. A 1000 × 1000 picture in a 400 × 800 view has ratios
  // 0.4 and 0.8, so it is contained at 400 × 400 with a largest zoom of 2. Equal ratios give 1,
  // which leaves nothing to zoom.
  const contain = Math.min(x, y);
  return {
    contain,
    width: natural.width * contain,
    height: natural.height * contain,
    maxZoom: Math.max(x, y) / contain,
  };
}

// Moved less than this between down and up, a pointer is a tap.
const TAP_SLOP = 10;

export interface ZoomablePictureProps {
  src: string;
  /** The picture's accessible name. */
  label: string;
  /** A tap that is neither a pinch nor a pan. */
  onTap?: () => void;
  /** The view's colour around the picture. */
  background?: string;
  /** Where the zoom buttons stand, so that they clear a page's own bars. */
  controls?: { top?: number; bottom?: number };
}

/**
 * A picture that zooms between the contained scale (all of it visible) and the
 * covered scale (the view filled): by pinch, double tap, the wheel or the two
 * buttons (keyboard); zoomed, it pans by scrolling.
 */
export function ZoomablePicture({
  src,
  label,
  onTap,
  background = 'background.default',
  controls = { bottom: 8 },
}: ZoomablePictureProps) {
  const view = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // The zoom last asked for. It can lie above the limit once the view has been resized, so drawing
  // and gestures use the clamped value below.
  const [zoom, setZoom] = useState(1);
  // Pointers now down, by pointerId, with their latest position. They are kept in a ref so that a
  // move alone does not render again.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  // Where a possible tap began; null as soon as the gesture can no longer be one.
  const tap = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    const element = view.current;
    if (!element) return;
    // The observer also reports once when observation starts, which supplies the first size.
    const observer = new ResizeObserver(() =>
      setSize({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A view without width, such as a hidden one, has no fit: its contained scale would be 0 and the
  // largest zoom a division by it.
  const fit = natural && size && size.width > 0 ? fitOf(size, natural) : null;
  const maxZoom = fit?.maxZoom ?? 1;
  // Without a fit the limit is 1, so any request gives 1.
  const clamp = (value: number) => Math.min(maxZoom, Math.max(1, value));
  const shown = clamp(zoom);

  // The point of the picture at the view's centre, kept there as the scale changes.
  const centre = useRef({ x: 0.5, y: 0.5 });
  // Runs after the image has its new size but before the browser paints, so the jump is not seen.
  // With the centre at 0.5, a content width of 800 and a view of 400, scrollLeft becomes 400 − 200
  // = 200.
  useLayoutEffect(() => {
    const element = view.current;
    if (!element) return;
    element.scrollLeft = centre.current.x * element.scrollWidth - element.clientWidth / 2;
    element.scrollTop = centre.current.y * element.scrollHeight - element.clientHeight / 2;
  }, [shown, fit?.width, fit?.height]);
  // Multiplies the zoom on screen, so that steps past a limit do not pile up and have to be undone
  // first.
  const zoomBy = (factor: number) => setZoom(clamp(shown * factor));
  const distance = () => {
    // Takes the first two pointers in the order they went down; with fewer than two the distance
    // is 0.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const release = (pointerId: number) => {
    pointers.current.delete(pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const button = {
    bgcolor: 'background.paper',
    boxShadow: 1,
    width: 44,
    height: 44,
    '&:hover': { bgcolor: 'background.paper' },
    '&.Mui-disabled': { bgcolor: 'background.paper', opacity: 0.5 },
  } as const;

  // The buttons stand beside the scrolling box, not inside it, so they do not scroll away and
  // pressing them does not reach its pointer handlers.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: background }}>
      <Box
        ref={view}
        data-testid="zoomable-picture"
        data-zoom={shown.toFixed(2)}
        // Reachable from the keyboard, to scroll a zoomed picture.
        tabIndex={0}
        onScroll={(event) => {
          const element = event.currentTarget;
          // The inverse of the layout effect: (200 + 200) / 800 gives 0.5 again. Stored as
          // fractions, the point stays valid at another scale.
          centre.current = {
            x: (element.scrollLeft + element.clientWidth / 2) / element.scrollWidth,
            y: (element.scrollTop + element.clientHeight / 2) / element.scrollHeight,
          };
        }}
        onWheel={(event) => zoomBy(Math.exp(-event.deltaY / 300))}
        onDoubleClick={() => setZoom(shown > 1 ? 1 : maxZoom)}
        onPointerDown={(event) => {
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
          // A second pointer rules out a tap for the whole gesture.
          tap.current = pointers.current.size === 1 ? { x: event.clientX, y: event.clientY } : null;
          // Both pointers must already be in the map, since the starting distance is measured from
          // it.
          if (pointers.current.size === 2) pinch.current = { distance: distance(), zoom: shown };
        }}
        onPointerMove={(event) => {
          // A mouse also sends moves with no button down; those are ignored.
          if (!pointers.current.has(event.pointerId)) return;
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
          const start = tap.current;
          // An offset of 6 by 8 is exactly 10 and still counts as a tap. Once exceeded, moving
          // back does not restore it.
          if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP)
            tap.current = null;
          const started = pinch.current;
          // Computed from the start of the pinch, not from the previous move, so rounding does not
          // build up: from zoom 1, fingers going from 100 to 150 apart give 1.5. A starting
          // distance of 0 is skipped because it would divide by zero.
          if (started && started.distance > 0) setZoom(clamp((started.zoom * distance()) / started.distance));
        }}
        onPointerUp={(event) => {
          // The pointer is removed first, so an empty map means that the last finger was lifted.
          release(event.pointerId);
          if (pointers.current.size === 0 && tap.current) onTap?.();
          tap.current = null;
        }}
        onPointerCancel={(event) => {
          // The browser cancels a pointer when it takes the gesture over, for example to pan a
          // zoomed picture. No pointerup follows, so the state is cleared here and no tap is
          // reported.
          release(event.pointerId);
          tap.current = null;
        }}
        sx={{
          width: '100%',
          height: '100%',
          overflow: 'auto',
          display: 'flex',
          touchAction: shown > 1 ? 'pan-x pan-y' : 'none',
        }}
      >
        <Box
          component="img"
          src={src}
          alt={label}
          draggable={false}
          data-scale={fit ? (fit.contain * shown).toFixed(4) : undefined}
          onLoad={(event) => {
            const image = event.currentTarget as HTMLImageElement;
            setNatural({ width: image.naturalWidth, height: image.naturalHeight });
            // Another src loads anew and so starts again with the whole picture visible.
            setZoom(1);
          }}
          sx={{
            display: 'block',
            margin: 'auto',
            flexShrink: 0,
            maxWidth: 'none',
            visibility: fit ? 'visible' : 'hidden',
            width: fit ? fit.width * shown : '100%',
            height: fit ? fit.height * shown : 'auto',
          }}
        />
      </Box>
      {maxZoom > 1.01 ? (
        <Box sx={{ position: 'absolute', right: 8, ...controls, display: 'flex', gap: 1 }}>
          <IconButton
            aria-label={ZOOM_OUT_LABEL}
            disabled={shown <= 1}
            onClick={() => zoomBy(1 / 1.5)}
            sx={button}
          >
            <Typography component="span" sx={{ fontSize: 24, lineHeight: 1 }} aria-hidden>
              −
            </Typography>
          </IconButton>
          <IconButton
            aria-label={ZOOM_IN_LABEL}
            disabled={shown >= maxZoom}
            onClick={() => zoomBy(1.5)}
            sx={button}
          >
            <Typography component="span" sx={{ fontSize: 24, lineHeight: 1 }} aria-hidden>
              +
            </Typography>
          </IconButton>
        </Box>
      ) : null}
    </Box>
  );
}
