/*
 * Shows a picture centred in a frame and lets the user scale it between fitting whole and covering
 * the frame. The frame's measured size and the picture's natural size give the bounds, and the
 * shown scale is derived from these and the stored one on each render. Wheel, pinch and double
 * click store a new scale, while the pointer handlers share refs that tell a pinch from a tap.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';

/** The scale bounds of a picture in a frame: fully shown at the smallest, filling it at the largest. */
export function zoomBounds(
  frame: { width: number; height: number },
  picture: { width: number; height: number },
) {
  // For a 400 by 800 frame and a 1000 by 1000 picture, x is 0.4 and y is 0.8: at 0.4 the whole
  // picture shows, at 0.8 it covers the frame and its sides are cropped.
  const x = frame.width / picture.width;
  const y = frame.height / picture.height;
  return { min: Math.min(x, y), max: Math.max(x, y) };
}

const clamp = (value: number, { min, max }: { min: number; max: number }) =>
  Math.min(max, Math.max(min, value));

/** A picture that zooms between its contained and its covered scale (wheel, pinch, double tap). */
export function ZoomablePicture({ src, label, onTap }: { src: string; label: string; onTap?: () => void }) {
  const frame = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Null means not zoomed yet: the picture then stays at the smallest scale, even when the frame
  // changes size.
  const [scale, setScale] = useState<number | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const moved = useRef(false);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    // The observer also reports once when observing starts, which supplies the first size.
    const observer = new ResizeObserver(() =>
      setSize({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Null until the picture has loaded and the frame has a width; until then the image is hidden
  // and zooming does nothing.
  const bounds = natural && size.width > 0 ? zoomBounds(size, natural) : null;
  // Clamped again here because a resize can leave the stored scale outside the new bounds.
  const shown = bounds ? clamp(scale ?? bounds.min, bounds) : 0;
  const zoomTo = (next: number) => bounds && setScale(clamp(next, bounds));

  // Needs two pointers down; callers check the count first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  return (
    <Box
      ref={frame}
      role="img"
      aria-label={label}
      data-scale={shown.toFixed(4)}
      onWheel={(event) => zoomTo(shown * Math.exp(-event.deltaY / 300))}
      onDoubleClick={() => bounds && setScale(shown < bounds.max ? bounds.max : bounds.min)}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        moved.current = false;
        if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: shown };
      }}
      onPointerMove={(event) => {
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pinch.current && pointers.current.size === 2) {
          moved.current = true;
          // Measured from the start of the pinch, so rounding doesn't add up: fingers going from
          // 100 to 150 px apart at a starting scale of 0.4 give 0.6.
          zoomTo((pinch.current.scale * distance()) / pinch.current.distance);
        }
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
        // Waits for the last finger, and a pinch that moved doesn't count as a tap.
        if (pointers.current.size === 0 && !moved.current) onTap?.();
      }}
      onPointerCancel={(event) => pointers.current.delete(event.pointerId)}
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
    >
      <Box
        component="img"
        src={src}
        alt=""
        draggable={false}
        onLoad={(event) => {
          const image = event.currentTarget as HTMLImageElement;
          setNatural({ width: image.naturalWidth, height: image.naturalHeight });
          // Another picture has other bounds, so it starts unzoomed.
          setScale(null);
        }}
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          maxWidth: 'none',
          visibility: bounds ? 'visible' : 'hidden',
          transform: `translate(-50%, -50%) scale(${shown})`,
        }}
      />
    </Box>
  );
}
