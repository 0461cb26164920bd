/*
 * Shows a picture whose zoom runs from 1, where it is wholly visible, up to the factor that fills
 * the view. Loading the image gives its natural size, which starts an observer on the view; each
 * size change recomputes the fit, and the drawn width and height are the fit times the zoom.
 * Wheel, pinch, double tap and buttons all set the one zoom value, within the limits of the fit at
 * that moment.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type WheelEvent } from 'react';
import { RepositoryTexts } from '../texts';

interface Fit {
  /** The picture's size at the contained scale (all of it visible). */
  width: number;
  height: number;
  /** The covered scale (the view filled) as a multiple of the contained one. */
  maxZoom: number;
}

/**
 * An 800 × 600 picture in a 400 × 600 box gives ratios 0.5 and 1, so it is drawn at 400 × 300 with
 * maxZoom 2. When both shapes match, maxZoom is 1 and there is nothing to zoom.
 */
function fitOf(box: DOMRect, natural: { width: number; height: number }): Fit {
  const contain = Math.min(box.width / natural.width, box.height / natural.height);
  const cover = Math.max(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * contain, height: natural.height * contain, maxZoom: cover / contain };
}

/**
 * A picture that zooms between the contained scale and the covered scale: by
 * the wheel, a pinch, a double tap or the two buttons; zoomed, it scrolls.
 */
export function ZoomablePicture({ src, alt }: { src: string; alt: string }) {
  const view = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [fit, setFit] = useState<Fit | null>(null);
  const [zoom, setZoom] = useState(1);
  // Refs, not state: pointer moves update them without a redraw, and just the resulting zoom needs
  // one.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);

  useEffect(() => {
    const element = view.current;
    if (!element || !natural) return;
    // The observer also reports once when observing starts, which gives the first fit.
    const observer = new ResizeObserver(() => setFit(fitOf(element.getBoundingClientRect(), natural)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [natural]);

  const maxZoom = fit?.maxZoom ?? 1;
  const clamp = (value: number) => Math.min(maxZoom, Math.max(1, value));
  // Works from the latest zoom, so quick wheel events in a row add up instead of being lost.
  const step = (factor: number) => setZoom((z) => clamp(z * factor));
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: 'background.default' }}>
      <Box
        ref={view}
        data-testid="zoomable-picture"
        data-zoom={zoom.toFixed(2)}
        onWheel={(event: WheelEvent) => step(event.deltaY < 0 ? 1.1 : 1 / 1.1)}
        onDoubleClick={() => setZoom((z) => (z > 1 ? 1 : maxZoom))}
        onPointerDown={(e) => pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })}
        onPointerMove={(e) => {
          // A mouse also moves without a button held; such a pointer was not recorded and is
          // ignored.
          if (!pointers.current.has(e.pointerId)) return;
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          if (pointers.current.size !== 2) return;
          // Taken once, at the first move with two pointers down, and kept as the base. Starting
          // 100 apart at zoom 1, fingers 150 apart give 1.5, if maxZoom allows it.
          pinch.current ??= { distance: distance(), zoom };
          // Two pointers on the same spot would make this a division by zero.
          if (pinch.current.distance > 0)
            setZoom(clamp((pinch.current.zoom * distance()) / pinch.current.distance));
        }}
        onPointerUp={(e) => {
          pointers.current.delete(e.pointerId);
          // Dropping the base lets the next pinch start from the zoom reached.
          pinch.current = null;
        }}
        onPointerCancel={(e) => {
          pointers.current.delete(e.pointerId);
          pinch.current = null;
        }}
        sx={{
          height: '100%',
          overflow: 'auto',
          display: 'flex',
          touchAction: zoom > 1 ? 'pan-x pan-y' : 'none',
        }}
      >
        <Box
          component="img"
          src={src}
          alt={alt}
          draggable={false}
          onLoad={(e) => {
            const img = e.currentTarget as HTMLImageElement;
            setNatural({ width: img.naturalWidth, height: img.naturalHeight });
          }}
          sx={{
            display: 'block',
            margin: 'auto',
            flexShrink: 0,
            width: fit ? fit.width * zoom : '100%',
            height: fit ? fit.height * zoom : 'auto',
            objectFit: 'contain',
          }}
        />
      </Box>
      {maxZoom > 1 ? (
        <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: 1 }}>
          <IconButton
            aria-label={RepositoryTexts.zoomOut}
            disabled={zoom <= 1}
            onClick={() => step(1 / 1.5)}
            sx={{ bgcolor: 'background.paper', boxShadow: 1, width: 44, height: 44 }}
          >
            <Typography component="span" sx={{ fontSize: 24, lineHeight: 1 }} aria-hidden>
              −
            </Typography>
          </IconButton>
          <IconButton
            aria-label={RepositoryTexts.zoomIn}
            disabled={zoom >= maxZoom}
            onClick={() => step(1.5)}
            sx={{ bgcolor: 'background.paper', boxShadow: 1, width: 44, height: 44 }}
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
